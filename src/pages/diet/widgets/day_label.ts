/** The number shown in a day's box: what follows the last "-" of the day, or the whole text without one. */
export function dayLabel(weekDate: string): string {
  return weekDate.slice(weekDate.lastIndexOf("-") + 1);
}
