import type { Db } from "./database";
import { prepareAll } from "./prepare";

export interface SmsCodeRow {
  phone: string;
  salt: Buffer;
  code_hash: Buffer;
  sent_at: number;
  expires_at: number;
  tries_left: number;
}

export const smsCodeSql = {
  byPhone: "SELECT phone, salt, code_hash, sent_at, expires_at, tries_left FROM sms_codes WHERE phone = ?",
  put: `INSERT INTO sms_codes (phone, salt, code_hash, sent_at, expires_at, tries_left)
        VALUES (@phone, @salt, @code_hash, @sent_at, @expires_at, @tries_left)
        ON CONFLICT (phone) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
          sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
  setTriesLeft: "UPDATE sms_codes SET tries_left = @tries WHERE phone = @phone",
  remove: "DELETE FROM sms_codes WHERE phone = ?",
  sentOn: "SELECT sent FROM sms_quota WHERE phone = @phone AND day = @day",
  countSend: `INSERT INTO sms_quota (phone, day, sent) VALUES (@phone, @day, 1)
              ON CONFLICT (phone, day) DO UPDATE SET sent = sent + 1`,
  uncountSend: "UPDATE sms_quota SET sent = sent - 1 WHERE phone = @phone AND day = @day",
  forgetOtherDays: "DELETE FROM sms_quota WHERE phone = @phone AND day <> @day",
  removeSentBefore: "DELETE FROM sms_codes WHERE sent_at < ?",
  removeQuotaBefore: "DELETE FROM sms_quota WHERE day < ?",
};

export function smsCodeQueries(db: Db) {
  const s = prepareAll(db, smsCodeSql);
  return {
    byPhone: (phone: string) => s.byPhone.get(phone) as SmsCodeRow | undefined,
    put: (row: SmsCodeRow) => s.put.run(row),
    setTriesLeft: (phone: string, tries: number) => s.setTriesLeft.run({ phone, tries }),
    remove: (phone: string) => s.remove.run(phone),
    sentOn: (phone: string, day: string) =>
      (s.sentOn.get({ phone, day }) as { sent: number } | undefined)?.sent ?? 0,
    countSend: (phone: string, day: string) => {
      s.forgetOtherDays.run({ phone, day });
      s.countSend.run({ phone, day });
    },
    uncountSend: (phone: string, day: string) => s.uncountSend.run({ phone, day }),
    /** Forgets codes sent before the instant and counts of days before the day. */
    removeOlderThan: (instant: number, day: string) =>
      s.removeSentBefore.run(instant).changes + s.removeQuotaBefore.run(day).changes,
  };
}
