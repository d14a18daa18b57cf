import { LONGEST } from "@shared/wire_values";
import { asObject, type RecordCodec, RecordReadError, readNumber, readString } from "./json_reader";

/** The sign-in answer. */
export interface LoginM {
  token: string;
  defaultKitchenId: number;
}

// The token travels back in a header on every request: visible ASCII only (no space, no control or
// zero-width character, nothing outside Latin-1), and no longer than the server ever hands out.
const SIGN_IN_TOKEN = new RegExp(`^[\\x21-\\x7e]{1,${LONGEST.token}}$`);

/** A token the app can keep and send; anything else would make every later request fail on the device. */
export function isSignInToken(text: string): boolean {
  return SIGN_IN_TOKEN.test(text);
}

export const LoginM: RecordCodec<LoginM> = {
  fromJson(value) {
    const json = asObject(value, "LoginM");
    const token = readString(json, "token");
    if (!isSignInToken(token)) throw new RecordReadError('"token" cannot be sent as a header');
    const defaultKitchenId = readNumber(json, "default_kitchen_id");
    if (!Number.isSafeInteger(defaultKitchenId) || defaultKitchenId <= 0) {
      throw new RecordReadError('"default_kitchen_id" is not a positive whole number');
    }
    return { token, defaultKitchenId };
  },
  toJson: (m) => ({ token: m.token, default_kitchen_id: m.defaultKitchenId }),
};
