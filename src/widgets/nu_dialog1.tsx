// The app's one confirm dialog: a headline, a short message, the agreeing choice as a filled button
// and the refusing or destructive one as red text below it.
import { useId } from "react";
import { useAction } from "@/framework/action";
import type { Navigator } from "@/framework/router";
import { useRouter } from "@/framework/router";
import { screenTitleProps } from "@/framework/screen_focus";
import styles from "./nu_dialog1.module.css";

export interface NuDialog1Props {
  title: string;
  content: string;
  primaryLabel: string;
  /** Handed the dialog's own navigator, whose pop closes this dialog and nothing else. */
  onPrimary: (dialog: Navigator) => unknown;
  secondaryLabel: string;
  onSecondary: (dialog: Navigator) => unknown;
}

/**
 * The buttons only run their actions, one at a time: while one runs, both ignore taps. Each action
 * closes the dialog itself with the dialog's pop.
 */
export function NuDialog1(props: NuDialog1Props) {
  const titleId = useId();
  const dialog = useRouter();
  const primary = useAction(() => props.onPrimary(dialog));
  const secondary = useAction(() => props.onSecondary(dialog), { destructive: true });
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title} {...screenTitleProps}>
        {props.title}
      </h2>
      <p className={styles.content}>{props.content}</p>
      <button type="button" className={styles.primary} {...primary}>
        {props.primaryLabel}
      </button>
      <button type="button" className={styles.secondary} {...secondary}>
        {props.secondaryLabel}
      </button>
    </div>
  );
}

/** The part of the router a dialog opens on. */
export type DialogHost = Pick<Navigator, "showDialog">;

/** Opens the dialog above everything; settles when it has closed, however that happened. */
export async function showNuDialog1(host: DialogHost, props: NuDialog1Props): Promise<void> {
  await host.showDialog(() => <NuDialog1 {...props} />);
}
