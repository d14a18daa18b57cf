// The reads of the kitchen-sharing screens: the kitchen shown, its members with the requests to join
// it, and the kitchens the user belongs to (the user's own read, whichever kitchen is shown).
import { KitchenAPI } from "@/common/apis/kitchen";
import { type KitchenListM, KitchenM } from "@/models/kitchen_m";
import { MemberOptListM } from "@/models/member_opt_m";
import type { Read } from "./reads";

type NoArgs = Record<string, never>;

export const kitchenInfoRead: Read<NoArgs, KitchenM> = {
  topic: "kitchen",
  fetch: (_args, signal) => KitchenAPI.info(signal),
  kept: KitchenM,
};

export const memberListRead: Read<NoArgs, MemberOptListM> = {
  topic: "members",
  fetch: (_args, signal) => KitchenAPI.getMemberOptList(signal),
  kept: MemberOptListM,
};

export const kitchenListRead: Read<NoArgs, KitchenListM> = {
  topic: "kitchens",
  fetch: (_args, signal) => KitchenAPI.getList(signal),
};
