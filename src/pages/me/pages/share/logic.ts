import { KitchenAPI } from "@/common/apis/kitchen";
import { leavingHere } from "@/common/store/kitchen_loss";
import { type KitchenScreen, SHARED_KITCHEN } from "@/common/store/kitchen_screens";
import { UserStore } from "@/common/store/user";
import { kitchenData } from "@/data/kitchen_data";
import { kitchenInfoRead } from "@/data/sharing_reads";
import { Watched } from "@/data/watched";
import { Controller } from "@/framework/controller";
import type { Navigator } from "@/framework/router";
import type { KitchenM } from "@/models/kitchen_m";
import { clipboard } from "@/platform/clipboard";
import { keptKitchen } from "@/platform/kept_kitchen";
import { detach } from "@/utils/detach";
import { toastInfo } from "@/utils/toast_util";
import { askToConfirm } from "@/widgets/confirm_dialog";

const COPY_FAILED = "复制失败,请稍后再试";

/** The current kitchen with its code; the one place where this area changes the current kitchen. */
export class ShareLogic extends Controller implements KitchenScreen {
  static readonly typeKey = SHARED_KITCHEN;

  private readonly info = new Watched(this, kitchenInfoRead, {});

  /** The current kitchen as last read; absent until the first answer. */
  get kitchenInfo(): KitchenM | undefined {
    return this.info.data;
  }

  override onInit(): void {
    detach(this.initData());
  }

  initData(): Promise<void> {
    return this.info.load();
  }

  async copyCode(): Promise<void> {
    if (!this.kitchenInfo) return toastInfo(COPY_FAILED);
    try {
      await clipboard.get().setText(this.kitchenInfo.kitchenCode);
    } catch {
      return toastInfo(COPY_FAILED);
    }
    toastInfo("复制成功,发送给小伙伴吧~");
  }

  /**
   * The session store persists the id and reloads every screen of the kitchen, this one included,
   * so nothing more is asked of the server here.
   */
  async onChangeKitchen(kitchenId: number): Promise<void> {
    await UserStore.to.setKitchenId(kitchenId);
  }

  async onQuit(nav: Pick<Navigator, "showDialog">): Promise<void> {
    await askToConfirm(nav, {
      title: "是否确认退出？",
      content: "退出后不能继续查看共享厨房!",
      primaryLabel: "取消",
      secondaryLabel: "退出",
      onSecondary: () => this.quit(),
    });
  }

  /**
   * Leaves the current kitchen (the one the request names) and goes back to the user's own; what the
   * device kept of the kitchen left goes with the membership.
   */
  private async quit(): Promise<void> {
    const user = UserStore.to;
    const left = { uid: user.uid, kitchenId: user.kitchenId };
    await leavingHere(left.kitchenId, async () => {
      await kitchenData().write(() => KitchenAPI.memberRemove(user.uid), {
        changed: { what: "removed", kitchen_id: left.kitchenId },
      });
      detach(keptKitchen.get().forgetKitchen(left), "forgetting a kitchen left");
      await this.onChangeKitchen(user.profile.defaultKitchenId);
    });
  }
}
