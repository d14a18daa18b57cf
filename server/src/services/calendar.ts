// Calendar days as whole day numbers (days since 1970-01-01), so weeks and steps are plain arithmetic.

const DAY_MS = 86_400_000;
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const FIRST_YEAR = 1900;
const LAST_YEAR = 2999;

export const WEEKDAY_TITLES = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"] as const;

/** The day number of a "YYYY-MM-DD" text, or undefined when it names no real day we accept. */
export function parseDay(text: string): number | undefined {
  const match = DAY_TEXT.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < FIRST_YEAR || year > LAST_YEAR) return undefined;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return date.getTime() / DAY_MS;
}

export function formatDay(dayNumber: number): string {
  return new Date(dayNumber * DAY_MS).toISOString().slice(0, 10);
}

export function isDayInRange(dayNumber: number): boolean {
  const year = new Date(dayNumber * DAY_MS).getUTCFullYear();
  return year >= FIRST_YEAR && year <= LAST_YEAR;
}

/** 0 for Monday to 6 for Sunday. */
export function weekdayOf(dayNumber: number): number {
  // 1970-01-01 was a Thursday.
  return (((dayNumber + 3) % 7) + 7) % 7;
}

export function mondayOf(dayNumber: number): number {
  return dayNumber - weekdayOf(dayNumber);
}

/** The title of the month a day lies in, as "2026年12月". */
export function yearMonthTitle(dayNumber: number): string {
  const date = new Date(dayNumber * DAY_MS);
  return `${date.getUTCFullYear()}年${date.getUTCMonth() + 1}月`;
}

/** Tells which calendar day an instant falls on in one time zone. */
export class LocalCalendar {
  private readonly format: Intl.DateTimeFormat;

  /** Throws a RangeError for a time zone name that the runtime does not know. */
  constructor(timeZone: string) {
    this.format = new Intl.DateTimeFormat("en-CA", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    });
  }

  dayNumberAt(instantMs: number): number {
    const parts = Object.fromEntries(
      this.format.formatToParts(instantMs).map((part) => [part.type, part.value]),
    );
    return Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day)) / DAY_MS;
  }

  dayTextAt(instantMs: number): string {
    return formatDay(this.dayNumberAt(instantMs));
  }
}
