/*
 * Draws the sign-in form and ties it to its controller. Typing goes straight into the controller
 * without a redraw, while the send control and the tick box sit in their own builders and redraw
 * when the controller updates. Submitting the form, by button or by Enter, runs login with the
 * router, which leaves the screen on success. The fields take no value from the controller, so
 * they and it agree only because both start empty with each opening.
 */
import { type FormEvent, useRef } from "react";
import logo from "@/assets/images/base/logo.svg";
import buttons from "@/common/values/buttons.module.css";
import hidden from "@/common/values/hidden.module.css";
import { useAction } from "@/framework/action";
import { Builder, useController } from "@/framework/bind";
import { useRouter } from "@/framework/router";
import { detach } from "@/utils/detach";
import { ScreenTitle } from "@/widgets/title_bar";
import { useFocusOnOpen } from "@/widgets/use_focus_on_open";
import { LoginLogic } from "./logic";
import styles from "./view.module.css";

export function LoginPage() {
  const logic = useController(LoginLogic);
  const router = useRouter();
  const phoneField = useRef<HTMLInputElement>(null);

  useFocusOnOpen(phoneField);

  // onClick is split off and called from the form's submit handler. The submit button gets only
  // the remaining state props; with onClick as well, one press would run sign-in twice.
  const { onClick: signIn, ...signInState } = useAction(() => logic.login(router));
  const onSubmit = (event: FormEvent) => {
    // Enter in a field signs in, as the button does; the page never reloads.
    event.preventDefault();
    signIn();
  };

  return (
    <main className={styles.page}>
      <ScreenTitle title="登录" />
      <form className={styles.form} onSubmit={onSubmit} noValidate>
        <img className={styles.logo} src={logo} alt="Hobnook" />
        <input
          ref={phoneField}
          className={styles.field}
          type="tel"
          inputMode="numeric"
          autoComplete="tel"
          maxLength={11}
          placeholder="输入手机号"
          aria-label="手机号"
          onChange={(event) => logic.onPhoneChanged(event.target.value)}
        />
        <div className={styles.codeRow}>
          <input
            className={styles.field}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            placeholder="验证码"
            aria-label="验证码"
            onChange={(event) => logic.onCodeChanged(event.target.value)}
          />
          <Builder controller={logic}>
            {(c) => <SendControl countdown={c.countdown} onSend={() => c.sendCode()} />}
          </Builder>
        </div>
        <div className={styles.agreement}>
          <Builder controller={logic}>
            {(c) => (
              <label className={styles.tickTarget}>
                <input
                  type="checkbox"
                  className={styles.tick}
                  aria-label="同意隐私协议和服务条款"
                  checked={c.agree}
                  onChange={(event) => c.agreeSet(event.target.checked)}
                />
              </label>
            )}
          </Builder>
          <button type="button" className={styles.plain} onClick={() => logic.agreeSet(true)}>
            我已阅读并同意
          </button>
          <button type="button" className={styles.link} onClick={() => detach(logic.openPrivacyAgreement())}>
            隐私协议与服务条款
          </button>
        </div>
        <button type="submit" className={`${buttons.pill} ${styles.submit}`} {...signInState}>
          登录
        </button>
      </form>
    </main>
  );
}

/**
 * One button in both states, so that focus stays on it when it starts counting. Screen readers hear
 * when the countdown starts and when a code may be requested again, not every second of it.
 */
function SendControl({ countdown, onSend }: { countdown: number; onSend: () => unknown }) {
  // True from 60 down to 1. While it holds, the button has no click handler, because aria-disabled
  // alone does not stop a click.
  const counting = countdown > 0;
  // Called on each render, counting or not, since hooks must run in the same order every time.
  const send = useAction(onSend);
  // Remembers that a countdown has run, which a countdown of 0 alone cannot tell: it is 0 both
  // before the first send and after the last tick. A ref is enough, as the value is read in the
  // same render that sets it.
  const hasCounted = useRef(false);
  if (counting) hasCounted.current = true;
  // Silent at first, then one fixed text from 60 to 1, then the other at 0. The live region's text
  // thus changes only at the two ends, though the button's label changes each second.
  const announcement = counting ? "验证码已发送" : hasCounted.current ? "可以重新发送验证码" : "";
  return (
    <>
      <button
        type="button"
        className={counting ? styles.counting : styles.send}
        aria-busy={send["aria-busy"]}
        aria-disabled={counting || send["aria-disabled"]}
        onClick={counting ? undefined : send.onClick}
      >
        {counting ? `已发送(${countdown})` : "发送验证码"}
      </button>
      <span className={hidden.visuallyHidden} aria-live="polite">
        {announcement}
      </span>
    </>
  );
}
