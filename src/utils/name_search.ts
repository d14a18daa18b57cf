// Finding names by what a person types: any run of a name's characters, or of their readings in
// pinyin, whole, by initials or mixed ("hongsr" for 红烧肉), in either case. A character with two
// readings is found by either (重庆小面 by "cq" and by "zq").

/** The toneless readings of one character ("重" → ["zhong", "chong"]); none for a character without. */
export type ReadingsOf = (char: string) => readonly string[];

/** One name as the search walks it: per character, every text that character may be typed as. */
type Spelled = readonly (readonly string[])[];

/** What a query is compared as: lower case, without the spaces a person may type between syllables. */
export function normalQuery(query: string): string {
  return query.replace(/\s+/g, "").toLowerCase();
}

function spell(name: string, readingsOf: ReadingsOf): Spelled {
  return Array.from(name.toLowerCase(), (char) => {
    const forms = new Set([char]);
    for (const reading of readingsOf(char)) forms.add(reading.toLowerCase());
    return [...forms];
  });
}

/**
 * Whether the query, from `at` on, is typed by the characters from `char` on: each character takes
 * itself, or a reading, or the start of a reading (its initial, or the syllable typed so far). A
 * character only goes on with the query's next letter, so the ways tried stay few.
 */
function typedFrom(spelled: Spelled, query: string, char: number, at: number): boolean {
  if (at === query.length) return true;
  if (char === spelled.length) return false;
  for (const form of spelled[char] as readonly string[]) {
    for (let taken = 0; taken < form.length && form[taken] === query[at + taken]; ) {
      taken += 1;
      if (typedFrom(spelled, query, char + 1, at + taken)) return true;
    }
  }
  return false;
}

/** Where in the name the query is first typed, or -1 when it is not. */
function firstMatch(spelled: Spelled, query: string): number {
  for (let start = 0; start < spelled.length; start++) if (typedFrom(spelled, query, start, 0)) return start;
  return -1;
}

/** The names of a list, spelled once, so that each keystroke only compares. */
export class NameIndex<T> {
  private readonly spelled: Spelled[];
  /** The last query and the items it found: a query typed on from it is looked for among those alone. */
  private last: { typed: string; found: number[] } | undefined;

  constructor(
    private readonly items: readonly T[],
    nameOf: (item: T) => string,
    readingsOf: ReadingsOf,
  ) {
    this.spelled = items.map((item) => spell(nameOf(item), readingsOf));
  }

  /**
   * The items the query finds, best first: a match nearer the name's start, then a shorter name (the
   * query covers more of it), then the list's own order. A query of only spaces finds everything.
   */
  search(query: string): T[] {
    const typed = normalQuery(query);
    if (typed === "") return [...this.items];
    const among = this.last && typed.startsWith(this.last.typed) ? this.last.found : undefined;
    const found: { order: number; start: number; length: number }[] = [];
    const look = (order: number) => {
      const spelled = this.spelled[order] as Spelled;
      const start = firstMatch(spelled, typed);
      if (start >= 0) found.push({ order, start, length: spelled.length });
    };
    if (among) for (const order of among) look(order);
    else for (let order = 0; order < this.spelled.length; order++) look(order);
    // Looked for in the list's order, so the found items are in it before they are ranked.
    this.last = { typed, found: found.map((entry) => entry.order) };
    found.sort((a, b) => a.start - b.start || a.length - b.length || a.order - b.order);
    return found.map((entry) => this.items[entry.order] as T);
  }
}
