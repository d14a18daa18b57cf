// A question before a step that cannot be undone, asked with the app's confirm dialog.
import type { Navigator } from "@/framework/router";
import { showNuDialog1 } from "@/widgets/nu_dialog1";

export type DialogNavigation = Pick<Navigator, "showDialog" | "pop">;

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
 * the dialog was closed another way closes nothing more: the dialog's pop names the dialog.
 */
export async function askToConfirm(
  nav: DialogNavigation,
  texts: ConfirmTexts,
  confirmed: () => Promise<void>,
): Promise<void> {
  await showNuDialog1(nav, {
    ...texts,
    onPrimary: (dialog) => dialog.pop(),
    onSecondary: async (dialog) => {
      await confirmed();
      dialog.pop();
    },
  });
}
