import type { Clock } from "../clock";
import type { Store } from "../db/store";
import type { FileStore } from "../files/file_store";
import { LocalCalendar } from "./calendar";
import { removeIdleTokens } from "./sign_in_tokens";

/** An upload younger than this may belong to a request still being handled by another worker. */
export const UPLOAD_GRACE_MS = 10 * 60_000;
const DAY_MS = 86_400_000;

export interface TidyReport {
  files: number;
  tokens: number;
  signInRecords: number;
}

/**
 * Clears what earlier runs left behind: uploaded pictures that no row names (a process killed between
 * storing a picture and saving its row), tokens gone idle, and sign-in records of days past.
 * Runs once at start, before the service takes requests; the pictures are swept again while it runs.
 */
export async function tidyAtStart(
  store: Store,
  files: FileStore,
  clock: Clock,
  timeZone: string,
): Promise<TidyReport> {
  const now = clock.now();
  const removedFiles = await sweepPictures(store, files, clock);
  const yesterday = new LocalCalendar(timeZone).dayTextAt(now - DAY_MS);
  return store.transaction(async (tx) => ({
    files: removedFiles,
    tokens: await removeIdleTokens(tx, now),
    signInRecords: await tx.smsCodes.removeOlderThan(now - DAY_MS, yesterday),
  }));
}

/**
 * Removes the uploaded pictures that no row names and that are older than the grace, answering how many.
 * Only reads the database: a picture is stored before its row is written, and the grace covers the wait.
 */
export async function sweepPictures(store: Store, files: FileStore, clock: Clock): Promise<number> {
  const unnamed: string[] = [];
  for (const name of await files.storedBefore(clock.now() - UPLOAD_GRACE_MS)) {
    if (!(await store.storedFiles.isNamed(name))) unnamed.push(name);
  }
  await files.remove(unnamed);
  return unnamed.length;
}

/** Sweeps the pictures left without a row every so often while the service runs; answers the call that stops it. */
export function sweepPicturesEvery(
  everyMs: number,
  store: Store,
  files: FileStore,
  clock: Clock,
): () => void {
  const timer = setInterval(() => {
    sweepPictures(store, files, clock).then(
      (removed) => {
        if (removed > 0) console.log(`Removed ${removed} uploaded files that no record uses`);
      },
      (error: unknown) =>
        console.error("Sweeping uploaded files failed:", error instanceof Error ? error.message : error),
    );
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
