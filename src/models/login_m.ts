import { asObject, type RecordCodec, readNumber, readString } from "./json_reader";

/** The sign-in answer. */
export interface LoginM {
  token: string;
  defaultKitchenId: number;
}

export const LoginM: RecordCodec<LoginM> = {
  fromJson(value) {
    const json = asObject(value, "LoginM");
    return { token: readString(json, "token"), defaultKitchenId: readNumber(json, "default_kitchen_id") };
  },
  toJson: (m) => ({ token: m.token, default_kitchen_id: m.defaultKitchenId }),
};
