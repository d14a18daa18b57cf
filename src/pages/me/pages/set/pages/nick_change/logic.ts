import { UserAPI } from "@/common/apis/user";
import { UserStore } from "@/common/store/user";
import { kitchenData } from "@/data/kitchen_data";
import { Controller } from "@/framework/controller";
import type { Navigator } from "@/framework/router";

/** The new nickname, sent exactly as typed: the server decides what it accepts. */
export class NickChangeLogic extends Controller {
  static readonly typeKey = "NickChangeLogic";

  nicknameText = "";

  onNicknameChanged(text: string): void {
    this.nicknameText = text;
  }

  async toSave(nav: Pick<Navigator, "pop">): Promise<void> {
    const nickname = this.nicknameText;
    // The user's own kitchen is named after them.
    await kitchenData().write(() => UserAPI.upNickname(nickname), { changed: { what: "kitchen" } });
    await UserStore.to.setNickname(nickname);
    nav.pop();
  }
}
