import { describe, expect, it } from "vitest";
import { FakeImageCache } from "./image_cache";

const COVER = "http://127.0.0.1/files/cover-1.jpg";

describe("DeviceImageCache", () => {
  it("fetches an address once, and not again in the next run on the same device", async () => {
    const firstRun = new FakeImageCache();
    const [one, two] = await Promise.all([firstRun.load(COVER), firstRun.load(COVER)]);
    expect(await firstRun.load(COVER)).toBe(one);
    expect(two).toBe(one);
    expect(firstRun.peek(COVER)).toBe(one);
    expect(firstRun.requests).toEqual([COVER]);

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
