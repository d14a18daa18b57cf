/*
 * Draws the general settings: avatar, nickname, phone, privacy agreement, account removal, logout
 * and the version footer. Profile data comes from the user store and actions go to `SetLogic`.
 * Separate `Builder`s follow the store for the avatar and the nickname, and one nested in the
 * avatar block follows the controller for `avatarUpload`, since the two change independently. The
 * nickname row opens a page of its own, whose save comes back here through the store.
 */
import { ConfigStore } from "@/common/store/config";
import { UserStore } from "@/common/store/user";
import buttons from "@/common/values/buttons.module.css";
import { useAction } from "@/framework/action";
import { Builder, useController } from "@/framework/bind";
import { useRouter } from "@/framework/router";
import { filingNumberText } from "@/settings";
import { detach } from "@/utils/detach";
import { TitleBar } from "@/widgets/title_bar";
import { UploadProgress } from "@/widgets/upload_progress";
import list from "../../rows.module.css";
import { NuAvatar } from "../../widgets/nu_avatar";
import { NuListTitle1 } from "../../widgets/nu_list_title1";
import { SetLogic } from "./logic";
import styles from "./view.module.css";

export function SetPage() {
  const logic = useController(SetLogic);
  const router = useRouter();
  // This is the store itself, not a copy of its fields. The avatar and nickname are read inside a
  // `Builder`; the phone is read directly, when this component renders.
  const user = UserStore.to;
  // Undefined while there is no version info; the footer then shows the bare app name without a
  // "V" and number.
  const version = ConfigStore.to.versionInfo?.version;
  // The result of `useAction` is spread onto the button as its props, so the button must not be
  // given a second click handler of its own.
  const changeAvatar = useAction(() => logic.pickAvatar());
  const logout = useAction(() => logic.onLogout(router), { destructive: true });
  return (
    <>
      <TitleBar title="通用设置" />
      <main className={list.body}>
        <Builder controller={user}>
          {(u) => (
            <section className={styles.avatarBlock}>
              <span className={styles.avatar}>
                <NuAvatar url={u.profile.avatarUrl} />
                <Builder controller={logic}>
                  {(l) =>
                    l.avatarUpload !== undefined && <UploadProgress share={l.avatarUpload} label="头像上传" />
                  }
                </Builder>
              </span>
              <button type="button" className={styles.change} aria-label="修改头像" {...changeAvatar}>
                修改
              </button>
            </section>
          )}
        </Builder>
        <div className={`${list.rows} ${styles.rows}`}>
          <Builder controller={user}>
            {(u) => (
              <NuListTitle1
                title="昵称"
                onTap={() => detach(router.push("/me/set/nickChange"))}
                trailing={<span className={`${list.value} ${list.plain}`}>{u.profile.nickname}</span>}
              />
            )}
          </Builder>
          <NuListTitle1
            title="手机号"
            trailing={<span className={`${list.value} ${list.muted}`}>{user.profile.phone}</span>}
          />
          <NuListTitle1 title="隐私协议" onTap={() => ConfigStore.to.openPrivacyAgreement()} />
          <NuListTitle1 title="注销账号" onTap={() => logic.onDelAccount(router)} />
        </div>
        <div className={list.foot}>
          <button type="button" className={buttons.outlined} {...logout}>
            退出登录
          </button>
          <footer className={styles.footer}>
            <p>{version === undefined ? "Hobnook" : `Hobnook V${version}`}</p>
            {filingNumberText !== "" && <p>{filingNumberText}</p>}
          </footer>
        </div>
      </main>
    </>
  );
}
