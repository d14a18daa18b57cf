// A question before a step that cannot be undone, asked with the app's confirm dialog.
import { detach } from "@/utils/detach";
import { type DialogHost, showNuDialog1 } from "@/widgets/nu_dialog1";

export interface DialogNavigation extends DialogHost {
  pop(result?: unknown): void;
}

export interface ConfirmTexts {
  title: string;
  content: string;
  /** The safe choice, on the filled button: it only closes. */
  primaryLabel: string;
  /** The destructive choice, in red: it runs `confirmed` and closes once that succeeded. */
  secondaryLabel: string;
}

/**
 * Settles when the dialog has closed, by either button, a tap outside or back. A step that ends after
 * the dialog was closed another way closes nothing more.
 */
export async function askToConfirm(
  nav: DialogNavigation,
  texts: ConfirmTexts,
  confirmed: () => Promise<void>,
): Promise<void> {
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    nav.pop();
  };
  await showNuDialog1(nav, {
    ...texts,
    onPrimary: close,
    onSecondary: () => detach(confirmed().then(close)),
  });
  open = false;
}
