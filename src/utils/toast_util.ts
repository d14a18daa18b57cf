import { toaster } from "@/platform/toast";

const SHORT_MS = 1000;
/** About four lines of the toast card on a phone; a longer message (a server's, say) is cut. */
const LONGEST_TOAST = 60;

function fitted(message: string): string {
  // Counted in characters, not UTF-16 units, so that no emoji is cut in half; a character takes at
  // most two units, so this head holds one character more than fits whenever the message is longer.
  const head = Array.from(message.slice(0, LONGEST_TOAST * 2 + 2));
  return head.length > LONGEST_TOAST ? `${head.slice(0, LONGEST_TOAST).join("")}…` : message;
}

/** Every message the app shows the user; callers never wait for it. */
export function toastInfo(message: string): void {
  toaster.get().show(fitted(message), SHORT_MS);
}
