// The marks the router leaves on the browser entries it writes, so that it knows them again: which
// start of the app wrote an entry, and at which position of the stack the entry stands. An entry of
// another start (a reload, a page of the app opened before) is foreign.
const STATE_KEY = "hobnookRoute";

interface OwnState {
  run: string;
  index: number;
}

let runs = 0;

export class HistoryStates {
  private run = "";

  /** A fresh start: the entries of earlier starts are foreign from now on. */
  begin(): void {
    runs += 1;
    this.run = `${Date.now().toString(36)}-${runs}`;
  }

  /** The state written with the browser entry at stack position `index`. */
  at(index: number): unknown {
    const own: OwnState = { run: this.run, index };
    return { [STATE_KEY]: own };
  }

  /** The stack position of a browser entry of this start, or undefined for a foreign one. */
  indexOf(state: unknown): number | undefined {
    const own = (state as Record<string, OwnState | undefined> | null)?.[STATE_KEY];
    return own?.run === this.run && typeof own.index === "number" ? own.index : undefined;
  }

  /** Recognises the browser entry at stack position `index` of this start. */
  isAt(index: number): (state: unknown) => boolean {
    return (state) => this.indexOf(state) === index;
  }
}
