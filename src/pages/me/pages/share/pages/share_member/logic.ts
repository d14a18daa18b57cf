import type { Change } from "@shared/changes";
import { MemberStatus } from "@shared/wire_values";
import { KitchenAPI, type MemberOpt } from "@/common/apis/kitchen";
import { kitchenData } from "@/data/kitchen_data";
import { memberListRead } from "@/data/sharing_reads";
import { Watched } from "@/data/watched";
import { Controller } from "@/framework/controller";
import type { Navigator } from "@/framework/router";
import type { MemberOptM } from "@/models/member_opt_m";
import { detach } from "@/utils/detach";
import { askToConfirm } from "@/widgets/confirm_dialog";

type Navigation = Pick<Navigator, "showDialog">;

const MAY_EDIT = 1;

const NO_ROWS: MemberOptM[] = [];
const MEMBERS: Change = { what: "members" };

export type MemberAction = "审核" | "移除";

/** What the current user may do with a row: review a request, remove a member, or nothing. */
export function memberAction(row: MemberOptM): MemberAction | undefined {
  // The flag outranks the status: a pending request with isEdit 0 offers nothing.
  if (row.isEdit !== MAY_EDIT) return undefined;
  if (row.memberStatus === MemberStatus.pending) return "审核";
  if (row.memberStatus === MemberStatus.member) return "移除";
  return undefined;
}

/** The members of the current kitchen and the requests to join it. */
export class ShareMemberLogic extends Controller {
  static readonly typeKey = "ShareMemberLogic";

  private readonly members = new Watched(this, memberListRead, {});

  /** The rows in the server's order: the owner, the members and the requests to join. */
  get memberList(): MemberOptM[] {
    return this.members.data?.list ?? NO_ROWS;
  }

  override onInit(): void {
    detach(this.initData());
  }

  initData(): Promise<void> {
    return this.members.load();
  }

  /** Runs the row's action, if it has one. */
  onAction(nav: Navigation, row: MemberOptM): Promise<void> {
    switch (memberAction(row)) {
      case "审核":
        return this.onOpt(nav, row.uid);
      case "移除":
        return this.onRemove(nav, row.uid);
      default:
        return Promise.resolve();
    }
  }

  /** Both buttons decide; leaving the dialog any other way decides nothing. */
  async onOpt(nav: Navigation, uid: number): Promise<void> {
    await askToConfirm(nav, {
      title: "是否同意加入？",
      content: "如果拒绝，则该用户3天内不能再次申请，请慎重选择",
      primaryLabel: "同意",
      onPrimary: () => this.decide(1, uid),
      secondaryLabel: "拒绝",
      onSecondary: () => this.decide(2, uid),
    });
  }

  async onRemove(nav: Navigation, uid: number): Promise<void> {
    await askToConfirm(nav, {
      title: "是否确认移除？",
      content: "如果移除，则该用户不能继续查看共享厨房，请慎重选择",
      primaryLabel: "取消",
      secondaryLabel: "移除",
      onSecondary: () => this.remove(uid),
    });
  }

  private async decide(opt: MemberOpt, uid: number): Promise<void> {
    await kitchenData().write(() => KitchenAPI.memberOpt(opt, uid), { changed: MEMBERS });
  }

  private async remove(uid: number): Promise<void> {
    await kitchenData().write(() => KitchenAPI.memberRemove(uid), { changed: MEMBERS });
  }
}
