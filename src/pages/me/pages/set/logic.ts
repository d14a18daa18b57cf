import { UserAPI } from "@/common/apis/user";
import { UserStore } from "@/common/store/user";
import { Controller } from "@/framework/controller";
import type { Navigator } from "@/framework/router";
import { imagePicker, type PickedImage, releasePickedImage } from "@/platform/image_picker";
import { detach } from "@/utils/detach";
import { toastInfo } from "@/utils/toast_util";
import { askToConfirm } from "@/widgets/confirm_dialog";
import { uploadShare } from "@/widgets/upload_progress";

type Navigation = Pick<Navigator, "go" | "showDialog">;

const SIGN_IN = "/login";

/** The settings: the avatar, signing out and deleting the account. The profile lives in the session store. */
export class SetLogic extends Controller {
  static readonly typeKey = "SetLogic";

  /** How much of a new avatar has gone up while it uploads, 0 to 1; undefined otherwise. */
  avatarUpload: number | undefined = undefined;

  /** "修改": one picture from the gallery becomes the new avatar. */
  async pickAvatar(): Promise<void> {
    let picked: PickedImage | undefined;
    try {
      picked = await imagePicker.get().pickImage();
    } catch {
      return toastInfo("你已关闭照片访问权限,建议允许访问");
    }
    if (!picked) return;
    try {
      await this.onChangeAvatar(picked.path);
    } finally {
      // The upload has read the picture; the screen shows the server's copy from now on.
      releasePickedImage(picked);
    }
  }

  async onChangeAvatar(path: string): Promise<void> {
    this.avatarUpload = 0;
    this.update();
    let avatarUrl: string | undefined;
    try {
      avatarUrl = await UserAPI.upAvatar(path, (progress) => {
        this.avatarUpload = uploadShare(progress);
        this.update();
      });
    } finally {
      this.avatarUpload = undefined;
      this.update();
    }
    if (avatarUrl !== undefined) await UserStore.to.setAvatar(avatarUrl);
  }

  /** Forgets the sign-in on the device at once; the server is told too, but nobody waits for it. */
  async onLogout(nav: Navigation): Promise<void> {
    detach(UserAPI.logout());
    await UserStore.to.onLogout();
    nav.go(SIGN_IN);
  }

  /** Deleting takes the kitchen's recipes and plan with it, so it is asked first. */
  async onDelAccount(nav: Navigation): Promise<void> {
    await askToConfirm(nav, {
      title: "是否确认注销？",
      content: "注销后账号及其厨房数据将被永久删除，无法恢复",
      primaryLabel: "取消",
      secondaryLabel: "注销",
      onSecondary: () => this.deleteAccount(nav),
    });
  }

  private async deleteAccount(nav: Navigation): Promise<void> {
    await UserAPI.delAccount();
    await UserStore.to.onLogout();
    // The go replaces the dialog together with every screen beneath it.
    nav.go(SIGN_IN);
  }
}
