// The quiet line of a screen that shows what was kept from the last time, since the network could not
// be reached; the failed request has said so in its toast already.
import styles from "./offline_note.module.css";

export const OFFLINE_NOTE = "离线中，显示的是上次同步的内容";

export function OfflineNote({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <p className={styles.note} role="status">
      {OFFLINE_NOTE}
    </p>
  );
}
