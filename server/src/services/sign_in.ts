import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Clock } from "../clock";
import type { SmsCodeRow } from "../db/sms_codes";
import type { Queries, Store } from "../db/store";
import { Refusal, type RefusalKind } from "../refusal";
import type { SmsSender } from "../sms/sms_sender";
import { type AbuseRules, KNOWN_PHONES, type LimitSubjects } from "./abuse_limits";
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
  if (!PHONE.test(phone)) throw new Refusal("badInput", "请输入正确的手机号");
}

type CodeCheck =
  { ok: true; token: string; kitchenId: number } | { ok: false; kind: RefusalKind; message: string };

const EXPIRED: CodeCheck = { ok: false, kind: "badInput", message: "验证码已失效,请重新获取" };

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
    // The phone's own limits answer first; the address's are taken next, and handed back when the
    // phone turns out to have sent meanwhile.
    await this.refuseIfPhoneWaits(this.store, phone, now, day);
    // The ceiling caps what strangers can cost; spent by a flood, it must not shut out the service's own users.
    const taken = await this.limits.take([
      { rule: this.rules.codesPerAddress, subject: client.address },
      { rule: this.rules.codesPerBlock, subject: client.block },
      ...((await this.isKnown(this.store, phone))
        ? []
        : [{ rule: this.rules.codesOverall, subject: "everyone" }]),
    ]);
    try {
      // The code and the phone's count are taken before sending, so two quick requests cannot both pass.
      await this.store.transaction(async (tx) => {
        await this.refuseIfPhoneWaits(tx, phone, now, day);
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
    } catch (error) {
      await this.limits
        .giveBack(taken)
        .catch((failure: unknown) => console.error("Limits not handed back:", failure));
      throw error;
    }
    try {
      await this.sms.send(phone, code);
    } catch (error) {
      await this.store.transaction(async (tx) => {
        await tx.smsCodes.remove(phone);
        await tx.smsCodes.uncountSend(phone, day);
      });
      console.error("SMS delivery failed:", error instanceof Error ? error.message : error);
      throw new Refusal("failed", "验证码发送失败,请稍后再试");
    }
  }

  /** Refuses while the phone's last code is too recent, or once it has had its codes for the day. */
  private async refuseIfPhoneWaits(q: Queries, phone: string, now: number, day: string): Promise<void> {
    const last = await q.smsCodes.byPhone(phone);
    if (last && now - last.sent_at < RESEND_AFTER_MS) {
      throw new Refusal("tooMany", "验证码发送过于频繁,请稍后再试");
    }
    if ((await q.smsCodes.sentOn(phone, day)) >= SENDS_PER_DAY) {
      throw new Refusal("tooMany", "今日验证码发送次数已达上限,请明天再试");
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
    const flooded = await this.limits.reached(rule, client.address);
    const outcome = await this.checkCode(phone, code, flooded);
    if (outcome.ok) return { token: outcome.token, kitchenId: outcome.kitchenId };
    await this.limits.count(rule, client.address);
    if (flooded) throw new Refusal("tooMany", rule.message);
    throw new Refusal(outcome.kind, outcome.message);
  }

  /**
   * Trades a right, live code for a token. A wrong one uses up a try, or the whole code once the address
   * is flooded, in one statement: many wrong tries at once each take one try and none collides.
   */
  private async checkCode(phone: string, code: string, flooded: boolean): Promise<CodeCheck> {
    const row = await this.store.smsCodes.byPhone(phone);
    if (!this.isLive(row)) return EXPIRED;
    if (!codeMatches(row, code)) {
      const left = await this.store.standalone(async (q) => {
        if (!flooded) return q.smsCodes.spendTry(phone, row.sent_at);
        await q.smsCodes.endCode(phone, row.sent_at);
        return 0;
      });
      if (left === undefined) return EXPIRED;
      return {
        ok: false,
        kind: "badInput",
        message: left > 0 ? "验证码错误" : "验证码错误次数过多,请重新获取",
      };
    }
    return this.store.transaction(async (tx): Promise<CodeCheck> => {
      // Another request may have taken the same code meanwhile, or used up its last try.
      const current = await tx.smsCodes.byPhone(phone);
      if (!this.isLive(current) || current.sent_at !== row.sent_at) return EXPIRED;
      await tx.smsCodes.endCode(phone, row.sent_at);
      await this.limits.remember(tx, KNOWN_PHONES, phone);
      const user = await this.accounts.findOrCreate(tx, phone);
      return {
        ok: true,
        token: await this.signInTokens.create(tx, user.id),
        kitchenId: (await this.accounts.ownKitchen(user, tx)).id,
      };
    });
  }

  /** A code that can still be tried. */
  private isLive(row: SmsCodeRow | undefined): row is SmsCodeRow {
    return !!row && row.tries_left > 0 && row.expires_at > this.clock.now();
  }
}
