// The design size every screen is drawn for. The frame sets --dw and --dh, one design unit across
// and down in CSS pixels, from its own size, and styles size themselves as calc(16 * var(--dw)).
import { type RefObject, useLayoutEffect } from "react";

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;

function applyDesignUnits(element: HTMLElement, width: number, height: number): void {
  element.style.setProperty("--dw", `${width / DESIGN_WIDTH}px`);
  element.style.setProperty("--dh", `${height / DESIGN_HEIGHT}px`);
}

/** Keeps the design units of an element in step with its size. */
export function useDesignUnits(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      if (width > 0 && height > 0) applyDesignUnits(element, width, height);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
}
