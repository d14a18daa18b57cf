/*
 * Reads and writes the profile; the phone is handled as text with the label limit, and the avatar
 * address is never cut.
 */
import { asObject, type RecordCodec, readNumber, readString, readText } from "./json_reader";

/** The signed-in user's profile. */
export interface UserM {
  uid: number;
  phone: string;
  nickname: string;
  defaultKitchenId: number;
  avatarUrl: string;
}

export const UserM: RecordCodec<UserM> = {
  fromJson(value) {
    const json = asObject(value, "UserM");
    return {
      uid: readNumber(json, "uid"),
      phone: readText(json, "phone"),
      nickname: readText(json, "nickname"),
      defaultKitchenId: readNumber(json, "default_kitchen_id"),
      avatarUrl: readString(json, "avatar_url"),
    };
  },
  // The order of these keys is the order in the JSON text, which a test compares character by
  // character.
  toJson: (m) => ({
    uid: m.uid,
    phone: m.phone,
    nickname: m.nickname,
    default_kitchen_id: m.defaultKitchenId,
    avatar_url: m.avatarUrl,
  }),
};
