import type { Clock } from "../clock";
import type { Store } from "../db/store";
import type { FileStore } from "../files/file_store";
import { LocalCalendar } from "./calendar";
import { SignInTokens } from "./sign_in_tokens";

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
 * Runs once at start, before the service takes requests.
 */
export async function tidyAtStart(
  store: Store,
  files: FileStore,
  clock: Clock,
  timeZone: string,
): Promise<TidyReport> {
  const now = clock.now();
  const unnamed: string[] = [];
  for (const name of await files.storedBefore(now - UPLOAD_GRACE_MS)) {
    if (!(await store.storedFiles.isNamed(name))) unnamed.push(name);
  }
  await files.remove(unnamed);
  const tokens = await new SignInTokens(store, clock).removeIdle();
  const yesterday = new LocalCalendar(timeZone).dayTextAt(now - DAY_MS);
  const signInRecords = await store.smsCodes.removeOlderThan(now - DAY_MS, yesterday);
  return { files: unnamed.length, tokens, signInRecords };
}
