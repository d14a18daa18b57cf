// The signed-in start's first paint: the recipe home as it was last drawn, kept as markup that the
// page's own first script (index.html) puts on the screen before the app's code has run; the app's
// first render replaces it. It is a picture only, nothing in it responds until the app has taken
// over. It shows what the kept kitchen holds (names of classes and recipes, covers by their network
// address, never a token or a cover's data) and goes with it.
import { debugLog } from "./debug_log";
import { imageCache } from "./image_cache";
import { createSlot } from "./slot";

/** Read by index.html too: the names and the fields below are fixed on both sides. */
const SNAPSHOT_KEY = "hobnook-start-snapshot";
const PICTURE_STYLE_ID = "start-picture-style";
/** Marks the page's own style element (the build puts the entry's rules there); the page always has those. */
const BUILT_IN_STYLE = "data-built-in";

export interface StartSnapshot {
  /** Whose kitchen it shows: "uid/kitchenId". */
  scope: string;
  /** The entry script of the build that drew it: another build's markup is never shown. */
  build: string;
  /** The rules it is drawn with beyond the page's own, kept as text so that it paints without a file. */
  style: string;
  html: string;
}

export interface StartSnapshots {
  /** Keeps the app's markup as it is drawn now as the next start's first paint, for the kitchen `scope` names. */
  keep(scope: string): void;
  forget(): void;
}

/**
 * The markup of `root` without what must not outlive this run (covers' sources, toasts) nor what a
 * start opened at the top does not show; `undefined` when a stylesheet it may need cannot be read yet.
 * Covers keep their network address, from which the page draws them once the picture is painted
 * (index.html).
 */
export function snapshotOf(scope: string, root: Element, document: Document): StartSnapshot | undefined {
  const copy = root.cloneNode(true) as Element;
  dropCellsBelowView(root, copy);
  // A cover drawn from its address (handed over by the last picture) would load while the page is
  // still parsed and hold the first paint back; a blob's is gone with this run.
  for (const picture of copy.querySelectorAll('img[src^="blob:"], img[data-address][src]'))
    picture.removeAttribute("src");
  for (const region of copy.querySelectorAll("[aria-live]")) region.replaceChildren();
  const texts: string[] = [];
  for (const sheet of document.styleSheets) {
    if (sheet.ownerNode instanceof Element && sheet.ownerNode.hasAttribute(BUILT_IN_STYLE)) continue;
    const rules = rulesOf(sheet);
    if (!rules) return undefined;
    texts.push(...rulesDrawingIn(rules, root).map((rule) => rule.cssText));
  }
  return { scope, build: buildOf(document), style: texts.join("\n"), html: copy.innerHTML };
}

/** A list's cells carry their place in it (`aria-posinset`). */
const LIST_CELL = "[aria-posinset]";

/**
 * The copy without the cells a long list makes ahead of its scrolling: a start opens the list at its top,
 * where they draw nothing but would still cost the picture's first paint.
 */
function dropCellsBelowView(root: Element, copy: Element): void {
  const copies = copy.querySelectorAll(LIST_CELL);
  const scrollers = new ScrollersOf();
  root.querySelectorAll(LIST_CELL).forEach((cell, index) => {
    const scroller = scrollers.of(cell);
    if (!scroller) return;
    const top = cell.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (top >= scroller.clientHeight) copies[index]?.remove();
  });
}

/** Whether a list is scrolled away from its top: a picture of it then is not what a start shows. */
function listScrolled(root: Element): boolean {
  const scrollers = new ScrollersOf();
  return [...root.querySelectorAll(LIST_CELL)].some((cell) => (scrollers.of(cell)?.scrollTop ?? 0) > 0);
}

/** The element that scrolls a list's cells, looked up once per list. */
class ScrollersOf {
  private readonly byList = new Map<Element | null, Element | undefined>();
  of(cell: Element): Element | undefined {
    const list = cell.parentElement;
    if (!this.byList.has(list)) this.byList.set(list, scrollerAbove(list));
    return this.byList.get(list);
  }
}

function scrollerAbove(element: Element | null): Element | undefined {
  for (let parent = element; parent; parent = parent.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(parent).overflowY)) return parent;
  }
  return undefined;
}

/** The entry script's address, read as index.html reads it: the built page fetches it ahead by a link. */
function buildOf(document: Document): string {
  const entry = document.querySelector<HTMLLinkElement>("link[data-entry]");
  return entry?.href ?? document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? "";
}

/**
 * The picture gives way to the app: its markup and its rules go. The covers it has drawn are the
 * app's to show at once, so that they do not blink out while the device's copies are read.
 */
export function removeStartPicture(container: Element): void {
  imageCache.get().adoptDrawn(drawnAddresses(container));
  container.replaceChildren();
  document.getElementById(PICTURE_STYLE_ID)?.remove();
}

/** The addresses of the pictures drawn there from the network address itself. */
function drawnAddresses(container: Element): string[] {
  return [...container.querySelectorAll<HTMLImageElement>("img[data-address]")]
    .filter(
      (picture) =>
        picture.complete &&
        picture.naturalWidth > 0 &&
        picture.getAttribute("src") === picture.dataset.address,
    )
    .map((picture) => picture.dataset.address as string);
}

function rulesOf(sheet: CSSStyleSheet): CSSRule[] | undefined {
  try {
    return [...sheet.cssRules];
  } catch {
    // Not readable yet (still loading).
    return undefined;
  }
}

/**
 * The rules that draw in `root`: those whose selector matches there, the media and support blocks
 * holding one, and the named rules (keyframes, fonts) they may use. Another screen's rules, and
 * states such as :active, have nothing to draw in a picture nobody touches.
 */
function rulesDrawingIn(rules: CSSRule[], root: Element): CSSRule[] {
  return rules.filter((rule) => {
    if (rule instanceof CSSStyleRule) return matchesIn(rule.selectorText, root);
    if (rule instanceof CSSGroupingRule) return rulesDrawingIn([...rule.cssRules], root).length > 0;
    return true;
  });
}

/** A pseudo-element counts as the element it is drawn on; the page's own root and body count too. */
function matchesIn(selector: string, root: Element): boolean {
  const drawnOn = selector.replace(/::[\w-]+(\([^)]*\))?/g, "");
  const { documentElement, body } = root.ownerDocument;
  try {
    return root.querySelector(drawnOn) !== null || documentElement.matches(drawnOn) || body.matches(drawnOn);
  } catch {
    // A selector this engine cannot query.
    return false;
  }
}

export class WebStartSnapshots implements StartSnapshots {
  keep(scope: string): void {
    const root = document.getElementById("root");
    // Scrolled down, the last picture, taken at the top, stays the better first paint.
    if (!root || listScrolled(root)) return;
    const snapshot = snapshotOf(scope, root, document);
    if (!snapshot) {
      this.notKept("a stylesheet is still loading");
      return;
    }
    try {
      localStorage.setItem(SNAPSHOT_KEY, JSON.stringify(snapshot));
    } catch (error) {
      this.notKept(String(error));
    }
  }
  /** The next start paints when the app does, and an older picture must not stay. */
  private notKept(why: string): void {
    debugLog.get().write(`start picture not kept: ${why}`);
    localStorage.removeItem(SNAPSHOT_KEY);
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
