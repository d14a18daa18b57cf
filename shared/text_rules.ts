// The rules a text the server keeps must meet, written once for both sides: the server refuses what
// breaks them, and the app says so before it compresses or sends anything.
import { LONGEST } from "./wire_values";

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

/**
 * The name as it is kept (without surrounding spaces), or why it is refused: nothing visible is left,
 * it hides characters, or it is too long.
 */
export function readName(text: string, rule: NameRule): { name: string } | { refused: string } {
  const name = text.trim();
  const shown = name.replace(EMOJI_JOINER, "");
  if (shown.replace(UNSEEN_OR_SPACE, "") === "") return { refused: rule.empty };
  if (UNSEEN.test(shown)) return { refused: `${rule.label}不能包含控制字符或不可见字符` };
  if (charCount(name) > rule.longest) return { refused: rule.tooLong };
  return { name };
}

export const RECIPE_NAME: NameRule = {
  label: "食谱名称",
  longest: LONGEST.recipeName,
  empty: "请输入食谱名称",
  tooLong: "食谱名称最长为20个字符",
};

/** Why a recipe's remark is refused, or undefined when it may be kept. */
export function remarkRefusal(remark: string): string | undefined {
  if (charCount(remark) > LONGEST.recipeRemark) return "备注最长为500个字符";
  if (remark.includes("\u0000")) return "备注包含无法保存的字符";
  return undefined;
}
