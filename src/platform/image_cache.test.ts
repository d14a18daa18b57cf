/*
 * Runs the device cache over an in-memory store and network, checking when it fetches, what it
 * remembers and what it frees. The `requests` and `freed` lists are the evidence: the first shows
 * what reached the network, the second which sources left memory, and in what order.
 */
import { describe, expect, it } from "vitest";
import { FakeImageCache, IDLE_PICTURES_KEPT } from "./image_cache";

const COVER = "http://127.0.0.1/files/cover-1.jpg";

describe("DeviceImageCache", () => {
  it("fetches an address once, and not again in the next run on the same device", async () => {
    const firstRun = new FakeImageCache();
    // Both loads start before either finishes, so the second joins the first one's pending
    // promise.
    const [one, two] = await Promise.all([firstRun.load(COVER), firstRun.load(COVER)]);
    expect(await firstRun.load(COVER)).toBe(one);
    expect(two).toBe(one);
    expect(firstRun.peek(COVER)).toBe(one);
    expect(firstRun.requests).toEqual([COVER]);

    // Only the store passes to the next run; sources in memory belong to one cache, so peek finds
    // nothing until load reads the stored copy.
    const nextRun = new FakeImageCache(firstRun.store);
    expect(nextRun.peek(COVER)).toBeUndefined();
    await nextRun.load(COVER);
    expect(nextRun.requests).toEqual([]);
  });

  it("keeps nothing of a failed fetch, so a later display asks again", async () => {
    const cache = new FakeImageCache();
    cache.missing.add(COVER);
    await expect(cache.load(COVER)).rejects.toThrow(/HTTP 404/);
    cache.missing.delete(COVER);
    await expect(cache.load(COVER)).resolves.toBe(`stored:${COVER}`);
    expect(cache.requests).toEqual([COVER, COVER]);
  });
});

describe("DeviceImageCache memory", () => {
  const address = (n: number) => `http://127.0.0.1/files/cover-${n}.jpg`;

  it("frees a picture only after enough others stopped being shown, never one that is shown", async () => {
    const cache = new FakeImageCache();
    const shown = cache.retain(address(0));
    await cache.load(address(0));
    // Pictures 1 to 49 each go idle on release; the 49th exceeds the bound of 48 and pushes out
    // picture 1.
    for (let n = 1; n <= IDLE_PICTURES_KEPT + 1; n += 1) {
      const release = cache.retain(address(n));
      await cache.load(address(n));
      release();
    }
    // One over the idle bound: the least recently shown idle picture goes; the one on screen stays.
    expect(cache.freed).toEqual([`stored:${address(1)}`]);
    expect(cache.peek(address(1))).toBeUndefined();
    expect(cache.peek(address(0))).toBe(`stored:${address(0)}`);

    // The first call makes picture 0 idle, which frees picture 2; the repeated call must change
    // nothing.
    shown();
    shown();
    expect(cache.freed).toHaveLength(2);
    // Shown again, a freed picture comes from the device's copy, not the network.
    await cache.load(address(1));
    expect(cache.requests.filter((url) => url === address(1))).toHaveLength(1);
  });

  it("keeps a picture while any of its displays still shows it", async () => {
    const cache = new FakeImageCache();
    const first = cache.retain(COVER);
    const second = cache.retain(COVER);
    await cache.load(COVER);
    first();
    // Loaded with no holder, these 49 pictures go idle at once, yet the cover is still held once
    // and is not among them.
    for (let n = 0; n <= IDLE_PICTURES_KEPT; n += 1) await cache.load(address(n));
    expect(cache.peek(COVER)).toBe(`stored:${COVER}`);
    second();
    expect(cache.peek(COVER)).toBe(`stored:${COVER}`);
    // The cover went idle last, behind 47 others, so the 48th new picture is the one that frees
    // it.
    for (let n = 0; n < IDLE_PICTURES_KEPT; n += 1) await cache.load(address(100 + n));
    expect(cache.peek(COVER)).toBeUndefined();
    expect(cache.freed).toContain(`stored:${COVER}`);
  });
});
