import { toaster } from "../platform/toast";

const SHORT_MS = 1000;

/** Every message the app shows the user; callers never wait for it. */
export function toastInfo(message: string): void {
  toaster.get().show(message, SHORT_MS);
}
