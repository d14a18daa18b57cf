import { type NameRule, readName } from "../../../shared/text_rules";
import { Refusal } from "../refusal";

export { charCount, type NameRule } from "../../../shared/text_rules";

/** The name without surrounding spaces; refused when nothing visible is left, when it hides characters, or when too long. */
export function checkName(text: string, rule: NameRule): string {
  const read = readName(text, rule);
  if ("refused" in read) throw new Refusal("badInput", read.refused);
  return read.name;
}
