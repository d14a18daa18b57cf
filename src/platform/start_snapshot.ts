// The signed-in start's first paint: the recipe home as it was last drawn, kept as markup that the
// page's own first script (index.html) puts on the screen before the app's code has run; the app's
// first render replaces it. It is a picture only, nothing in it responds until the app has taken
// over. It shows what the kept kitchen holds (names of classes and recipes, never a token or a
// cover's data) and goes with it.
import { debugLog } from "./debug_log";
import { createSlot } from "./slot";

/** Read by index.html too: the name and the fields below are fixed on both sides. */
const SNAPSHOT_KEY = "hobnook-start-snapshot";

export interface StartSnapshot {
  /** Whose kitchen it shows: "uid/kitchenId". */
  scope: string;
  /** The entry script of the build that drew it: another build's markup is never shown. */
  build: string;
  /** The stylesheets it is drawn with. */
  styles: string[];
  html: string;
}

export interface StartSnapshots {
  /** Keeps the app's markup as it is drawn now as the next start's first paint, for the kitchen `scope` names. */
  keep(scope: string): void;
  forget(): void;
}

/** The markup of `root` without what must not outlive this run: covers drawn from this run's memory, toasts. */
export function snapshotOf(scope: string, root: Element, document: Document): StartSnapshot {
  const copy = root.cloneNode(true) as Element;
  for (const picture of copy.querySelectorAll('img[src^="blob:"]')) picture.removeAttribute("src");
  for (const region of copy.querySelectorAll("[aria-live]")) region.replaceChildren();
  const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
  const styles = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
    .filter((link) => drawsIn(link, root))
    .map((link) => link.href);
  return { scope, build: entry?.src ?? "", styles, html: copy.innerHTML };
}

/**
 * Whether a stylesheet styles anything in `root`: the screens fetched ahead bring theirs, which the
 * picture of the home need not wait for. One that cannot be read is taken.
 */
function drawsIn(link: HTMLLinkElement, root: Element): boolean {
  let rules: CSSRuleList;
  try {
    if (!link.sheet) return true;
    rules = link.sheet.cssRules;
  } catch {
    // Not readable (not loaded yet): taken, the picture must not lose its look.
    return true;
  }
  // A sheet that styles the home has a plain rule that matches in it; a selector the page cannot
  // query (a pseudo-element) and rules of other kinds decide nothing.
  return [...rules].some((rule) => {
    if (!(rule instanceof CSSStyleRule)) return false;
    try {
      return root.querySelector(rule.selectorText) !== null;
    } catch {
      return false;
    }
  });
}

class WebStartSnapshots implements StartSnapshots {
  keep(scope: string): void {
    const root = document.getElementById("root");
    if (!root) return;
    try {
      localStorage.setItem(SNAPSHOT_KEY, JSON.stringify(snapshotOf(scope, root, document)));
    } catch (error) {
      // A full store: the next start paints when the app does, and an older picture must not stay.
      debugLog.get().write(`start picture not kept: ${String(error)}`);
      localStorage.removeItem(SNAPSHOT_KEY);
    }
  }
  forget(): void {
    localStorage.removeItem(SNAPSHOT_KEY);
  }
}

/** Notes whose picture would be kept now; `undefined` once forgotten. */
export class FakeStartSnapshots implements StartSnapshots {
  keptFor: string | undefined;
  keep(scope: string): void {
    this.keptFor = scope;
  }
  forget(): void {
    this.keptFor = undefined;
  }
}

export const startSnapshots = createSlot<StartSnapshots>(() => new WebStartSnapshots());
