import { debugLog } from "../platform/debug_log";

/**
 * Starts an operation nobody waits for (a reload, a tap's action). A request failure has already been
 * shown to the user as a toast by the request layer; here it only ends the operation, and its text
 * form goes to the debug log.
 */
export function detach(operation: Promise<unknown>): void {
  operation.catch((error: unknown) => debugLog.get().write(`operation ended: ${String(error)}`));
}
