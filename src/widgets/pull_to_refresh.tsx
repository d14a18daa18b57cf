// A vertical scroller that reloads when pulled down from its top. The indicator tells what a release
// will do and how the reload went. Lists inside it that draw only their visible part read the
// scroller through useScrollElement().
import {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";
import styles from "./pull_to_refresh.module.css";

type Phase = "idle" | "pulling" | "armed" | "refreshing" | "done" | "failed";

const PHASE_TEXT: Record<Phase, string> = {
  idle: "",
  pulling: "下拉刷新",
  armed: "释放立即刷新",
  refreshing: "正在刷新…",
  done: "刷新完成",
  failed: "刷新失败",
};

/** Pull (in CSS pixels) past which a release reloads; the finger moves twice as far. */
const TRIGGER_PX = 56;
const LONGEST_PULL_PX = 96;
const RESULT_SHOWN_MS = 600;

const ScrollElementContext = createContext<RefObject<HTMLElement | null> | null>(null);

/** The scroller around the calling component, or null outside one. */
export function useScrollElement(): RefObject<HTMLElement | null> | null {
  return useContext(ScrollElementContext);
}

export function PullToRefresh(props: {
  /** Runs on release past the trigger; a rejection shows "刷新失败". */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
  /** Accessible name of the scrolling region. */
  label: string;
}) {
  const scroller = useRef<HTMLElement>(null);
  const [phase, setPhase] = useState<Phase>("idle");
  const [pull, setPull] = useState(0);
  const onRefresh = useRef(props.onRefresh);
  onRefresh.current = props.onRefresh;
  const busy = phase === "refreshing" || phase === "done" || phase === "failed";

  const refresh = useCallback(() => {
    setPhase("refreshing");
    setPull(TRIGGER_PX);
    onRefresh.current().then(
      () => setPhase("done"),
      () => setPhase("failed"),
    );
  }, []);

  useEffect(() => {
    if (phase !== "done" && phase !== "failed") return;
    const timer = setTimeout(() => {
      setPhase("idle");
      setPull(0);
    }, RESULT_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [phase]);

  usePullGesture(scroller, !busy, {
    move: (distance) => {
      setPull(distance);
      setPhase(distance === 0 ? "idle" : distance >= TRIGGER_PX ? "armed" : "pulling");
    },
    release: (distance) => {
      if (distance >= TRIGGER_PX) refresh();
      else {
        setPull(0);
        setPhase("idle");
      }
    },
  });

  const dragging = phase === "pulling" || phase === "armed";
  return (
    <div className={`${styles.frame} ${props.className ?? ""}`}>
      <div
        className={styles.indicator}
        style={{ height: pull, transition: dragging ? "none" : undefined }}
        aria-live="polite"
      >
        {phase !== "idle" && (
          <span className={styles.indicatorText}>
            {phase === "refreshing" && <span className={styles.spinner} aria-hidden />}
            {PHASE_TEXT[phase]}
          </span>
        )}
      </div>
      <section
        ref={scroller}
        className={styles.scroller}
        aria-label={props.label}
        aria-busy={phase === "refreshing"}
        style={{
          transform: pull > 0 ? `translateY(${pull}px)` : undefined,
          transition: dragging ? "none" : undefined,
        }}
      >
        <ScrollElementContext.Provider value={scroller}>{props.children}</ScrollElementContext.Provider>
      </section>
    </div>
  );
}

interface PullHandlers {
  move(distance: number): void;
  release(distance: number): void;
}

/**
 * Follows a finger (or a mouse) dragged down while the scroller is at its top. Touch moves are
 * listened to actively so that the page's own overscroll does not take the gesture.
 */
function usePullGesture(
  target: RefObject<HTMLElement | null>,
  enabled: boolean,
  handlers: PullHandlers,
): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    const element = target.current;
    if (!element || !enabled) return;
    let startY: number | undefined;
    let distance = 0;
    const begin = (y: number) => {
      startY = element.scrollTop <= 0 ? y : undefined;
      distance = 0;
    };
    const follow = (y: number): boolean => {
      if (startY === undefined) return false;
      const next = Math.min(LONGEST_PULL_PX, Math.max(0, (y - startY) / 2));
      if (next === 0 && distance === 0) return false;
      distance = next;
      latest.current.move(distance);
      return true;
    };
    const end = () => {
      if (startY !== undefined && distance > 0) latest.current.release(distance);
      startY = undefined;
      distance = 0;
    };
    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent) => {
      if (follow(event.touches[0]?.clientY ?? 0) && event.cancelable) event.preventDefault();
    };
    const onMouseMove = (event: PointerEvent) => follow(event.clientY);
    const onMouseUp = () => {
      window.removeEventListener("pointermove", onMouseMove);
      window.removeEventListener("pointerup", onMouseUp);
      end();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || event.button !== 0) return;
      begin(event.clientY);
      window.addEventListener("pointermove", onMouseMove);
      window.addEventListener("pointerup", onMouseUp);
    };
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    element.addEventListener("pointerdown", onPointerDown);
    return () => {
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
      element.removeEventListener("pointerdown", onPointerDown);
      onMouseUp();
    };
  }, [target, enabled]);
}
