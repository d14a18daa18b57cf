/*
 * Reads and writes kitchens, alone or as a list, with the checks and text limits of json_reader;
 * one kitchen that does not read fails its whole list.
 */
import { asObject, listCodec, type RecordCodec, readNumber, readText } from "./json_reader";

export interface KitchenM {
  kitchenId: number;
  kitchenName: string;
  kitchenCode: string;
  kitchenUid: number;
}

export const KitchenM: RecordCodec<KitchenM> = {
  fromJson(value) {
    const json = asObject(value, "KitchenM");
    return {
      kitchenId: readNumber(json, "kitchen_id"),
      kitchenName: readText(json, "kitchen_name"),
      kitchenCode: readText(json, "kitchen_code"),
      kitchenUid: readNumber(json, "kitchen_uid"),
    };
  },
  toJson: (m) => ({
    kitchen_id: m.kitchenId,
    kitchen_name: m.kitchenName,
    kitchen_code: m.kitchenCode,
    kitchen_uid: m.kitchenUid,
  }),
};

/** The kitchens the user belongs to. */
export interface KitchenListM {
  list: KitchenM[];
}

export const KitchenListM: RecordCodec<KitchenListM> = listCodec("KitchenListM", KitchenM, {
  // Names and codes may repeat between kitchens; only a repeated id drops the later one.
  idOf: (kitchen) => kitchen.kitchenId,
});
