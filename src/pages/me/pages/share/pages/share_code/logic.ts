import { KitchenAPI } from "@/common/apis/kitchen";
import { Controller } from "@/framework/controller";
import type { Navigator } from "@/framework/router";
import { toastInfo } from "@/utils/toast_util";

/** The typed code as the number the server expects ("0123" is 123), or undefined when it is not a whole number. */
export function parseKitchenCode(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const code = Number(text);
  // A code too long to be held exactly would ask to join some other kitchen.
  return Number.isSafeInteger(code) ? code : undefined;
}

/** Asks to join another user's kitchen by its code; the owner decides later. */
export class ShareCodeLogic extends Controller {
  static readonly typeKey = "ShareCodeLogic";

  kitchenCodeText = "";

  onCodeChanged(text: string): void {
    this.kitchenCodeText = text;
  }

  async toSave(nav: Pick<Navigator, "pop">): Promise<void> {
    if (this.kitchenCodeText === "") return toastInfo("邀请码不能为空");
    const code = parseKitchenCode(this.kitchenCodeText);
    if (code === undefined) return;
    await KitchenAPI.memberCode(code);
    toastInfo("申请已提交,请耐心等待");
    nav.pop();
  }
}
