import { KitchenAPI } from "@/common/apis/kitchen";
import { UserStore } from "@/common/store/user";
import type { KitchenM } from "@/models/kitchen_m";
import { Controller } from "@/platform/controller";
import { registry } from "@/platform/registry";
import type { Navigator } from "@/platform/router";
import { detach } from "@/utils/detach";
import { toastInfo } from "@/utils/toast_util";
import { ShareLogic } from "../../logic";

/** Choosing the current kitchen among those the user belongs to; nothing changes until "保存". */
export class ShareSwitchLogic extends Controller {
  static readonly typeKey = "ShareSwitchLogic";

  kitchenList: KitchenM[] = [];
  selectedKitchenId = 0;

  override onInit(): void {
    this.selectedKitchenId = UserStore.to.kitchenId;
    detach(this.setData());
  }

  async setData(): Promise<void> {
    this.kitchenList = (await KitchenAPI.getList(this.signal)).list;
    this.update();
  }

  selectKitchen(kitchenId: number): void {
    this.selectedKitchenId = kitchenId;
    this.update();
  }

  saveSelect(nav: Pick<Navigator, "pop">): void {
    const kitchenId = this.selectedKitchenId;
    if (kitchenId !== UserStore.to.kitchenId) {
      // The route table keeps the sharing screen beneath this one, however it was opened.
      detach(registry.find(ShareLogic).onChangeKitchen(kitchenId));
      toastInfo("切换成功");
    }
    nav.pop();
  }
}
