import { debugLog } from "@/platform/debug_log";

/**
 * Starts an operation nobody waits for (a reload, a tap's action, a store write). A request failure
 * has already been shown to the user as a toast by the request layer; here it only ends the
 * operation, and its text form goes to the debug log under `what`.
 */
export function detach(operation: Promise<unknown>, what = "operation"): void {
  operation.catch((error: unknown) => debugLog.get().write(`${what} ended: ${String(error)}`));
}
