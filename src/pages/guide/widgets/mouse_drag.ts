// A finger swipes the guide's pager natively; a mouse on a desktop browser only scrolls a wheel. So a
// mouse drag moves the steps with the pointer, and on release the pager settles on the step the drag
// went towards, as a swipe does: one step at most, none past the ends.
import { type PointerEvent as ReactPointerEvent, type RefObject, useRef } from "react";

/** A press moved less than this is a click, not a drag. */
const DRAG_START_PX = 6;
/** Dragged further than this share of a step, the release goes on to the next step. */
const STEP_SHARE = 0.2;

interface Drag {
  pointerId: number;
  startX: number;
  startScroll: number;
  moved: boolean;
  /** It caught the pager still settling from the drag before. */
  caught: boolean;
}

export interface MouseDragProps {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
  onClickCapture: (event: { preventDefault(): void; stopPropagation(): void }) => void;
}

/** The step a drag of `draggedPx` (leftwards negative) from `startStep` settles on, counted from 0. */
export function settledStep(startStep: number, draggedPx: number, stepWidth: number, steps: number): number {
  const towards = Math.abs(draggedPx) > stepWidth * STEP_SHARE ? -Math.sign(draggedPx) : 0;
  return Math.min(steps - 1, Math.max(0, startStep + towards));
}

/**
 * Handlers for the pager; `draggingClass` turns the snapping off while the pointer leads, and
 * `onSettled` runs once the pager rests again. `isDragging` tells the pager's own scroll handling to
 * wait until then.
 */
export function useMouseDrag(
  pager: RefObject<HTMLElement | null>,
  { steps, draggingClass, onSettled }: { steps: number; draggingClass: string; onSettled: () => void },
): MouseDragProps & { isDragging: () => boolean } {
  const drag = useRef<Drag | undefined>(undefined);
  /** Ends the settling under way: the pager is at rest again. */
  const settled = useRef<(() => void) | undefined>(undefined);
  const swallowClick = useRef(false);

  const settle = (element: HTMLElement, current: Drag, clientX: number) => {
    const width = element.clientWidth;
    const startStep = Math.round(current.startScroll / width);
    const left = settledStep(startStep, clientX - current.startX, width, steps) * width;
    const done = () => {
      settled.current = undefined;
      element.classList.remove(draggingClass);
      onSettled();
    };
    if (Math.abs(element.scrollLeft - left) < 1) return done();
    element.addEventListener("scrollend", done, { once: true });
    settled.current = () => element.removeEventListener("scrollend", done);
    element.scrollTo({ left, behavior: "smooth" });
  };

  /** A new press takes the pager where the settling has brought it so far; answers whether one ran. */
  const catchSettling = (): boolean => {
    const stop = settled.current;
    settled.current = undefined;
    stop?.();
    return stop !== undefined;
  };

  const end = (event: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!current.moved) {
      if (current.caught) settle(event.currentTarget, current, current.startX);
      return;
    }
    swallowClick.current = !cancelled;
    settle(event.currentTarget, current, cancelled ? current.startX : event.clientX);
  };

  return {
    isDragging: () => drag.current?.moved === true || settled.current !== undefined,
    onPointerDown: (event) => {
      const element = pager.current;
      if (event.pointerType !== "mouse" || event.button !== 0 || !element) return;
      swallowClick.current = false;
      const caught = catchSettling();
      drag.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startScroll: element.scrollLeft,
        moved: false,
        caught,
      };
    },
    onPointerMove: (event) => {
      const current = drag.current;
      const element = event.currentTarget;
      if (!current || current.pointerId !== event.pointerId) return;
      const dragged = event.clientX - current.startX;
      if (!current.moved) {
        if (Math.abs(dragged) < DRAG_START_PX) return;
        current.moved = true;
        element.setPointerCapture(event.pointerId);
        element.classList.add(draggingClass);
      }
      element.scrollLeft = current.startScroll - dragged;
    },
    onPointerUp: (event) => end(event, false),
    onPointerCancel: (event) => end(event, true),
    // The press that ended a drag is no tap on the button it began on.
    onClickCapture: (event) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
