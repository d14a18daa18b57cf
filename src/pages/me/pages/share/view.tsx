/*
 * Draws the sharing screen: the current kitchen's code and name, the ways into its three subpages,
 * and the button to leave it. The two values sit in a `Builder` on `ShareLogic`, so they fill in
 * when its read is answered; the other rows depend on no data and stay outside.
 */
import buttons from "@/common/values/buttons.module.css";
import { useAction } from "@/framework/action";
import { Builder, useController } from "@/framework/bind";
import { useRouter } from "@/framework/router";
import { detach } from "@/utils/detach";
import { TitleBar } from "@/widgets/title_bar";
import list from "../../rows.module.css";
import { NuListTitle1 } from "../../widgets/nu_list_title1";
import { ShareLogic } from "./logic";
import styles from "./view.module.css";

/**
 * Passed as `trailing` even when its text is empty, so a row still waiting for data shows a blank
 * end instead of the chevron.
 */
function Value({ text }: { text: string }) {
  return <span className={`${list.value} ${list.accent}`}>{text}</span>;
}

export function SharePage() {
  const logic = useController(ShareLogic);
  const router = useRouter();
  // Calling `open` during render just builds the handler; the push happens on the tap.
  const open = (location: string) => () => detach(router.push(location));
  // This asks first: `onQuit` shows a dialog, and the kitchen is left from its secondary button.
  const quit = useAction(() => logic.onQuit(router));
  return (
    <>
      <TitleBar title="共享厨房" />
      <main className={list.body}>
        <div className={`${list.rows} ${styles.rows}`}>
          <Builder controller={logic}>
            {(c) => (
              <>
                <NuListTitle1
                  title="厨房号"
                  onTap={() => c.copyCode()}
                  trailing={<Value text={c.kitchenInfo?.kitchenCode ?? ""} />}
                />
                <NuListTitle1
                  title="切换厨房"
                  onTap={open("/me/share/switch")}
                  trailing={<Value text={c.kitchenInfo?.kitchenName ?? ""} />}
                />
              </>
            )}
          </Builder>
          <NuListTitle1 title="成员管理" onTap={open("/me/share/member")} />
          <NuListTitle1 title="输入厨房号" onTap={open("/me/share/code")} />
        </div>
        <div className={list.foot}>
          <button type="button" className={buttons.outlined} {...quit}>
            退出厨房
          </button>
        </div>
      </main>
    </>
  );
}
