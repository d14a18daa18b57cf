// Short messages in the middle of the screen: black card, white text, gone after a moment. Over an
// open dialog, whose buttons sit in the middle too, the toast moves clear of the dialog's card.
import {
  type CSSProperties,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createSlot } from "./slot";
import styles from "./toast.module.css";

export interface Toaster {
  show(message: string, durationMs: number): void;
}

interface Shown {
  id: number;
  message: string;
}

/** Keeps the toasts on screen for the host to draw; a newer toast replaces the one showing. */
class ScreenToaster implements Toaster {
  private current: Shown | undefined;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  show(message: string, durationMs: number): void {
    this.current = { id: this.nextId++, message };
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.current = undefined;
      this.notify();
    }, durationMs);
    this.notify();
  }
  snapshot = (): Shown | undefined => this.current;
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakeToaster implements Toaster {
  readonly messages: string[] = [];
  show(message: string): void {
    this.messages.push(message);
  }
}

const screenToaster = new ScreenToaster();
export const toaster = createSlot<Toaster>(() => screenToaster);

/** The space kept between a toast and a card it keeps clear of, and the screen's edge. */
const CLEARANCE_PX = 12;

/** What a toast stays clear of: the cards of the dialogs open now, the latest last. */
class ClearedCards {
  private readonly cards: HTMLElement[] = [];
  private readonly listeners = new Set<() => void>();

  add(card: HTMLElement): () => void {
    this.cards.push(card);
    this.notify();
    return () => {
      this.cards.splice(this.cards.indexOf(card), 1);
      this.notify();
    };
  }
  latest(): HTMLElement | undefined {
    return this.cards.at(-1);
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const clearedCards = new ClearedCards();

/** Keeps every toast clear of `card` (a dialog's) until the answered function is called. */
export function keepToastsClearOf(card: HTMLElement): () => void {
  return clearedCards.add(card);
}

/**
 * Where a toast of `height` goes beside a card so as to cover none of it: above it, else below it,
 * else at the top of the screen, where a dialog's title is and never its buttons. Pixels from the top.
 */
export function toastTopBeside(
  height: number,
  card: { top: number; bottom: number },
  screenHeight: number,
): number {
  const above = card.top - CLEARANCE_PX - height;
  if (above >= CLEARANCE_PX) return above;
  const below = card.bottom + CLEARANCE_PX;
  if (below + height <= screenHeight - CLEARANCE_PX) return below;
  return CLEARANCE_PX;
}

/** The toast's place: the middle of the screen, or clear of the card of an open dialog. */
function useToastPlace(shown: Shown | undefined): {
  toast: RefObject<HTMLDivElement | null>;
  place: CSSProperties | undefined;
} {
  const toast = useRef<HTMLDivElement>(null);
  const card = useSyncExternalStore(clearedCards.subscribe, () => clearedCards.latest());
  const [place, setPlace] = useState<CSSProperties | undefined>();
  useLayoutEffect(() => {
    const element = toast.current;
    if (!shown || !card || !element) return setPlace(undefined);
    const top = toastTopBeside(element.offsetHeight, card.getBoundingClientRect(), window.innerHeight);
    setPlace({ alignItems: "flex-start", paddingTop: `${top}px` });
  }, [shown, card]);
  return { toast, place };
}

/**
 * The live region is on the page from the start, so that screen readers, which listen to a region
 * only once they have seen it, announce every toast put into it.
 */
export function ToastHost() {
  const shown = useSyncExternalStore(screenToaster.subscribe, screenToaster.snapshot);
  const { toast, place } = useToastPlace(shown);
  return (
    <div className={styles.layer} style={place}>
      <div role="status" aria-live="polite" aria-atomic="true" className={styles.region}>
        {shown && (
          <div key={shown.id} ref={toast} className={styles.toast}>
            {shown.message}
          </div>
        )}
      </div>
    </div>
  );
}
