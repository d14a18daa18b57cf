// Measures how deeply a JSON body nests while its bytes arrive, without building it, so that an answer
// nested thousands of levels deep is refused before anything walks it. Quotes, backslashes and
// brackets are single bytes in UTF-8 that never occur inside a longer character, so the bytes are
// scanned as they come, piece by piece, with no text made of them first.

const PLAIN = 0;
const QUOTE = 1;
const BACKSLASH = 2;
const OPENER = 3;
const CLOSER = 4;

/** What each byte means to the nesting; most bytes mean nothing and cost one lookup. */
const KIND = new Uint8Array(256);
KIND[0x22] = QUOTE;
KIND[0x5c] = BACKSLASH;
KIND[0x7b] = OPENER;
KIND[0x5b] = OPENER;
KIND[0x7d] = CLOSER;
KIND[0x5d] = CLOSER;

/** The deepest nesting of objects and arrays in a JSON text fed to it in pieces of its UTF-8 bytes. */
export class NestingDepth {
  deepest = 0;
  private depth = 0;
  private inString = false;
  /** A backslash ended the last piece: the first byte of the next one is escaped. */
  private escapedNext = false;

  feed(bytes: Uint8Array): void {
    let { depth, deepest, inString } = this;
    let at = this.escapedNext ? 1 : 0;
    for (; at < bytes.length; at += 1) {
      const kind = KIND[bytes[at] as number];
      if (kind === PLAIN) continue;
      if (inString) {
        if (kind === BACKSLASH) at += 1;
        else if (kind === QUOTE) inString = false;
      } else if (kind === QUOTE) {
        inString = true;
      } else if (kind === OPENER) {
        depth += 1;
        if (depth > deepest) deepest = depth;
      } else if (kind === CLOSER) {
        depth -= 1;
      }
    }
    this.escapedNext = at > bytes.length;
    Object.assign(this, { depth, deepest, inString });
  }
}
