import { Refusal } from "../refusal";

/** Length as a person counts it: characters, not UTF-16 units. */
export function charCount(text: string): number {
  return [...text].length;
}

export interface NameRule {
  /** What the name names, as the messages call it ("昵称"). */
  label: string;
  longest: number;
  empty: string;
  tooLong: string;
}

// A joiner between two pictographs builds one emoji (a family of faces); anywhere else it hides in the text.
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}\uFE0F?)\u200D(?=\p{Extended_Pictographic})/gu;
/**
 * Control, format (zero-width, direction) and line-separating characters, and halves of a character pair
 * standing alone (stored, they would come back as replacement marks): none belongs in a name.
 */
const UNSEEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;
const UNSEEN_OR_SPACE = /[\p{Cc}\p{Cf}\p{Z}]/gu;

/** The name without surrounding spaces; refused when nothing visible is left, when it hides characters, or when too long. */
export function checkName(text: string, rule: NameRule): string {
  const name = text.trim();
  const shown = name.replace(EMOJI_JOINER, "");
  if (shown.replace(UNSEEN_OR_SPACE, "") === "") throw new Refusal("badInput", rule.empty);
  if (UNSEEN.test(shown)) throw new Refusal("badInput", `${rule.label}不能包含控制字符或不可见字符`);
  if (charCount(name) > rule.longest) throw new Refusal("badInput", rule.tooLong);
  return name;
}
