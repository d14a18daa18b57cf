import { useEffect, useRef, useState } from "react";
import styles from "./guide.module.css";
import { GuideStep1, GuideStep2, GuideStep3 } from "./guide_steps";
import { useMouseDrag } from "./mouse_drag";

const STEPS = 3;

/**
 * Three steps on one horizontal pager: whole steps only, no bounce at the ends, no auto-advance.
 * Only the step in view is reachable by keyboard and screen readers; its indicator moves the pager
 * too, for those who cannot swipe. A mouse drags it as a finger swipes it.
 */
export function GuidePager(props: { onLogin: () => void }) {
  const pager = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(1);
  /** The step whose indicator should take focus once it is in view. */
  const focusDot = useRef<number | undefined>(undefined);

  // Taken once the pager rests, so the step under a moving finger is never made unreachable mid-swipe.
  const onScrollEnd = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0 || isDragging()) return;
    setCurrent(Math.round(element.scrollLeft / element.clientWidth) + 1);
  };

  const { isDragging, ...dragProps } = useMouseDrag(pager, {
    steps: STEPS,
    draggingClass: styles.dragging as string,
    onSettled: () => onScrollEnd(),
  });

  const goStep = (step: number) => {
    const element = pager.current;
    if (!element) return;
    focusDot.current = step;
    element.scrollTo({ left: (step - 1) * element.clientWidth, behavior: "instant" });
    setCurrent(step);
  };

  useEffect(() => {
    if (focusDot.current !== current) return;
    focusDot.current = undefined;
    // The pressed dot belonged to the step that just left; its twin on the new step takes focus.
    pager.current?.querySelector<HTMLElement>(`[data-step="${current}"] [aria-current="step"]`)?.focus();
  }, [current]);

  const step = { current, goStep };
  return (
    <div
      ref={pager}
      className={styles.pager}
      data-testid="guide-pager"
      onScrollEnd={onScrollEnd}
      {...dragProps}
    >
      <GuideStep1 {...step} />
      <GuideStep2 {...step} />
      <GuideStep3 {...step} onLogin={props.onLogin} />
    </div>
  );
}
