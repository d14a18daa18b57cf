// The app's one confirm dialog: a headline, a short message, the agreeing choice as a filled button
// and the refusing or destructive one as red text below it.
import { type ReactNode, useId } from "react";
import { screenTitleProps } from "@/platform/screen_focus";
import styles from "./nu_dialog1.module.css";

export interface NuDialog1Props {
  title: string;
  content: string;
  primaryLabel: string;
  onPrimary: () => void;
  secondaryLabel: string;
  onSecondary: () => void;
}

/** The buttons only run their actions; each action closes the dialog itself with a pop. */
export function NuDialog1(props: NuDialog1Props) {
  const titleId = useId();
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title} {...screenTitleProps}>
        {props.title}
      </h2>
      <p className={styles.content}>{props.content}</p>
      <button type="button" className={styles.primary} onClick={props.onPrimary}>
        {props.primaryLabel}
      </button>
      <button type="button" className={styles.secondary} onClick={props.onSecondary}>
        {props.secondaryLabel}
      </button>
    </div>
  );
}

/** The part of the router a dialog opens on. */
export interface DialogHost {
  showDialog<R>(build: () => ReactNode): Promise<R | undefined>;
}

/** Opens the dialog above everything; settles when it has closed, however that happened. */
export async function showNuDialog1(host: DialogHost, props: NuDialog1Props): Promise<void> {
  await host.showDialog(() => <NuDialog1 {...props} />);
}
