// Keeps keyboard and screen-reader users with the screen in front of them. Whenever another screen
// comes to the top (a push, a pop, a go, a tab switch, a dialog) focus moves to that screen's title,
// which is read out, and the document is named after the screen; a closed dialog hands focus back to
// the control that opened it. When the focused control goes away because it changed state, focus
// goes to the screen's title rather than falling to the page.
import { type RefObject, useLayoutEffect } from "react";

/** Spread onto the element that titles a screen: marks it and lets script, not the Tab key, focus it. */
export const screenTitleProps = { "data-screen-title": "", tabIndex: -1 } as const;

const TITLE_SELECTOR = "[data-screen-title]";

function isInert(element: Element): boolean {
  return element.closest("[inert]") !== null;
}

/** The element and its siblings that carry `attribute`, the way the router lays out its layers side by side. */
function layersBeside(scope: HTMLElement, attribute: string): HTMLElement[] {
  const first = scope.querySelector<HTMLElement>(`[${attribute}]`);
  const siblings = first?.parentElement ? [...first.parentElement.children] : [];
  return siblings.filter(
    (element): element is HTMLElement =>
      element instanceof HTMLElement && element.hasAttribute(attribute) && !isInert(element),
  );
}

/**
 * The router marks its layers with data-route and the tab shell's branches with data-branch; the
 * hidden ones are inert. Looked up without walking the whole screen, as this runs on every change.
 */
function currentScreen(frame: HTMLElement): HTMLElement | undefined {
  const top = layersBeside(frame, "data-route").at(-1);
  if (!top) return undefined;
  return layersBeside(top, "data-branch")[0] ?? top;
}

function isDialog(screen: HTMLElement): boolean {
  return screen.querySelector('[role="dialog"]') !== null;
}

function titleOf(screen: HTMLElement): HTMLElement | undefined {
  return screen.querySelector<HTMLElement>(TITLE_SELECTOR) ?? undefined;
}

function focusFellToPage(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

/** Follows the screens shown inside `frame` until the returned function is called. */
export function followScreens(frame: HTMLElement, appTitle: string): () => void {
  let shown: HTMLElement | undefined;
  let lastFocused: HTMLElement | undefined;
  /** The control that had focus on the screen beneath the open dialog. */
  let opener: { screen: HTMLElement; control: HTMLElement } | undefined;
  /** The screen came up before its title was drawn: focus the title once it is. */
  let titlePending = false;

  const nameDocument = (screen: HTMLElement) => {
    const title = titleOf(screen)?.textContent?.trim() ?? "";
    const name = title === "" ? appTitle : `${title} - ${appTitle}`;
    if (document.title !== name) document.title = name;
  };

  const focusTitle = (screen: HTMLElement) => {
    const title = titleOf(screen);
    titlePending = title === undefined;
    title?.focus({ preventScroll: true });
  };

  const arrive = (screen: HTMLElement, previous: HTMLElement | undefined) => {
    if (isDialog(screen)) {
      const control = previous && lastFocused && previous.contains(lastFocused) ? lastFocused : undefined;
      opener = previous && control ? { screen: previous, control } : undefined;
      focusTitle(screen);
      return;
    }
    nameDocument(screen);
    const back = opener?.screen === screen && opener.control.isConnected ? opener.control : undefined;
    opener = undefined;
    // A screen that put focus on one of its own fields as it opened keeps it there.
    if (back) back.focus({ preventScroll: true });
    else if (!screen.contains(document.activeElement)) focusTitle(screen);
  };

  const check = () => {
    const screen = currentScreen(frame);
    if (screen !== shown) {
      const previous = shown;
      shown = screen;
      if (screen) arrive(screen, previous);
      return;
    }
    if (!screen) return;
    if (!isDialog(screen)) nameDocument(screen);
    if (!focusFellToPage()) return;
    const lost = lastFocused !== undefined && (!lastFocused.isConnected || isInert(lastFocused));
    if (lost || titlePending) focusTitle(screen);
  };

  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  };

  const observer = new MutationObserver(check);
  observer.observe(frame, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["inert"],
  });
  frame.addEventListener("focusin", onFocusIn);
  check();
  return () => {
    observer.disconnect();
    frame.removeEventListener("focusin", onFocusIn);
  };
}

/** Follows the screens drawn inside the element for as long as the calling component lives. */
export function useScreenFocus(ref: RefObject<HTMLElement | null>, appTitle: string): void {
  useLayoutEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    return followScreens(frame, appTitle);
  }, [ref, appTitle]);
}
