/*
 * Supplies the three guide pages as thin wrappers around GuideStep. Each passes its pager position
 * through and adds a fixed step number, an illustration and a slogan made of text and tone pairs.
 * Only the third also hands over an action, the button that calls onLogin.
 */
import step1 from "@/assets/images/guide/step1.svg";
import step2 from "@/assets/images/guide/step2.svg";
import step3 from "@/assets/images/guide/step3.svg";
import buttons from "@/common/values/buttons.module.css";
import styles from "./guide.module.css";
import { GuideStep, type PagerPosition } from "./guide_step";

export function GuideStep1(props: PagerPosition) {
  return (
    <GuideStep
      {...props}
      step={1}
      illustration={step1}
      slogan={[
        ["专属", "grey"],
        ["自己", "accent"],
        ["的美食空间", "dark"],
      ]}
    />
  );
}

export function GuideStep2(props: PagerPosition) {
  return (
    <GuideStep
      {...props}
      step={2}
      illustration={step2}
      slogan={[
        ["与", "grey"],
        ["家人", "accent"],
        ["，共同安排饮食", "dark"],
      ]}
    />
  );
}

/**
 * onLogin is taken out before the spread, so GuideStep receives the plain pager position and the
 * callback reaches only the button.
 */
export function GuideStep3({ onLogin, ...position }: PagerPosition & { onLogin: () => void }) {
  return (
    <GuideStep
      {...position}
      step={3}
      illustration={step3}
      slogan={[
        ["食材", "accent"],
        ["管理，一目了然", "dark"],
      ]}
      action={
        <button type="button" className={`${buttons.pill} ${styles.loginButton}`} onClick={onLogin}>
          登录/注册
        </button>
      }
    />
  );
}
