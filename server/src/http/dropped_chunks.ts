import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

// A large body arrives as many chunks of the socket's, each dropped once copied into the body's own
// memory. V8 frees them only when it next collects, which it may not do for tens of megabytes of them:
// many uploads at once would hold them all. Past a large body they are collected at once.

/** A body this large leaves enough dropped chunks behind to collect them at once. */
export const LARGE_BODY_BYTES = 1024 * 1024;

setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;
setFlagsFromString("--no-expose-gc");

export function collectDroppedChunks(bodyBytes: number): void {
  if (bodyBytes >= LARGE_BODY_BYTES) collect();
}
