/*
 * Holds what the sign-in form has collected and runs its two requests. Field setters store the raw
 * text; sendCode and login check it, show one toast at the first problem, and otherwise call the
 * server. A successful send starts the countdown, whose timer belongs to the controller and must
 * be cleared when it closes.
 */
import { GatherAPI } from "@/common/apis/gather";
import { UserAPI } from "@/common/apis/user";
import { ConfigStore } from "@/common/store/config";
import { UserStore } from "@/common/store/user";
import { Controller } from "@/framework/controller";
import { toastInfo } from "@/utils/toast_util";

interface Navigation {
  go(location: string): void;
}

const PHONE_PATTERN = /^1\d{10}$/;
const COUNTDOWN_SECONDS = 60;

/** Sign-in with a phone number and an SMS code. */
export class LoginLogic extends Controller {
  static readonly typeKey = "LoginLogic";

  phone = "";
  code = "";
  /** Seconds before another code may be requested; 0 means the send control is available. */
  countdown = 0;
  agree = false;
  private _timer: ReturnType<typeof setInterval> | undefined;

  onPhoneChanged(text: string): void {
    this.phone = text;
  }

  onCodeChanged(text: string): void {
    this.code = text;
  }

  agreeSet(value = true): void {
    this.agree = value;
    this.update();
  }

  async sendCode(): Promise<void> {
    if (this.phone === "") return toastInfo("请输入手机号");
    if (!PHONE_PATTERN.test(this.phone)) return toastInfo("请输入正确的手机号");
    await GatherAPI.codeSend(this.phone, this.signal);
    // Cancelled only after the server accepted, so a failed resend leaves a running countdown
    // alone, and two sends never leave two intervals.
    this.cancelTimer();
    this.countdown = COUNTDOWN_SECONDS;
    this._timer = setInterval(() => this.tick(), 1000);
  }

  async login(nav: Navigation): Promise<void> {
    if (!this.agree) return toastInfo("需要同意隐私协议和服务条款");
    if (this.phone === "") return toastInfo("请输入手机号");
    if (this.code === "") return toastInfo("请输入验证码");
    const answer = await UserAPI.login(this.phone, this.code);
    const session = UserStore.to;
    // The token and kitchen must be stored before the profile is requested, since that request is
    // sent with both.
    await session.setToken(answer.token);
    await session.setKitchenId(answer.defaultKitchenId);
    await session.getProfile();
    nav.go("/recipe");
  }

  openPrivacyAgreement(): Promise<void> {
    return ConfigStore.to.openPrivacyAgreement();
  }

  override onClose(): void {
    this.cancelTimer();
  }

  private tick(): void {
    if (this.countdown > 0) {
      this.countdown -= 1;
      this.update();
    } else {
      // Reached one tick after 0, so the interval ends a second after the control is free.
      this.cancelTimer();
    }
  }

  private cancelTimer(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }
}
