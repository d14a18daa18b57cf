import { SHARED_KITCHEN } from "@/common/store/kitchen_screens";
import { UserStore } from "@/common/store/user";
import { kitchenListRead } from "@/data/sharing_reads";
import { Watched } from "@/data/watched";
import { Controller } from "@/framework/controller";
import { registry } from "@/framework/registry";
import type { Navigator } from "@/framework/router";
import type { KitchenM } from "@/models/kitchen_m";
import { detach } from "@/utils/detach";
import { toastInfo } from "@/utils/toast_util";

const NO_KITCHENS: KitchenM[] = [];

/** Choosing the current kitchen among those the user belongs to; nothing changes until "保存". */
export class ShareSwitchLogic extends Controller {
  static readonly typeKey = "ShareSwitchLogic";

  selectedKitchenId = 0;
  private readonly kitchens = new Watched(this, kitchenListRead, {});

  /** The kitchens offered, in the server's order; one joined while the screen is open comes in. */
  get kitchenList(): KitchenM[] {
    return this.kitchens.data?.list ?? NO_KITCHENS;
  }

  override onInit(): void {
    this.selectedKitchenId = UserStore.to.kitchenId;
    detach(this.setData());
  }

  setData(): Promise<void> {
    return this.kitchens.load();
  }

  selectKitchen(kitchenId: number): void {
    this.selectedKitchenId = kitchenId;
    this.update();
  }

  saveSelect(nav: Pick<Navigator, "pop">): void {
    const kitchenId = this.selectedKitchenId;
    if (kitchenId !== UserStore.to.kitchenId) {
      // The route table keeps the sharing screen beneath this one, however it was opened.
      const shared = registry.lookup(SHARED_KITCHEN);
      if (shared) detach(shared.onChangeKitchen(kitchenId));
      toastInfo("切换成功");
    }
    nav.pop();
  }
}
