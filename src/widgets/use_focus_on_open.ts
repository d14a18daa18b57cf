import { type RefObject, useEffect } from "react";

/** Focuses the field once the screen has been drawn, so the keyboard comes up with it. */
export function useFocusOnOpen(field: RefObject<HTMLInputElement | null>): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [field]);
}
