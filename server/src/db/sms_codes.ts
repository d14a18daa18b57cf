/*
 * Holds the latest login code of each phone as a salt and hash, and in a second table how many
 * messages the phone was sent on a day. Putting a code replaces the phone's earlier one and its
 * tries. Spending a try or ending a code also matches the sending instant, so a check begun on a
 * replaced code leaves the new one alone. Expiry is stored but not tested by these statements: the
 * caller compares it.
 */
import type { Sql } from "./sql";

export interface SmsCodeRow {
  phone: string;
  salt: Buffer;
  code_hash: Buffer;
  sent_at: number;
  expires_at: number;
  /**
   * Zero once used up or ended; the row stays, so its sending instant can still be read.
   */
  tries_left: number;
}

/**
 * Testing and lowering the tries in one statement keeps two checks from sharing the last try: from
 * 1, the first gets 0 and may still compare, the second gets undefined. Days are compared as text,
 * so their format must sort by date.
 */
export const smsCodeSql = {
  byPhone:
    "SELECT phone, salt, code_hash, sent_at, expires_at, tries_left FROM sms_codes WHERE phone = @phone",
  put: `INSERT INTO sms_codes (phone, salt, code_hash, sent_at, expires_at, tries_left)
        VALUES (@phone, @salt, @code_hash, @sent_at, @expires_at, @tries_left)
        ON CONFLICT (phone) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
          sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
  spendTry: `UPDATE sms_codes SET tries_left = tries_left - 1
             WHERE phone = @phone AND sent_at = @sentAt AND tries_left > 0 RETURNING tries_left`,
  endCode: "UPDATE sms_codes SET tries_left = 0 WHERE phone = @phone AND sent_at = @sentAt",
  remove: "DELETE FROM sms_codes WHERE phone = @phone",
  sentOn: "SELECT sent FROM sms_quota WHERE phone = @phone AND day = @day",
  countSend: `INSERT INTO sms_quota (phone, day, sent) VALUES (@phone, @day, 1)
              ON CONFLICT (phone, day) DO UPDATE SET sent = sms_quota.sent + 1`,
  uncountSend: "UPDATE sms_quota SET sent = sent - 1 WHERE phone = @phone AND day = @day",
  forgetOtherDays: "DELETE FROM sms_quota WHERE phone = @phone AND day <> @day",
  removeSentBefore: "DELETE FROM sms_codes WHERE sent_at < @instant",
  removeQuotaBefore: "DELETE FROM sms_quota WHERE day < @day",
};

export function smsCodeQueries(sql: Sql) {
  return {
    byPhone: (phone: string) => sql.get<SmsCodeRow>(smsCodeSql.byPhone, { phone }),
    // Field names double as parameter names here, so renaming one means changing the SQL too.
    put: (row: SmsCodeRow) => sql.run(smsCodeSql.put, { ...row }),
    /** Uses up one try of the code sent at that instant; answers the tries left, or undefined with none. */
    spendTry: async (phone: string, sentAt: number) =>
      (await sql.get<{ tries_left: number }>(smsCodeSql.spendTry, { phone, sentAt }))?.tries_left,
    /** Ends the code sent at that instant; a newer code of the phone stays. */
    endCode: (phone: string, sentAt: number) => sql.run(smsCodeSql.endCode, { phone, sentAt }),
    // Drops the row whatever its sending instant, unlike endCode.
    remove: (phone: string) => sql.run(smsCodeSql.remove, { phone }),
    sentOn: async (phone: string, day: string) =>
      (await sql.get<{ sent: number }>(smsCodeSql.sentOn, { phone, day }))?.sent ?? 0,
    countSend: async (phone: string, day: string) => {
      // Leaves at most this day's row for the phone, so a new day starts at 1 and a second send
      // makes it 2.
      await sql.run(smsCodeSql.forgetOtherDays, { phone, day });
      await sql.run(smsCodeSql.countSend, { phone, day });
    },
    uncountSend: (phone: string, day: string) => sql.run(smsCodeSql.uncountSend, { phone, day }),
    /** Forgets codes sent before the instant and counts of days before the day. */
    removeOlderThan: async (instant: number, day: string) =>
      (await sql.run(smsCodeSql.removeSentBefore, { instant })) +
      (await sql.run(smsCodeSql.removeQuotaBefore, { day })),
  };
}
