// What the change stream tells the signed-in user of their own kitchen, apart from the data shown:
// how many requests to join it wait for review. The me screen marks them on "共享厨房".
import { Controller, typeKey } from "@/framework/controller";
import { registry } from "@/framework/registry";

export class KitchenNews extends Controller {
  static readonly typeKey = typeKey<KitchenNews>("KitchenNews");
  static get to(): KitchenNews {
    return registry.find(KitchenNews);
  }

  /** The requests to join the user's own kitchen that wait now, as the server last told. */
  pendingRequests = 0;

  setPendingRequests(pending: number): void {
    if (pending === this.pendingRequests) return;
    this.pendingRequests = pending;
    this.update();
  }
}
