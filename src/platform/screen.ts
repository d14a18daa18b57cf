// The design size every screen is drawn for. The frame sets --dw and --dh, one design unit across
// and down in CSS pixels, from its own size, and styles size themselves as calc(16 * var(--dw)).
// Text sizes use --dt instead: the design unit across times the user's preferred text scale, so a
// larger system or browser font size enlarges the text while the layout keeps the frame's width.
import { type RefObject, useLayoutEffect } from "react";

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;
/** The root font size at which the user has asked for no scaling. */
const DEFAULT_ROOT_FONT_PX = 16;
/** Beyond these the setting is not a text size a person picked (a broken root style, a zero probe). */
const MIN_TEXT_SCALE = 0.5;
const MAX_TEXT_SCALE = 3;

/**
 * The user's text size as a factor of the default: the root font size over 16 px. The browser's font
 * size setting sets the root font size; in the Android shell the page's text-scale meta makes the
 * WebView hand the system font size over the same way.
 */
export function textScaleOf(rootFontPx: number): number {
  if (!Number.isFinite(rootFontPx) || rootFontPx <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, rootFontPx / DEFAULT_ROOT_FONT_PX));
}

function applyDesignUnits(element: HTMLElement, width: number, height: number, textScale: number): void {
  const unit = width / DESIGN_WIDTH;
  element.style.setProperty("--dw", `${unit}px`);
  element.style.setProperty("--dh", `${height / DESIGN_HEIGHT}px`);
  element.style.setProperty("--dt", `${unit * textScale}px`);
  element.style.setProperty("--text-scale", `${textScale}`);
}

/**
 * A hidden box one root em wide: its size follows the root font size, so a resize observer sees it
 * change. It lives outside the frame, whose children are React's.
 */
function createRemProbe(document: Document): HTMLElement {
  const probe = document.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText =
    "position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none";
  document.body.appendChild(probe);
  return probe;
}

/** Keeps the design units of an element in step with its size and with the user's text size. */
export function useDesignUnits(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const probe = createRemProbe(element.ownerDocument);
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      if (width > 0 && height > 0)
        applyDesignUnits(element, width, height, textScaleOf(probe.getBoundingClientRect().width));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return () => probe.remove();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(probe);
    return () => {
      observer.disconnect();
      probe.remove();
    };
  }, [ref]);
}
