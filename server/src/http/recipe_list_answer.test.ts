/*
 * Holds the recipe list's answer, whose records the database may write as JSON itself, to the
 * exact bytes that `JSON.stringify` gives for the same rows. `kitchenOf` starts a service, fills a
 * kitchen with awkward texts and returns two functions: one fetches the list over HTTP, the other
 * builds the expected bytes through `recipeRecord`. Comparing bytes also fixes the order of keys
 * and of recipes.
 */
import { isUtf8 } from "node:buffer";
import { afterEach, describe, expect, it } from "vitest";
import { startService, type TestService } from "../../test/harness";
import { testDatabaseUrl } from "../../test/test_database";
import { Code, envelope } from "./envelope";
import { fileUrlUnder, listOf, recipeRecord } from "./records";

let service: TestService | undefined;
afterEach(() => service?.close());

// Texts that JSON escapes in every way it can: quotes, backslashes, each control character, NUL,
// line and paragraph separators, characters outside the BMP, a byte order mark and markup.
const TRICKY = [
  '红烧"肉"\\',
  // Postgres keeps no NUL in text (and the service takes none), so only SQLite is given one.
  `${testDatabaseUrl() ? "" : "\u0000"}\u0001\b\t\n\u000b\f\r\u001f\u007f`,
  "\u2028\u2029\ufeff\uffff",
  "😀🍜 </script>&<>'",
  "",
];

/**
 * Sets the shared `service` as well, so that `afterEach` closes it.
 */
async function kitchenOf(options: { publicUrl?: string } = {}) {
  service = await startService({ settings: options });
  const cook = await service.signIn("13800000001");
  const { store } = service;
  const kitchenId = cook.ownKitchenId;
  await store.recipeClasses.insert(kitchenId, "家常菜", 1);
  // A class name with quotes and a backslash, since the class name is written into each record
  // too.
  await store.recipeClasses.insert(kitchenId, TRICKY[0] as string, 2);
  const classIds = (await store.recipeClasses.list(kitchenId)).map((entry) => entry.id);
  for (const [index, text] of TRICKY.entries()) {
    // Each text is stored once without a class and once in each of the two classes: 5 × 3 = 15
    // recipes.
    for (const classId of [null, ...classIds]) {
      await store.recipes.insert(
        kitchenId,
        {
          classId,
          name: `${text}${index}`,
          remark: TRICKY[(index + 1) % TRICKY.length] as string,
          courseUrl: index % 2 === 0 ? "" : `https://example.cn/v?q=${index}&t="x"`,
          coverFile: index % 2 === 0 ? `${"a".repeat(31)}${index}.jpg` : "",
        },
        Date.now(),
      );
    }
  }
  const list = async (classFilter: number) => {
    const response = await (service as TestService).app.request(
      `/api/recipe/list?recipe_class_id=${classFilter}`,
      { headers: { token: cook.token ?? "" } },
    );
    // Taken as raw bytes, because decoding to text first could hide a difference.
    return { type: response.headers.get("content-type"), bytes: Buffer.from(await response.arrayBuffer()) };
  };
  /** The answer as JSON.stringify writes it from rows read into JS. */
  const expected = async (classFilter: number, filesBase: string) => {
    // In the query -1 asks for all recipes and 0 for those without a class, the same 0 that
    // `recipeRecord` writes for them.
    const filter = classFilter === -1 ? "all" : classFilter === 0 ? null : classFilter;
    const rows = await store.recipes.list(kitchenId, filter);
    const records = rows.map((row) => recipeRecord(row, fileUrlUnder(filesBase)));
    return Buffer.from(JSON.stringify(envelope(Code.ok, listOf(records), "ok")));
  };
  return { list, expected, classIds, store, kitchenId };
}

describe("the recipe list", () => {
  it("sends the same bytes as records read into JS, for every filter", async () => {
    const { list, expected, classIds } = await kitchenOf();
    for (const classFilter of [-1, 0, ...classIds]) {
      const sent = await list(classFilter);
      expect(sent.type).toBe("application/json");
      expect(sent.bytes.toString()).toBe((await expected(classFilter, "http://localhost/files/")).toString());
    }
    // Equal bytes would also come from two empty lists; the count of 15 rules that out.
    expect(JSON.parse((await list(-1)).bytes.toString()).data.list).toHaveLength(TRICKY.length * 3);
  });

  it("addresses covers from the public address when one is set", async () => {
    const { list, expected } = await kitchenOf({ publicUrl: "https://cdn.example.cn" });
    const sent = await list(-1);
    expect(sent.bytes.equals(await expected(-1, "https://cdn.example.cn/files/"))).toBe(true);
    // The expected bytes get their addresses from `fileUrlUnder` too, so this literal checks the
    // address independently of it.
    expect(sent.bytes.toString()).toContain('"recipe_cover_url":"https://cdn.example.cn/files/aaaa');
  });

  it("sends an empty kitchen's list as an empty list", async () => {
    service = await startService();
    const cook = await service.signIn("13800000002");
    const response = await service.app.request("/api/recipe/list", { headers: { token: cook.token ?? "" } });
    // Written out by hand, so the envelope's keys and their order are pinned without calling
    // `envelope`.
    expect(await response.text()).toBe('{"code":200,"data":{"list":[]},"msg":"ok"}');
  });

  it("sends text stored with a lone surrogate as JS reads it back", async () => {
    const { list, expected, store, kitchenId } = await kitchenOf();
    // A high surrogate at the end of the name and a low one inside the remark, neither with its
    // partner. One such recipe is enough to send the whole list through the rows, since `isUtf8`
    // judges the joined body.
    await store.recipes.insert(
      kitchenId,
      { classId: null, name: "汤\ud800", remark: "a\udc00b", courseUrl: "", coverFile: "" },
      Date.now(),
    );
    const sent = await list(-1);
    expect(sent.bytes.equals(await expected(-1, "http://localhost/files/"))).toBe(true);
    expect(isUtf8(sent.bytes)).toBe(true);
  });
});
