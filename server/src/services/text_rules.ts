import { AppError, Code } from "../http/envelope";

/** Length as a person counts it: characters, not UTF-16 units. */
export function charCount(text: string): number {
  return [...text].length;
}

/** Refuses an empty text or one longer than max characters, each with its own message. */
export function checkLength(text: string, max: number, messages: { empty: string; tooLong: string }): void {
  if (text.length === 0) throw new AppError(Code.badRequest, messages.empty);
  if (charCount(text) > max) throw new AppError(Code.badRequest, messages.tooLong);
}
