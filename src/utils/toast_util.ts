import { toaster } from "@/platform/toast";
import { fitText } from "./text_fit";

const SHORT_MS = 1000;
/** About four lines of the toast card on a phone; a longer message (a server's, say) is cut. */
const LONGEST_TOAST = 60;

/** Every message the app shows the user; callers never wait for it. */
export function toastInfo(message: string): void {
  toaster.get().show(fitText(message, LONGEST_TOAST), SHORT_MS);
}
