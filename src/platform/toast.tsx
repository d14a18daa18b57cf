// Short messages in the middle of the screen: black card, white text, gone after a moment.
import { useSyncExternalStore } from "react";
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

/**
 * The live region is on the page from the start, so that screen readers, which listen to a region
 * only once they have seen it, announce every toast put into it.
 */
export function ToastHost() {
  const shown = useSyncExternalStore(screenToaster.subscribe, screenToaster.snapshot);
  return (
    <div className={styles.layer}>
      <div role="status" aria-live="polite" aria-atomic="true" className={styles.region}>
        {shown && (
          <div key={shown.id} className={styles.toast}>
            {shown.message}
          </div>
        )}
      </div>
    </div>
  );
}
