// The bar at the top of a screen: back control when there is a page to go back to, the title in the
// middle, the screen's actions at the end.
import { ChevronLeft } from "lucide-react";
import type { ReactNode } from "react";
import { useCanPop, useRouter } from "../platform/router";
import styles from "./title_bar.module.css";

export function TitleBar(props: {
  title: ReactNode;
  /** Shown at the end of the bar, usually `TitleBarAction`s. */
  actions?: ReactNode;
  /** Defaults to whether the screen has a page beneath it. */
  back?: boolean;
}) {
  const router = useRouter();
  const canPop = useCanPop();
  const back = props.back ?? canPop;
  return (
    <header className={styles.bar}>
      <div className={styles.row}>
        {back && (
          <button type="button" className={styles.back} aria-label="返回" onClick={() => router.pop()}>
            <ChevronLeft className={styles.backIcon} strokeWidth={2.2} aria-hidden />
          </button>
        )}
        <h1 className={styles.title}>{props.title}</h1>
        <div className={styles.actions}>{props.actions}</div>
      </div>
    </header>
  );
}

/** A text or icon action of the title bar, in the accent colour unless the icon brings its own. */
export function TitleBarAction(props: { label: string; icon?: ReactNode; onClick: () => void }) {
  return (
    <button
      type="button"
      className={props.icon ? styles.iconAction : styles.textAction}
      aria-label={props.icon ? props.label : undefined}
      onClick={props.onClick}
    >
      {props.icon ?? props.label}
    </button>
  );
}
