/*
 * Checks how answers and covers are kept for a user and kitchen, shared between kitchens,
 * forgotten, evicted and recovered from a damaged index. The tests run KeptKitchen over a
 * MemoryKeptStore, and a second KeptKitchen over the same store stands for the next start of the
 * app. Many checks read the store's raw keys or its index entry, because an item can be out of
 * reach through KeptKitchen and still take up room in the store.
 */
import { describe, expect, it } from "vitest";
import { KeptKitchen, MemoryKeptStore } from "./kept_kitchen";

/**
 * The index names a kitchen by uid and kitchenId, so these three scopes are its entries "5/3",
 * "5/9" and "6/4".
 */
const ANNA_HOME = { uid: 5, kitchenId: 3 };
const ANNA_SHARED = { uid: 5, kitchenId: 9 };
const BEN_HOME = { uid: 6, kitchenId: 4 };

/**
 * The content does not matter here; the length is what the bound is measured against.
 */
const picture = (bytes: number) => new Response(new Uint8Array(bytes));

describe("the kept kitchen", () => {
  it("keeps answers per user and kitchen, and hands a cover only to the user who kept it", async () => {
    const store = new MemoryKeptStore();
    const kept = new KeptKitchen(store);
    await kept.keepAnswer(ANNA_HOME, "recipe/classes", { list: ["汤"] });
    await kept.keepAnswer(ANNA_SHARED, "recipe/classes", { list: ["早餐"] });
    await kept.keepPicture(ANNA_HOME, "/files/a.jpg", picture(10));

    expect(await kept.answer(ANNA_HOME, "recipe/classes")).toEqual({ list: ["汤"] });
    expect(await kept.answer(ANNA_SHARED, "recipe/classes")).toEqual({ list: ["早餐"] });
    expect(await kept.answer(BEN_HOME, "recipe/classes")).toBeUndefined();
    expect(await kept.answer(ANNA_HOME, "recipe/list/-1")).toBeUndefined();
    // The cover was kept from the home kitchen, yet the same user's other kitchen reads it too.
    // Answers, by contrast, stay with the kitchen that kept them.
    expect((await kept.picture(ANNA_SHARED, "/files/a.jpg"))?.ok).toBe(true);
    expect(await kept.picture(BEN_HOME, "/files/a.jpg")).toBeUndefined();

    // The next start reads what this one kept.
    const restarted = new KeptKitchen(store);
    expect(await restarted.answer(ANNA_SHARED, "recipe/classes")).toEqual({ list: ["早餐"] });
    expect(await restarted.size()).toBe(await kept.size());
  });

  it("forgets one kitchen, keeping a cover another kitchen also drew; clearing leaves only an empty index", async () => {
    const store = new MemoryKeptStore();
    const kept = new KeptKitchen(store);
    await kept.keepAnswer(ANNA_HOME, "recipe/1", { name: "红烧肉" });
    await kept.keepAnswer(ANNA_SHARED, "recipe/2", { name: "汤" });
    await kept.keepPicture(ANNA_HOME, "/files/shared.jpg", picture(10));
    await kept.keepPicture(ANNA_SHARED, "/files/shared.jpg", picture(10));
    await kept.keepPicture(ANNA_SHARED, "/files/own.jpg", picture(10));

    await kept.forgetKitchen(ANNA_SHARED);
    expect(await kept.answer(ANNA_SHARED, "recipe/2")).toBeUndefined();
    expect(await kept.answer(ANNA_HOME, "recipe/1")).toEqual({ name: "红烧肉" });
    // A picture's key holds no user or kitchen, so both kitchens share one stored copy, and it
    // stays while the home kitchen still lists it. The double slash is the "picture/" prefix
    // followed by an address that starts with a slash.
    expect(store.keys().sort()).toEqual(["answer/5/3/recipe/1", "index", "picture//files/shared.jpg"]);

    await kept.keepAnswer(BEN_HOME, "recipe/3", { name: "面" });
    await kept.clear();
    expect(store.keys()).toEqual(["index"]);
    expect(await kept.size()).toBe(0);
    expect(await new KeptKitchen(store).answer(ANNA_HOME, "recipe/1")).toBeUndefined();
  });

  it("stays within its bound: the least recently used kitchen goes first, then the oldest covers of the one in use", async () => {
    const store = new MemoryKeptStore();
    // The second argument is the bound: two covers of 40 and the small answer fit in 100, a third
    // cover does not.
    const kept = new KeptKitchen(store, 100);
    await kept.keepAnswer(ANNA_HOME, "recipe/classes", { list: [] });
    await kept.keepPicture(ANNA_HOME, "/files/1.jpg", picture(40));
    await kept.keepPicture(ANNA_SHARED, "/files/2.jpg", picture(40));
    // Reading the first kitchen makes the second the least recently used.
    expect(await kept.answer(ANNA_HOME, "recipe/classes")).toEqual({ list: [] });

    await kept.keepPicture(BEN_HOME, "/files/3.jpg", picture(40));
    expect(await kept.size()).toBeLessThanOrEqual(100);
    // Ben's cover brings the pictures alone to 120. The shared kitchen was used longest ago, so it
    // goes and 80 remains.
    expect(await kept.picture(ANNA_SHARED, "/files/2.jpg")).toBeUndefined();
    expect(await kept.picture(ANNA_HOME, "/files/1.jpg")).toBeDefined();
    expect(await kept.picture(BEN_HOME, "/files/3.jpg")).toBeDefined();

    // One kitchen alone past the bound: its oldest covers give way to the newest.
    for (const name of ["4", "5", "6"]) await kept.keepPicture(BEN_HOME, `/files/${name}.jpg`, picture(40));
    expect(await kept.size()).toBeLessThanOrEqual(100);
    expect(await kept.picture(BEN_HOME, "/files/6.jpg")).toBeDefined();
    expect(await kept.picture(BEN_HOME, "/files/3.jpg")).toBeUndefined();
    // Two covers of 40 fit in 100 and three do not. Counting the store's keys shows that evicted
    // covers are deleted and not merely dropped from the index.
    expect(store.keys().filter((key) => key.startsWith("picture/")).length).toBe(2);
  });

  it("reads nothing and keeps nothing through its picture store while nobody is signed in", async () => {
    const kept = new KeptKitchen(new MemoryKeptStore());
    // Created before anyone is signed in and used throughout: the store must look up the scope at
    // each call, not remember the one it was created under.
    const covers = kept.pictureStore();
    await covers.put("/files/a.jpg", picture(10));
    expect(await kept.size()).toBe(0);
    kept.scope = ANNA_HOME;
    await covers.put("/files/a.jpg", picture(10));
    expect((await covers.match("/files/a.jpg"))?.ok).toBe(true);
    kept.scope = BEN_HOME;
    expect(await covers.match("/files/a.jpg")).toBeUndefined();
  });

  describe("over a damaged index", () => {
    // Reads the entry directly, so the checks see what was written back and not just what
    // KeptKitchen holds in memory.
    const storedIndex = async (store: MemoryKeptStore) => (await store.read("index"))?.json();
    // The answer is written behind the index's back, which leaves an entry that a damaged index
    // does not list.
    const withIndex = async (text: string) => {
      const store = new MemoryKeptStore();
      await store.write("index", new Response(text));
      await store.write("answer/5/3/recipe/1", new Response('{"name":"红烧肉"}'));
      return store;
    };

    it.each([
      { damage: "not JSON", text: "{kitchens" },
      { damage: "a list", text: "[]" },
      { damage: "a text", text: '"index"' },
      { damage: "fields of the wrong kind", text: '{"clock":"1","kitchens":[],"pictures":null}' },
      {
        damage: "kitchens of the wrong shape",
        text: '{"clock":2,"kitchens":{"5/3":null,"5/9":{"usedAt":"x"},"6/4":{"usedAt":1,"answers":"x","pictures":{}}},"pictures":{"/files/a.jpg":"big"}}',
      },
    ])("is made whole when it is $damage, and clearing still leaves nothing", async ({ text }) => {
      const store = await withIndex(text);
      const kept = new KeptKitchen(store);

      // The answer is in the store, but what the index does not list is not served.
      expect(await kept.answer(ANNA_HOME, "recipe/1")).toBeUndefined();
      expect(await kept.size()).toBe(0);
      const repaired = await storedIndex(store);
      expect(repaired).toMatchObject({ clock: expect.any(Number), pictures: {} });
      // Leaves open how many kitchens survive the repair, but requires that those that do are
      // complete and empty, such as answers "x" turned into an empty object.
      expect(Object.values(repaired.kitchens)).toEqual(
        Object.values(repaired.kitchens).map(() => ({
          usedAt: expect.any(Number),
          answers: {},
          pictures: [],
        })),
      );

      await kept.keepAnswer(ANNA_HOME, "recipe/2", { name: "汤" });
      expect(await kept.answer(ANNA_HOME, "recipe/2")).toEqual({ name: "汤" });
      await kept.clear();
      // What the damaged index had lost track of goes too.
      expect(store.keys()).toEqual(["index"]);
    });

    it("keeps the kitchens that still read beside one that does not", async () => {
      // The clock of 1 lags behind the use at 7 on purpose, and "6/4" lacks usedAt and pictures,
      // so it cannot be read as a kitchen.
      const store = await withIndex(
        JSON.stringify({
          clock: 1,
          kitchens: {
            "5/3": { usedAt: 7, answers: { "recipe/1": 17 }, pictures: [] },
            "6/4": { answers: 3 },
          },
          pictures: {},
        }),
      );
      const kept = new KeptKitchen(store);
      expect(await kept.answer(ANNA_HOME, "recipe/1")).toEqual({ name: "红烧肉" });
      expect(Object.keys((await storedIndex(store)).kitchens)).toEqual(["5/3"]);
      // The clock runs on from the last use it read, so that this kitchen stays the most recent.
      await kept.keepAnswer(BEN_HOME, "recipe/3", { name: "面" });
      // Had the clock gone on from 1, Ben's new use would rank below 7, and the kitchen used last
      // would look like the oldest and be evicted first.
      expect((await storedIndex(store)).clock).toBeGreaterThan(7);
    });
  });
});
