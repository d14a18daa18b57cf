// The loading overlay: a translucent layer with a spinner over the whole frame while shown.
import { useSyncExternalStore } from "react";
import styles from "./loading.module.css";

let visible = false;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  // The new value is stored before anyone is told, because useSyncExternalStore reads the snapshot
  // again when its listener fires.
  visible = next;
  for (const listener of [...listeners]) listener();
}

/**
 * A flag, not a count: after two shows, one hide removes the overlay.
 */
export const loading = {
  show: () => set(true),
  hide: () => set(false),
};

export function LoadingHost() {
  const shown = useSyncExternalStore(
    (listener) => {
      // The set holds each listener once, and the returned function takes out that same one.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => visible,
  );
  if (!shown) return null;
  return (
    <div className={styles.mask} role="progressbar" aria-label="加载中">
      <div className={styles.box}>
        <div className={styles.spinner} />
      </div>
    </div>
  );
}
