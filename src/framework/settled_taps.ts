// A screen just shown ignores a tap meant for the one before it. Screens change at once, so the second
// tap of a double tap lands on whatever has just appeared in the same place ("退出登录" under the
// nickname's "确定"). A layer therefore takes a tap only when the finger came down on it after it was
// shown, and, for touch and pen, not within a short settle time after it appeared. A click from the
// keyboard or from script is never held back.
import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * Longer than the gap between the two taps of a double tap (a phone counts up to 300 ms from the first
 * finger lifted), and shorter than it takes a person to read a screen that has just come up.
 */
export const TAP_SETTLE_MS = 400;

interface PointerDown {
  at: number;
  pointerType: string;
}

function meantForLayer(down: PointerDown | undefined, shownAt: number): boolean {
  if (!down || down.at < shownAt) return false;
  const fingerLike = down.pointerType === "touch" || down.pointerType === "pen";
  return !fingerLike || down.at - shownAt >= TAP_SETTLE_MS;
}

/** Answers the ref for the layer element; `active`: the layer is the one in front. */
export function useSettledTaps(active: boolean): (element: HTMLElement | null) => void {
  const shownAt = useRef(Number.POSITIVE_INFINITY);
  const stopListening = useRef<(() => void) | undefined>(undefined);
  useLayoutEffect(() => {
    shownAt.current = active ? performance.now() : Number.POSITIVE_INFINITY;
  }, [active]);
  return useCallback((element: HTMLElement | null) => {
    stopListening.current?.();
    stopListening.current = undefined;
    if (!element) return;
    let down: PointerDown | undefined;
    const onPointerDown = (event: PointerEvent) => {
      down = { at: performance.now(), pointerType: event.pointerType ?? "" };
    };
    const onClick = (event: MouseEvent) => {
      // A click with no pointer behind it (Enter, Space, script) counts zero presses.
      if (event.detail === 0 || meantForLayer(down, shownAt.current)) return;
      event.preventDefault();
      event.stopPropagation();
    };
    element.addEventListener("pointerdown", onPointerDown, true);
    element.addEventListener("click", onClick, true);
    stopListening.current = () => {
      element.removeEventListener("pointerdown", onPointerDown, true);
      element.removeEventListener("click", onClick, true);
    };
  }, []);
}
