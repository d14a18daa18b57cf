// The bar at the top of a screen: back control when there is a page to go back to, the title in the
// middle, the screen's actions at the end. Its title is the screen's heading: it takes focus and names
// the document each time the screen opens.
import { ChevronLeft } from "lucide-react";
import type { ReactNode } from "react";
import { useAction } from "@/framework/action";
import { useCanPop, useRouter } from "@/framework/router";
import { screenTitleProps } from "@/framework/screen_focus";
import styles from "./title_bar.module.css";

export { ScreenTitle } from "./screen_title";

export function TitleBar(props: {
  title: ReactNode;
  /** Shown at the start of the bar in place of the back control. */
  start?: ReactNode;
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
        <div className={styles.start}>
          {props.start}
          {!props.start && back && (
            <button type="button" className={styles.back} aria-label="返回" onClick={() => router.pop()}>
              <ChevronLeft className={styles.backIcon} strokeWidth={2.2} aria-hidden />
            </button>
          )}
        </div>
        <h1 className={styles.title} {...screenTitleProps}>
          {props.title}
        </h1>
        <div className={styles.actions}>{props.actions}</div>
      </div>
    </header>
  );
}

/** A text or icon action of the title bar, in the accent colour unless the icon brings its own. */
export function TitleBarAction(props: { label: string; icon?: ReactNode; onClick: () => unknown }) {
  const action = useAction(props.onClick);
  return (
    <button
      type="button"
      className={props.icon ? styles.iconAction : styles.textAction}
      aria-label={props.icon ? props.label : undefined}
      {...action}
    >
      {props.icon ?? props.label}
    </button>
  );
}
