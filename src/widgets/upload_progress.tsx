// How much of a picture has gone up, laid over the picture while it uploads: on a slow network the
// save or the new avatar then shows it is on its way rather than nothing at all.
import type { UploadProgress as Progress } from "@/utils/http_util/http_agent";
import styles from "./upload_progress.module.css";

/** The share of the upload sent, 0 to 1; 0 while its size is not known yet. */
export function uploadShare({ sent, total }: Progress): number {
  if (total === undefined || total <= 0) return 0;
  return Math.min(1, Math.max(0, sent / total));
}

/** Covers its positioned parent; `share` is 0 to 1. */
export function UploadProgress({ share, label }: { share: number; label: string }) {
  const percent = Math.round(share * 100);
  return (
    <div className={styles.shade}>
      <div
        className={styles.track}
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={`${percent}%`}
      >
        <div className={styles.fill} style={{ width: `${percent}%` }} />
      </div>
      <span className={styles.figure} aria-hidden="true">
        {percent}%
      </span>
    </div>
  );
}
