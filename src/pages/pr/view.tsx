/*
 * Draws the privacy consent in two layers. `PrPage` needs the controller and the router and turns
 * them into three callbacks; `PrView` takes those callbacks as its sole input and uses no hooks,
 * so it can also be drawn where neither exists. Keep it that way when adding to the text or
 * buttons.
 */
import buttons from "@/common/values/buttons.module.css";
import { useController } from "@/framework/bind";
import { useRouter } from "@/framework/router";
import { detach } from "@/utils/detach";
import { ScreenTitle } from "@/widgets/screen_title";
import { PrLogic } from "./logic";
import styles from "./view.module.css";

export function PrPage() {
  const logic = useController(PrLogic);
  const router = useRouter();
  // The two asynchronous actions are detached, since the callbacks in `PrActions` return nothing
  // to await; refusing is synchronous.
  return (
    <PrView
      onOpenAgreement={() => detach(logic.openPrivacyAgreement())}
      onRefuse={() => logic.onRefuse()}
      onAgree={() => detach(logic.onAgree(router))}
    />
  );
}

/**
 * `PrView` takes these through `Partial`: a missing callback leaves its button without a click
 * handler, so the markup stays the same and a click does nothing.
 */
interface PrActions {
  onOpenAgreement(): void;
  onRefuse(): void;
  onAgree(): void;
}

/**
 * What the consent screen draws. The built page carries it drawn without actions, as the first
 * start's first paint, and the page takes its place in the app's first render.
 */
export function PrView(props: Partial<PrActions>) {
  return (
    <div className={styles.backdrop}>
      <section className={styles.card} aria-labelledby="pr-title">
        <ScreenTitle id="pr-title" title="个人信息保护指引" visible className={styles.title} />
        <p className={styles.text}>
          1.我们会遵循隐私政策收集、使用信息，但不会仅因同意本隐私政策而采取强制捆绑的方式收集信息；
          <br />
          2.摄像头、相册权限均不会默认开启，只有经过明示授权才会在为实现功能或服务时使用，不会在功能或服务不需要时而通过您授权的权限收集信息。
          <br />
          你可以查看完整版
          <button type="button" className={styles.link} onClick={props.onOpenAgreement}>
            《隐私协议与服务条款》
          </button>
          。
          <br />
          如果你同意请点击下面的按钮以接受我们的服务。
        </p>
        <div className={styles.actions}>
          <button type="button" className={`${buttons.pillSoft} ${styles.choice}`} onClick={props.onRefuse}>
            拒绝
          </button>
          <button type="button" className={`${buttons.pill} ${styles.choice}`} onClick={props.onAgree}>
            同意
          </button>
        </div>
      </section>
    </div>
  );
}
