import type { Clock } from "../clock";
import type { Queries } from "../db/store";
import { AppError, Code } from "../http/envelope";

/** At most `limit` events of one subject (a client address, a user, everyone) in each window. */
export interface RateRule {
  name: string;
  limit: number;
  windowMs: number;
  /** The refusal the user is shown once the limit is reached. */
  message: string;
}

/** A subject noted for a while (a phone that signed in), kept beside the counters. */
export type MemoryRule = Pick<RateRule, "name" | "windowMs">;

/**
 * Counters of abuse limits, kept in the database so that every worker process counts the same events.
 * Run inside the transaction of what is being limited, so that counting and acting are one step.
 */
export class RateLimits {
  constructor(private readonly clock: Clock) {}

  /** Whether the subject has reached its limit in the current window. */
  async reached(tx: Queries, rule: RateRule, subject: string): Promise<boolean> {
    const row = await tx.rateCounts.get(keyOf(rule, subject));
    return !!row && row.ends_at > this.clock.now() && row.count >= rule.limit;
  }

  /** Refuses with the rule's message when the subject has reached its limit in the current window. */
  async refuseIfReached(tx: Queries, rule: RateRule, subject: string): Promise<void> {
    if (await this.reached(tx, rule, subject)) throw new AppError(Code.tooMany, rule.message);
  }

  /** Counts one event of the subject. */
  async count(tx: Queries, rule: RateRule, subject: string): Promise<void> {
    const key = keyOf(rule, subject);
    const now = this.clock.now();
    const row = await tx.rateCounts.get(key);
    if (row && row.ends_at > now) {
      await tx.rateCounts.increment(key);
      return;
    }
    // A new window is a good moment to forget the windows that have ended, so the table stays small.
    await tx.rateCounts.removeEnded(now);
    await tx.rateCounts.start(key, now + rule.windowMs);
  }

  /** Notes the subject for the rule's window from now, however often it was noted before. */
  async remember(tx: Queries, rule: MemoryRule, subject: string): Promise<void> {
    await tx.rateCounts.start(keyOf(rule, subject), this.clock.now() + rule.windowMs);
  }

  /** Whether the subject was noted within the rule's window. */
  async remembers(tx: Queries, rule: MemoryRule, subject: string): Promise<boolean> {
    const row = await tx.rateCounts.get(keyOf(rule, subject));
    return !!row && row.ends_at > this.clock.now();
  }

  /** Refuses past the limit, and otherwise counts the event. */
  async take(tx: Queries, rule: RateRule, subject: string): Promise<void> {
    await this.refuseIfReached(tx, rule, subject);
    await this.count(tx, rule, subject);
  }
}

function keyOf(rule: Pick<RateRule, "name">, subject: string): string {
  return `${rule.name}:${subject}`;
}
