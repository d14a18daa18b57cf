import type { Decision } from "@shared/wire_values";
import { KitchenListM, KitchenM } from "@/models/kitchen_m";
import { MemberOptListM } from "@/models/member_opt_m";
import { HttpUtil } from "@/utils/http_util";
import { LIST_ANSWER_BYTES } from "@/utils/http_util/http_config";

/** The owner's answer to a join request. */
export type MemberOpt = Decision;

export const KitchenAPI = {
  /** The current kitchen: the one named by the "kitchen-id" header. `signal`: the asking screen's lifetime. */
  async info(signal?: AbortSignal): Promise<KitchenM> {
    return HttpUtil.get("/api/kitchen/info", undefined, { read: KitchenM.fromJson, signal });
  },

  async getList(signal?: AbortSignal): Promise<KitchenListM> {
    return HttpUtil.get("/api/kitchen/inList", undefined, {
      read: KitchenListM.fromJson,
      maxBytes: LIST_ANSWER_BYTES,
      signal,
    });
  },

  /** Asks to join the kitchen with this code; the code goes as a JSON number. */
  async memberCode(kitchenCode: number): Promise<void> {
    await HttpUtil.post("/api/kitchen/member/code", { kitchen_code: kitchenCode });
  },

  async getMemberOptList(signal?: AbortSignal): Promise<MemberOptListM> {
    return HttpUtil.get("/api/kitchen/member/optList", undefined, {
      read: MemberOptListM.fromJson,
      maxBytes: LIST_ANSWER_BYTES,
      signal,
    });
  },

  /** 1 approves the join request of `uid`, 2 refuses it. */
  async memberOpt(opt: MemberOpt, uid: number): Promise<void> {
    await HttpUtil.post("/api/kitchen/member/opt", { opt, opt_uid: uid });
  },

  /** Removes a member, or with the user's own uid leaves the current kitchen. */
  async memberRemove(uid: number): Promise<void> {
    await HttpUtil.post("/api/kitchen/member/remove", { opt_uid: uid });
  },
};
