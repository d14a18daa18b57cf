import { UserAPI } from "@/common/apis/user";
import { UserStore } from "@/common/store/user";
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
    await UserAPI.upNickname(nickname);
    await UserStore.to.setNickname(nickname);
    nav.pop();
  }
}
