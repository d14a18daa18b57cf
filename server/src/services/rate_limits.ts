import type { Clock } from "../clock";
import type { Queries, Store } from "../db/store";
import { Refusal } from "../refusal";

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

/** One event of a subject under a rule. */
export interface RateEvent {
  rule: RateRule;
  subject: string;
}

/** Events taken from their limits, to be handed back when what they were taken for does not happen. */
export interface TakenEvents {
  readonly keys: readonly string[];
}

/**
 * Counters of abuse limits, kept in the database so that every worker process and server counts the
 * same events. Each step of a count is one statement of its own, outside any transaction: counts of one
 * subject taken at once wait for each other and never collide.
 */
export class RateLimits {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  /** Whether the subject has reached its limit in the current window. */
  async reached(rule: RateRule, subject: string): Promise<boolean> {
    const row = await this.store.rateCounts.get(keyOf(rule, subject));
    return !!row && row.ends_at > this.clock.now() && row.count >= rule.limit;
  }

  /**
   * Takes one event of each in turn, or none of them: past a limit, those already taken are handed back
   * and the request is refused with that rule's message.
   */
  async take(events: readonly RateEvent[]): Promise<TakenEvents> {
    const keys: string[] = [];
    for (const { rule, subject } of events) {
      const key = keyOf(rule, subject);
      const now = this.clock.now();
      const count = await this.store.standalone((q) =>
        q.rateCounts.addBelow({ key, now, endsAt: now + rule.windowMs }, rule.limit),
      );
      if (count === undefined) {
        await this.giveBack({ keys });
        throw new Refusal("tooMany", rule.message);
      }
      keys.push(key);
      await this.forgetEndedWindows(count, now);
    }
    return { keys };
  }

  /** Hands back events taken for something that was then refused. */
  async giveBack(taken: TakenEvents): Promise<void> {
    const now = this.clock.now();
    await this.store.standalone(async (q) => {
      for (const key of taken.keys) await q.rateCounts.giveBack(key, now);
    });
  }

  /** Counts one event of the subject, whatever the count. */
  async count(rule: RateRule, subject: string): Promise<void> {
    const now = this.clock.now();
    const count = await this.store.standalone((q) =>
      q.rateCounts.add({ key: keyOf(rule, subject), now, endsAt: now + rule.windowMs }),
    );
    await this.forgetEndedWindows(count, now);
  }

  /** A window just started is a good moment to forget those that have ended, so the table stays small. */
  private async forgetEndedWindows(count: number, now: number): Promise<void> {
    if (count === 1) await this.store.standalone((q) => q.rateCounts.removeEnded(now));
  }

  /** Notes the subject for the rule's window from now, however often it was noted before. */
  async remember(tx: Queries, rule: MemoryRule, subject: string): Promise<void> {
    await tx.rateCounts.start(keyOf(rule, subject), this.clock.now() + rule.windowMs);
  }

  /** Whether the subject was noted within the rule's window. */
  async remembers(q: Queries, rule: MemoryRule, subject: string): Promise<boolean> {
    const row = await q.rateCounts.get(keyOf(rule, subject));
    return !!row && row.ends_at > this.clock.now();
  }
}

function keyOf(rule: Pick<RateRule, "name">, subject: string): string {
  return `${rule.name}:${subject}`;
}
