/*
 * Drives `HistorySync` over a `FakeHistory` and looks at what lands on the browser entries and
 * what is handed on as a user's move. `synced` pushes its locations before the sync starts
 * listening, so a test begins at the last one with `userMoves` empty. It then moves, awaits
 * `reported` or advances fake timers, and compares the two.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeHistory } from "@/platform/browser_history";
import { HistorySync, MOVE_TIMEOUT_MS } from "./history_sync";

function synced(locations: string[]) {
  const history = new FakeHistory(locations[0]);
  for (const location of locations.slice(1)) history.push({ at: location }, location);
  const userMoves: string[] = [];
  const sync = new HistorySync(history, (_state, location) => userMoves.push(location));
  return { history, sync, userMoves };
}

/** The browser reports a move after the current task, as the fake does. */
const reported = () => Promise.resolve();

afterEach(() => {
  vi.useRealTimers();
});

describe("the history sync", () => {
  it("holds the writes after a program move until the browser has arrived, then makes them there", async () => {
    const { history, sync, userMoves } = synced(["/a", "/b", "/c"]);
    // The first entry was not pushed with a state, so a null state marks the arrival at "/a".
    sync.back(2, (state) => state === null);
    sync.replace({ at: "/a again" }, "/a?again");
    expect(history.entries[0]?.location).toBe("/a");
    await reported();
    expect([history.index, history.location()]).toEqual([0, "/a?again"]);
    expect(userMoves).toEqual([]);
  });

  it("hands a move of the user's to the router, and one that ends elsewhere than meant, dropping the held writes", async () => {
    const { history, sync, userMoves } = synced(["/a", "/b", "/c"]);
    history.back();
    await reported();
    expect(userMoves).toEqual(["/b"]);
    // `arrived` answers false, so the move counts as ending elsewhere: the held push is dropped
    // and "/a" is handed over like a user's move.
    sync.back(1, () => false);
    sync.push({ at: "/never" }, "/never");
    await reported();
    expect(userMoves).toEqual(["/b", "/a"]);
    expect(history.entries.map((entry) => entry.location)).toEqual(["/a", "/b", "/c"]);
  });

  it("stops waiting for a move the browser never reports, and reads where it stands", () => {
    vi.useFakeTimers();
    const { history, sync, userMoves } = synced(["/a", "/b"]);
    // Without a report only the timeout ends the wait: after 999 ms the replace is still held, and
    // at 1000 ms the state is read, recognised, and the replace goes ahead.
    history.dropNextReport = true;
    sync.back(1, (state) => state === null);
    sync.replace({ at: "/a again" }, "/a?again");
    vi.advanceTimersByTime(MOVE_TIMEOUT_MS - 1);
    expect(history.location()).toBe("/a");
    vi.advanceTimersByTime(1);
    expect([history.location(), userMoves]).toEqual(["/a?again", []]);
  });
});
