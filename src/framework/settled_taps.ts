// A screen just shown ignores a tap meant for the one before it. Screens change at once, so the second
// tap of a double tap lands on whatever has just appeared in the same place ("退出登录" under the
// nickname's "确定"). A layer therefore takes a tap only when the finger came down on it after it was
// shown, and, for touch and pen, not within a short settle time after it appeared. A click from the
// keyboard or from script is never held back.
//
// A control that signs out, deletes or removes holds a finger back longer once its screen has come
// back (a screen above it closed): a slow double tap, its taps 450 to 600 ms apart, must not land its
// second tap on "退出登录" just below the nickname's "确定".
import { createContext, useCallback, useContext, useLayoutEffect, useRef } from "react";

/**
 * Longer than the gap between the two taps of a double tap (a phone counts up to 300 ms from the first
 * finger lifted), and shorter than it takes a person to read a screen that has just come up.
 */
export const TAP_SETTLE_MS = 400;

/** Longer than the slowest double tap a hurried person makes, from a finger's first lift to its next touch. */
export const DESTRUCTIVE_SETTLE_MS = 700;

interface PointerDown {
  at: number;
  pointerType: string;
}

function fingerLike(down: PointerDown): boolean {
  return down.pointerType === "touch" || down.pointerType === "pen";
}

function meantForLayer(down: PointerDown | undefined, shownAt: number): boolean {
  if (!down || down.at < shownAt) return false;
  return !fingerLike(down) || down.at - shownAt >= TAP_SETTLE_MS;
}

const NEVER = Number.NEGATIVE_INFINITY;

/** When the screen drawing the calling control last came back to the front; NEVER while it has not. */
const CameBackContext = createContext<() => number>(() => NEVER);

export const CameBackProvider = CameBackContext.Provider;

/**
 * When a layer came back to the front: not its first showing, but each showing after it was covered,
 * or the layer around it came back, whichever was later.
 */
export function useCameBack(active: boolean): () => number {
  const outer = useContext(CameBackContext);
  const wasShown = useRef(false);
  const cameBackAt = useRef(NEVER);
  useLayoutEffect(() => {
    if (!active) return;
    if (wasShown.current) cameBackAt.current = performance.now();
    wasShown.current = true;
  }, [active]);
  return useCallback(() => Math.max(outer(), cameBackAt.current), [outer]);
}

/** What a control that signs out, deletes or removes spreads onto itself, and asks of each click. */
export interface DeliberateTaps {
  onPointerDown: (event: PointerEvent | { pointerType?: string }) => void;
  /** Whether the click may act: not a finger that came down just after its screen came back. */
  accepts: (event: { detail: number } | undefined) => boolean;
}

export function useDeliberateTaps(): DeliberateTaps {
  const cameBackAt = useContext(CameBackContext);
  const down = useRef<PointerDown | undefined>(undefined);
  const onPointerDown = useCallback((event: { pointerType?: string }) => {
    down.current = { at: performance.now(), pointerType: event.pointerType ?? "" };
  }, []);
  const accepts = useCallback(
    (event: { detail: number } | undefined) => {
      const last = down.current;
      if (!event || event.detail === 0 || !last || !fingerLike(last)) return true;
      return last.at - cameBackAt() >= DESTRUCTIVE_SETTLE_MS;
    },
    [cameBackAt],
  );
  return { onPointerDown, accepts };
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
