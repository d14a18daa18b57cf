// A question before a step that cannot be undone (or a decision between two), asked with the app's
// one confirm dialog: each choice runs its step and closes the dialog once the step has succeeded.
import type { Navigator } from "@/framework/router";
import { showNuDialog1 } from "./nu_dialog1";

export type DialogNavigation = Pick<Navigator, "showDialog" | "pop">;

export interface Question {
  title: string;
  content: string;
  /** The safe or agreeing choice, on the filled button. */
  primaryLabel: string;
  /** Its step; without one the filled button only closes the dialog. */
  onPrimary?: () => Promise<void>;
  /** The destructive or refusing choice, in red. */
  secondaryLabel: string;
  onSecondary: () => Promise<void>;
}

/**
 * Settles when the dialog has closed, by either button, a tap outside or back. A step that ends after
 * the dialog was closed another way (or that left the screen itself) closes nothing more: the
 * dialog's pop names the dialog.
 */
export async function askToConfirm(
  nav: Pick<Navigator, "showDialog">,
  { onPrimary, onSecondary, ...texts }: Question,
): Promise<void> {
  await showNuDialog1(nav, {
    ...texts,
    onPrimary: async (dialog) => {
      await onPrimary?.();
      dialog.pop();
    },
    onSecondary: async (dialog) => {
      await onSecondary();
      dialog.pop();
    },
  });
}
