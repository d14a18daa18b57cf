import { useEffect, useRef } from "react";
import logo from "@/assets/images/base/logo.png";
import buttons from "@/common/values/buttons.module.css";
import { Builder, useController } from "@/platform/bind";
import { useRouter } from "@/platform/router";
import { detach } from "@/utils/detach";
import { LoginLogic } from "./logic";
import styles from "./view.module.css";

export function LoginPage() {
  const logic = useController(LoginLogic);
  const router = useRouter();
  const phoneField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Focus after the first frame, so the numeric keyboard comes up at once.
    const frame = requestAnimationFrame(() => phoneField.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <main className={styles.page}>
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
          {(c) =>
            c.countdown > 0 ? (
              <span className={styles.counting} aria-live="polite">
                已发送({c.countdown})
              </span>
            ) : (
              <button type="button" className={styles.send} onClick={() => detach(c.sendCode())}>
                发送验证码
              </button>
            )
          }
        </Builder>
      </div>
      <div className={styles.agreement}>
        <Builder controller={logic}>
          {(c) => (
            <input
              type="checkbox"
              className={styles.tick}
              aria-label="同意隐私协议和服务条款"
              checked={c.agree}
              onChange={(event) => c.agreeSet(event.target.checked)}
            />
          )}
        </Builder>
        <button type="button" className={styles.plain} onClick={() => logic.agreeSet(true)}>
          我已阅读并同意
        </button>
        <button type="button" className={styles.link} onClick={() => detach(logic.openPrivacyAgreement())}>
          隐私协议与服务条款
        </button>
      </div>
      <button
        type="button"
        className={`${buttons.pill} ${styles.submit}`}
        onClick={() => detach(logic.login(router))}
      >
        登录
      </button>
    </main>
  );
}
