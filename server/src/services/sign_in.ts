import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Clock } from "../clock";
import type { SmsCodeRow } from "../db/sms_codes";
import type { Queries, Store } from "../db/store";
import type { LimitSubjects } from "../http/client_address";
import { AppError, Code } from "../http/envelope";
import type { SmsSender } from "../sms/sms_sender";
import { type AbuseRules, KNOWN_PHONES } from "./abuse_limits";
import type { Accounts } from "./accounts";
import type { LocalCalendar } from "./calendar";
import type { RateLimits } from "./rate_limits";
import type { SignInTokens } from "./sign_in_tokens";

export const PHONE = /^1\d{10}$/;
const CODE_LIFETIME_MS = 5 * 60_000;
const RESEND_AFTER_MS = 60_000;
const SENDS_PER_DAY = 10;
const TRIES_PER_CODE = 5;

function hashCode(salt: Buffer, code: string): Buffer {
  return createHash("sha256").update(salt).update(code).digest();
}

function codeMatches(row: SmsCodeRow, code: string): boolean {
  return timingSafeEqual(hashCode(row.salt, code), row.code_hash);
}

function checkPhone(phone: string): void {
  if (!PHONE.test(phone)) throw new AppError(Code.badRequest, "请输入正确的手机号");
}

type CodeCheck =
  { ok: true; token: string; kitchenId: number } | { ok: false; code: number; message: string };

/** Sign-in by a one-time SMS code: sending codes within their limits, and trading a right code for a token. */
export class SignIn {
  constructor(
    private readonly store: Store,
    private readonly sms: SmsSender,
    private readonly clock: Clock,
    private readonly calendar: LocalCalendar,
    private readonly accounts: Accounts,
    private readonly signInTokens: SignInTokens,
    private readonly limits: RateLimits,
    private readonly rules: AbuseRules,
  ) {}

  /** Sends a code to the phone; `client` is the requesting address as abuse limits count it. */
  async sendCode(phone: string, client: LimitSubjects): Promise<void> {
    checkPhone(phone);
    const now = this.clock.now();
    const day = this.calendar.dayTextAt(now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    // The code and the count are taken before sending, so two quick requests cannot both pass the limits.
    await this.store.transaction(async (tx) => {
      const last = await tx.smsCodes.byPhone(phone);
      if (last && now - last.sent_at < RESEND_AFTER_MS) {
        throw new AppError(Code.tooMany, "验证码发送过于频繁,请稍后再试");
      }
      if ((await tx.smsCodes.sentOn(phone, day)) >= SENDS_PER_DAY) {
        throw new AppError(Code.tooMany, "今日验证码发送次数已达上限,请明天再试");
      }
      await this.limits.take(tx, this.rules.codesPerAddress, client.address);
      await this.limits.take(tx, this.rules.codesPerBlock, client.block);
      // The ceiling caps what strangers can cost; spent by a flood, it must not shut out the service's own users.
      if (!(await this.isKnown(tx, phone))) await this.limits.take(tx, this.rules.codesOverall, "everyone");
      const salt = randomBytes(16);
      await tx.smsCodes.put({
        phone,
        salt,
        code_hash: hashCode(salt, code),
        sent_at: now,
        expires_at: now + CODE_LIFETIME_MS,
        tries_left: TRIES_PER_CODE,
      });
      await tx.smsCodes.countSend(phone, day);
    });
    try {
      await this.sms.send(phone, code);
    } catch (error) {
      await this.store.transaction(async (tx) => {
        await tx.smsCodes.remove(phone);
        await tx.smsCodes.uncountSend(phone, day);
      });
      console.error("SMS delivery failed:", error instanceof Error ? error.message : error);
      throw new AppError(Code.internal, "验证码发送失败,请稍后再试");
    }
  }

  /** A phone with an account, or one that signed in lately (its account since deleted). */
  private async isKnown(tx: Queries, phone: string): Promise<boolean> {
    return !!(await tx.users.byPhone(phone)) || (await this.limits.remembers(tx, KNOWN_PHONES, phone));
  }

  /**
   * Checks the code and answers a new token with the user's own kitchen, creating the user on first sign-in.
   * The right, live code is taken even from an address that others behind it used up with wrong ones: the
   * guard against guessing is the phone's own (tries per code, codes per day), and a wrong try uses up a try
   * wherever it comes from. Past the address's limit a wrong try ends its code at once, so that guessing
   * across many phones from one address gets one try for each code it has sent.
   */
  async login(
    phone: string,
    code: string,
    client: LimitSubjects,
  ): Promise<{ token: string; kitchenId: number }> {
    checkPhone(phone);
    const rule = this.rules.failedSignInsPerAddress;
    // A wrong try must be counted, so the check answers its outcome instead of throwing inside the transaction.
    const outcome = await this.store.transaction(async (tx): Promise<CodeCheck> => {
      const flooded = await this.limits.reached(tx, rule, client.address);
      const checked = await this.checkCode(tx, phone, code);
      if (checked.ok) {
        await this.limits.remember(tx, KNOWN_PHONES, phone);
        return checked;
      }
      await this.limits.count(tx, rule, client.address);
      if (!flooded) return checked;
      await tx.smsCodes.setTriesLeft(phone, 0);
      return { ok: false, code: Code.tooMany, message: rule.message };
    });
    if (!outcome.ok) throw new AppError(outcome.code, outcome.message);
    return { token: outcome.token, kitchenId: outcome.kitchenId };
  }

  /** Trades a right, live code for a token; a wrong one uses up a try. Runs inside a transaction. */
  private async checkCode(tx: Queries, phone: string, code: string): Promise<CodeCheck> {
    const row = await tx.smsCodes.byPhone(phone);
    if (!row || row.tries_left <= 0 || row.expires_at <= this.clock.now()) {
      return { ok: false, code: Code.badRequest, message: "验证码已失效,请重新获取" };
    }
    if (!codeMatches(row, code)) {
      const left = row.tries_left - 1;
      await tx.smsCodes.setTriesLeft(phone, left);
      return {
        ok: false,
        code: Code.badRequest,
        message: left > 0 ? "验证码错误" : "验证码错误次数过多,请重新获取",
      };
    }
    await tx.smsCodes.setTriesLeft(phone, 0);
    const user = await this.accounts.findOrCreate(tx, phone);
    return {
      ok: true,
      token: await this.signInTokens.create(tx, user.id),
      kitchenId: (await this.accounts.ownKitchen(user, tx)).id,
    };
  }
}
