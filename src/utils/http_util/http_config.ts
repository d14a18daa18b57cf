/** Settings handed to the HTTP client once, at start-up. */
export interface HttpConfig {
  /** Scheme and host of the API server; every endpoint path is appended to it. */
  baseUrl: string;
}

/**
 * The largest answer body read for one record, and for a list (recipes, classes, kitchens, members, a
 * week of meals). A larger answer is refused unread, so that no answer can exhaust the device.
 */
export const RECORD_ANSWER_BYTES = 256 * 1024;
export { LIST_ANSWER_BYTES } from "@shared/wire_values";

/** Deeper than any record nests (the week's meals hold entries: six levels with the envelope). */
export const DEEPEST_ANSWER = 16;
