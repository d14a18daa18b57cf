// Texts from outside shown on a small screen: cut to a length, and told apart from ones that show nothing.

/** Cut to `longest` characters with "…"; counted in characters, not UTF-16 units, so no emoji is halved. */
export function fitText(text: string, longest: number): string {
  // A character takes at most two units, so this head holds one character more than fits whenever the
  // text is longer, without splitting a text of millions of characters.
  const head = Array.from(text.slice(0, longest * 2 + 2));
  return head.length > longest ? `${head.slice(0, longest).join("")}…` : text;
}

// Control, format (zero-width, joiners, byte-order mark), separator and space characters draw nothing;
// nor do the characters meant to stay unseen (the Hangul fillers among them), the blank braille cell,
// and combining marks with no letter to sit on.
const UNSEEN_OR_SPACE = /^[\p{Cc}\p{Cf}\p{Z}\s\p{Default_Ignorable_Code_Point}\u2800\p{M}]*$/u;

/** Whether the text draws anything a person can read. */
export function showsSomething(text: string): boolean {
  return !UNSEEN_OR_SPACE.test(text);
}
