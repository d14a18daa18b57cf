/*
 * Checks `LazyParts` for a part at hand, a fetch shared by several askers, and a fetch that fails.
 * `fetched` builds a source whose `load` records the resolve and reject of each call, so a test
 * settles a chosen fetch by its position in `calls` and reads the number of fetches from the
 * length.
 */
import { describe, expect, it } from "vitest";
import { LazyParts } from "./lazy_parts";

/** A part whose fetch the test settles. */
function fetched<T>() {
  const calls: Array<{ resolve: (part: T) => void; reject: (error: Error) => void }> = [];
  return {
    source: { load: () => new Promise<T>((resolve, reject) => calls.push({ resolve, reject })) },
    calls,
  };
}

describe("parts fetched on demand", () => {
  it("hands over a part written in the table at once", () => {
    const used: object[] = [];
    const part = { name: "written" };
    new LazyParts().use(
      part,
      () => true,
      (got) => used.push(got),
      () => {},
    );
    expect(used).toEqual([part]);
  });

  it("fetches once for everyone who asks meanwhile, then has it at hand", async () => {
    const parts = new LazyParts();
    const { source, calls } = fetched<{ name: string }>();
    const used: string[] = [];
    parts.use(
      source,
      () => true,
      (got) => used.push(`first ${got.name}`),
      () => {},
    );
    const second = parts.load(source);
    calls[0]?.resolve({ name: "page" });
    // `use` attached its handler to the shared promise before this await did, so "first page" is
    // recorded by the time the test continues.
    await second;
    expect(used).toEqual(["first page"]);
    expect([calls.length, parts.ready(source)]).toEqual([1, { name: "page" }]);
  });

  it("hands nothing to one who no longer wants it, and fetches again after a failure", async () => {
    const parts = new LazyParts();
    const { source, calls } = fetched<{ name: string }>();
    const told: string[] = [];
    parts.use(
      source,
      () => false,
      () => told.push("used"),
      () => told.push("failed"),
    );
    parts.use(
      source,
      () => true,
      () => told.push("used"),
      (error) => told.push(String(error)),
    );
    calls[0]?.reject(new Error("offline"));
    // The rejection's handlers have not run yet, so this load still shares the failed fetch, and
    // awaiting it lets both `use` calls settle first. By then the pending entry is gone, so the
    // next load makes a second call.
    await expect(parts.load(source)).rejects.toThrow("offline");
    expect(told).toEqual(["Error: offline"]);
    const again = parts.load(source);
    calls[1]?.resolve({ name: "page" });
    await expect(again).resolves.toEqual({ name: "page" });
  });
});
