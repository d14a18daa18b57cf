/*
 * Exercises the recipe endpoints from upload to deletion: a recipe is saved as a form, read back
 * through the list or info answer, and its cover is fetched from the address in that answer. The
 * pictures that must be refused are made up front with sharp. Most tests share one service and
 * count on it starting without recipes; those that need other settings start a service of their
 * own and close it. The last group has two members save one recipe from the same opened state.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import {
  type Client,
  expectOk,
  form,
  JPEG_BYTES,
  PNG_BYTES,
  serviceWithUser,
  startService,
  WEBP_BYTES,
} from "../../test/harness";
import { KitchenCapacity } from "../services/kitchen_capacity";

const t = serviceWithUser("13800000001");

/**
 * Noise compresses badly, so the JPEG is mostly picture data and cutting off its last fifth
 * removes pixels, not just a few closing bytes.
 */
const NOISE_JPEG_BYTES = await sharp({
  create: {
    width: 64,
    height: 64,
    channels: 3,
    background: "#000",
    noise: { type: "gaussian", mean: 128, sigma: 60 },
  },
})
  .jpeg()
  .toBuffer();
/**
 * A proper picture in a format that is not accepted, so its refusal is about the format and not
 * about damage.
 */
const GIF_BYTES = await sharp({ create: { width: 2, height: 2, channels: 3, background: "#fff" } })
  .gif()
  .toBuffer();
/**
 * 30 million pixels of one colour pack into a small file. It passes a limit on bytes and can be
 * caught by its dimensions alone.
 */
const HUGE_PNG_BYTES = await sharp({ create: { width: 6000, height: 5000, channels: 3, background: "#000" } })
  .png({ compressionLevel: 9 })
  .toBuffer();

/**
 * A form that is valid as it stands. Overrides are spread last and win; adding a recipe_id turns
 * the save from a new recipe into an edit.
 */
const fields = (overrides: Record<string, string> = {}) => ({
  recipe_name: "番茄炒蛋",
  recipe_remark: "少放糖",
  recipe_class_id: "0",
  recipe_course_url: "",
  ...overrides,
});
const save = (overrides: Record<string, string> = {}, cover?: Uint8Array) =>
  t.user.post("/api/recipe/save", form(fields(overrides), cover && { name: "recipe_cover", bytes: cover }));
/**
 * The class id "-1" asks for all recipes and "0" for those without a class.
 */
const list = async (classId = "-1") =>
  (await expectOk(t.user.get("/api/recipe/list", { recipe_class_id: classId }))).list;
const info = (id: number) => expectOk(t.user.get("/api/recipe/info", { recipe_id: String(id) }));

/**
 * Goes to the app directly and not through the signed-in client, so a cover has to load without
 * the sign-in header, as it must for a plain image address.
 */
async function fetchFile(url: string) {
  const response = await t.service.app.request(url);
  return {
    status: response.status,
    type: response.headers.get("content-type"),
    nosniff: response.headers.get("x-content-type-options"),
    bytes: new Uint8Array(await response.arrayBuffer()),
  };
}

describe("saving recipes", () => {
  it("creates a recipe without a cover and without a class", async () => {
    await expectOk(save());
    const [recipe] = await list();
    // Compares the whole record, so an added or dropped field shows up here. A recipe without a
    // class still carries class info, with id 0 and a name to display.
    expect(recipe).toEqual({
      recipe_id: expect.any(Number),
      recipe_name: "番茄炒蛋",
      recipe_remark: "少放糖",
      recipe_course_url: "",
      recipe_cover_url: "",
      recipe_class_info: { recipe_class_id: 0, recipe_class_name: "暂无分类" },
    });
    expect(await info(recipe.recipe_id)).toEqual(recipe);
  });

  it.each([
    ["PNG", PNG_BYTES, "image/png"],
    ["JPEG", JPEG_BYTES, "image/jpeg"],
    ["WebP", WEBP_BYTES, "image/webp"],
  ])(
    "stores a %s cover as the picture it is and serves it at an absolute address",
    async (_kind, bytes, type) => {
      await expectOk(save({}, bytes));
      const [recipe] = await list();
      // The stored name is 32 hex digits and an extension, with nothing in it from the recipe or
      // the upload.
      expect(recipe.recipe_cover_url).toMatch(/^http:\/\/localhost\/files\/[0-9a-f]{32}\.\w+$/);
      const served = await fetchFile(recipe.recipe_cover_url);
      expect(served).toMatchObject({ status: 200, type, nosniff: "nosniff" });
      // Compares format and size rather than bytes, because the stored picture may be encoded
      // anew.
      const shape = async (picture: Uint8Array) => {
        const { format, width, height } = await sharp(picture).metadata();
        return { format, width, height };
      };
      expect(await shape(served.bytes)).toEqual(await shape(bytes));
    },
  );

  it("stores a photo turned upright and without its location or camera details", async () => {
    // Orientation 6 means the picture has to be turned a quarter to stand upright, so 12 × 8 must
    // be stored as 8 × 12. IFD3 is where sharp takes the GPS entries.
    const photo = await sharp({ create: { width: 12, height: 8, channels: 3, background: "#4a2" } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExifMerge({
        IFD0: { Make: "PhoneMaker", Model: "Model X" },
        IFD3: {
          GPSLatitudeRef: "N",
          GPSLatitude: "31/1 14/1 0/1",
          GPSLongitudeRef: "E",
          GPSLongitude: "121/1 28/1 0/1",
        },
      })
      .toBuffer();
    // Makes sure the upload does carry EXIF data; otherwise the checks for its absence below would
    // pass without proving anything.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    await expectOk(save({}, new Uint8Array(photo)));
    const [recipe] = await list();
    const stored = await sharp((await fetchFile(recipe.recipe_cover_url)).bytes).metadata();
    expect(stored).toMatchObject({ format: "jpeg", width: 8, height: 12 });
    // The orientation has to go along with the rest: the pixels are already turned, and a tag left
    // behind would make viewers turn them a second time.
    expect([stored.exif, stored.xmp, stored.iptc, stored.orientation]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Searches the raw bytes as well, in case the camera's name is left somewhere the metadata
    // reader does not report.
    expect(Buffer.from((await fetchFile(recipe.recipe_cover_url)).bytes).includes("PhoneMaker")).toBe(false);
  });

  // The longer side is brought down to 1600 and the other follows in proportion: 3200 × 2000 is
  // halved to 1600 × 1000, and 1000 × 4000 times 0.4 gives 400 × 1600. A photo already at 1600
  // keeps its size.
  it.each([
    [3200, 2000, 1600, 1000],
    [1000, 4000, 400, 1600],
    [1600, 1200, 1600, 1200],
  ])("stores a %i × %i photo at %i × %i", async (width, height, storedWidth, storedHeight) => {
    const photo = await sharp({ create: { width, height, channels: 3, background: "#4a2" } })
      .jpeg()
      .toBuffer();
    await expectOk(save({}, new Uint8Array(photo)));
    const [recipe] = await list();
    const stored = await sharp((await fetchFile(recipe.recipe_cover_url)).bytes).metadata();
    expect([stored.width, stored.height]).toEqual([storedWidth, storedHeight]);
  });

  it("keeps the old cover when an edit sends none, and drops it when an edit sends a new one", async () => {
    await expectOk(save({}, PNG_BYTES));
    const [{ recipe_id: id, recipe_cover_url: firstCover }] = await list();
    // Sent without base fields and without a file; an edit with no picture means "keep the cover",
    // not "remove it".
    await expectOk(save({ recipe_id: String(id), recipe_name: "西红柿炒蛋" }));
    expect(await info(id)).toMatchObject({ recipe_name: "西红柿炒蛋", recipe_cover_url: firstCover });

    await expectOk(save({ recipe_id: String(id) }, JPEG_BYTES));
    const secondCover = (await info(id)).recipe_cover_url;
    expect(secondCover).not.toBe(firstCover);
    // The replaced file is gone from its old address too, and the count below shows that just the
    // new one is stored.
    expect((await fetchFile(firstCover)).status).toBe(404);
    expect(await t.service.storedFiles()).toHaveLength(1);
  });

  // The content decides, not what the upload claims to be. A correct signature is not enough
  // either: the cut JPEG and the text behind PNG bytes both start like pictures. Too many pixels
  // and too many bytes each have a message of their own.
  it.each([
    [
      "text posing as a picture",
      new TextEncoder().encode("<svg onload=alert(1)>"),
      "仅支持JPG、PNG或WebP格式的图片",
    ],
    ["an empty file", new Uint8Array(0), "仅支持JPG、PNG或WebP格式的图片"],
    ["a JPEG header alone", JPEG_BYTES.slice(0, 20), "仅支持JPG、PNG或WebP格式的图片"],
    [
      "a JPEG cut short",
      NOISE_JPEG_BYTES.subarray(0, NOISE_JPEG_BYTES.length * 0.8),
      "仅支持JPG、PNG或WebP格式的图片",
    ],
    [
      "text behind a PNG signature",
      Uint8Array.of(...PNG_BYTES.slice(0, 8), ...new TextEncoder().encode("<script>")),
      "仅支持JPG、PNG或WebP格式的图片",
    ],
    ["a GIF", GIF_BYTES, "仅支持JPG、PNG或WebP格式的图片"],
    ["a small file claiming 6,000 × 5,000 pixels", HUGE_PNG_BYTES, "图片尺寸过大"],
    [
      "a picture over 10 MB",
      (() => {
        // One byte over the limit, 10,485,761 in all, and beginning with a whole PNG, so that the
        // size is the reason for the refusal.
        const big = new Uint8Array(10 * 1024 * 1024 + 1);
        big.set(PNG_BYTES);
        return big;
      })(),
      "图片不能超过10MB",
    ],
  ])("refuses %s as a cover and stores nothing", async (_case, bytes, msg) => {
    expect(await save({}, bytes)).toMatchObject({ code: 400, msg });
    expect(await list()).toEqual([]);
    // The check has to come before anything is kept, or a refused upload would leave a file that
    // no recipe points to.
    expect(await t.service.storedFiles()).toEqual([]);
  });

  // ftp is accepted beside http and https, and an empty link means that the recipe has none.
  it.each([
    "https://www.example.com/video/1?t=30#a",
    "http://cook.example.cn",
    "ftp://files.example.org/x.mp4",
    "",
  ])("takes the tutorial link %j", async (link) => {
    await expectOk(save({ recipe_course_url: link }));
    expect((await list())[0].recipe_course_url).toBe(link);
  });

  // Covers other schemes, no scheme, no host, a space in the host and control characters. Parsing
  // as a URL would not catch the last kind: the parser escapes such a character inside the path
  // and trims it at the end.
  it.each([
    "javascript:alert(1)",
    "www.example.com",
    "http://",
    "file:///etc/passwd",
    "https://exa mple.com",
    "https://example.com/a\u0000b",
    "https://example.com/\u0007",
    "看这里",
  ])("refuses the tutorial link %j", async (link) => {
    expect(await save({ recipe_course_url: link })).toMatchObject({
      code: 400,
      msg: "教程地址必须是有效的网址",
    });
  });

  it("refuses a remark holding a NUL character, which no database keeps as text", async () => {
    expect(await save({ recipe_remark: "少放糖\u0000" })).toMatchObject({
      code: 400,
      msg: "备注包含无法保存的字符",
    });
    // Line breaks and tabs are control characters too, but a remark of several steps needs them,
    // so they must still pass.
    await expectOk(save({ recipe_remark: "第一步\n第二步\t小火" }));
  });

  // A name of spaces counts as empty. The last one has 21 characters, one more than the limit.
  it.each([
    ["", "请输入食谱名称"],
    ["   ", "请输入食谱名称"],
    ["一二三四五六七八九十一二三四五六七八九十一", "食谱名称最长为20个字符"],
  ])("refuses the name %j", async (name, msg) => {
    expect(await save({ recipe_name: name })).toMatchObject({ code: 400, msg });
  });

  it("refuses a class or a recipe of another kitchen, and ids that are not whole numbers", async () => {
    const other = await t.service.signIn("13800000002");
    // Adding a class answers with the kitchen's list of classes, from which the new id is taken.
    const [theirClass] = (await expectOk(other.post("/api/recipe/class/add", { recipe_class_name: "汤" })))
      .list;
    await expectOk(
      other.post("/api/recipe/save", form(fields({ recipe_class_id: String(theirClass.recipe_class_id) }))),
    );
    const theirRecipe = (await expectOk(other.get("/api/recipe/list"))).list[0].recipe_id;

    // Ids of another kitchen are answered like ids that do not exist, with 404, whether they are
    // used to save, read or delete.
    expect(await save({ recipe_class_id: String(theirClass.recipe_class_id) })).toMatchObject({
      code: 404,
      msg: "分类不存在",
    });
    expect(await save({ recipe_id: String(theirRecipe) })).toMatchObject({ code: 404, msg: "食谱不存在" });
    expect(await t.user.get("/api/recipe/info", { recipe_id: String(theirRecipe) })).toMatchObject({
      code: 404,
    });
    expect(await t.user.post("/api/recipe/del", { recipe_id: theirRecipe })).toMatchObject({ code: 404 });
    expect(await save({ recipe_class_id: "一" })).toMatchObject({ code: 400, msg: "请求参数错误" });
    // -1 and 0 have a meaning as class filters; other negative numbers are malformed input, hence
    // 400 and not 404.
    expect(await t.user.get("/api/recipe/list", { recipe_class_id: "-2" })).toMatchObject({ code: 400 });
    expect((await expectOk(other.get("/api/recipe/list"))).list).toHaveLength(1);
  });
});

describe("listing and deleting recipes", () => {
  // The recipe without a class is saved between the two soups, so each expected list shows both
  // the filter and the order.
  it("lists all recipes, those of one class, or those without a class, newest first", async () => {
    const [soup] = (await expectOk(t.user.post("/api/recipe/class/add", { recipe_class_name: "汤" }))).list;
    const soupId = String(soup.recipe_class_id);
    await expectOk(save({ recipe_name: "蛋花汤", recipe_class_id: soupId }));
    await expectOk(save({ recipe_name: "炒青菜" }));
    await expectOk(save({ recipe_name: "排骨汤", recipe_class_id: soupId }));
    const namesOf = (records: { recipe_name: string }[]) => records.map((record) => record.recipe_name);
    expect(namesOf(await list("-1"))).toEqual(["排骨汤", "炒青菜", "蛋花汤"]);
    expect(namesOf(await list(soupId))).toEqual(["排骨汤", "蛋花汤"]);
    expect(namesOf(await list("0"))).toEqual(["炒青菜"]);
    expect((await list("-1"))[0].recipe_class_info).toEqual({
      recipe_class_id: soup.recipe_class_id,
      recipe_class_name: "汤",
    });
  });

  it("removes a deleted recipe from every diet plan and drops its cover", async () => {
    await expectOk(save({ recipe_name: "番茄炒蛋" }, PNG_BYTES));
    await expectOk(save({ recipe_name: "米饭" }));
    // Newest first: rice was saved last and so comes first, although the plans below put eggs
    // before it.
    const [rice, eggs] = await list();
    // The two days lie in different weeks, so the deletion has to reach beyond the week on
    // display.
    for (const day of ["2026-12-20", "2026-12-25"]) {
      await expectOk(
        t.user.post("/api/diet/daily/save", {
          diet_daily: day,
          diet_daily_type: "lunch",
          recipe_ids: [eggs.recipe_id, rice.recipe_id],
        }),
      );
    }
    await expectOk(t.user.post("/api/recipe/del", { recipe_id: eggs.recipe_id }));

    for (const day of ["2026-12-20", "2026-12-25"]) {
      const plan = await expectOk(t.user.get("/api/diet/daily/info", { diet_daily: day, diet_week_opt: "" }));
      const lunch = plan.diet_plan_list.find((meal: { daily_type: string }) => meal.daily_type === "lunch");
      expect(lunch.daily_data_list.map((entry: { recipe_id: number }) => entry.recipe_id)).toEqual([
        rice.recipe_id,
      ]);
      // Eggs had the one picture. With it gone the day must not keep an address that no longer
      // leads to a file.
      expect(
        plan.diet_week.every(
          (weekDay: { week_date_cover_url: string }) => weekDay.week_date_cover_url === "",
        ),
      ).toBe(true);
    }
    // Deleting the recipe removes its stored file as well, not just the row that named it.
    expect(await t.service.storedFiles()).toEqual([]);
    expect(await t.user.get("/api/recipe/info", { recipe_id: String(eggs.recipe_id) })).toMatchObject({
      code: 404,
      msg: "食谱不存在",
    });
  });

  it("addresses files from the public address when one is set", async () => {
    // The shared service builds its addresses on localhost, so this setting needs a service of its
    // own, closed in the finally block even when a check fails.
    const behindProxy = await startService({ settings: { publicUrl: "https://cook.example.cn" } });
    try {
      const client = await behindProxy.signIn("13800000009");
      await expectOk(
        client.post("/api/recipe/save", form(fields(), { name: "recipe_cover", bytes: PNG_BYTES })),
      );
      const [recipe] = (await expectOk(client.get("/api/recipe/list"))).list;
      expect(recipe.recipe_cover_url).toMatch(/^https:\/\/cook\.example\.cn\/files\/[0-9a-f]{32}\.png$/);
    } finally {
      behindProxy.close();
    }
  });
});

describe("what one kitchen holds", () => {
  // Starts a service with its own limit on recipes. Callers have to close it themselves, which is
  // why each test wraps its work in try and finally.
  const capped = async (recipesPerKitchen: number) => {
    const service = await startService({ settings: { recipesPerKitchen } });
    const cook = await service.signIn("13800000002");
    const add = (overrides: Record<string, string>) => cook.post("/api/recipe/save", form(fields(overrides)));
    return { service, cook, add };
  };

  // With a limit of 2 the third recipe gets 409. An edit adds no recipe and passes although the
  // kitchen is full, and a delete frees the place for the third.
  it("refuses a recipe past the kitchen's number, takes edits still, and takes a new one after a delete", async () => {
    const { service, cook, add } = await capped(2);
    try {
      await expectOk(add({ recipe_name: "一" }));
      await expectOk(add({ recipe_name: "二" }));
      expect(await add({ recipe_name: "三" })).toMatchObject({ code: 409, msg: "食谱数量已达上限" });
      const [newest] = (await expectOk(cook.get("/api/recipe/list"))).list;
      await expectOk(add({ recipe_id: String(newest.recipe_id), recipe_name: "二改" }));
      await expectOk(cook.post("/api/recipe/del", { recipe_id: newest.recipe_id }));
      await expectOk(add({ recipe_name: "三" }));
    } finally {
      await service.close();
    }
  });

  // The limit on texts is separate from the number of recipes: the number is set to 5,000, and the
  // message checked is the one about content. Filling the kitchen takes a while, hence the longer
  // timeout.
  it("refuses texts past what the kitchen's list answer can carry, and takes shorter ones", async () => {
    const { service, cook, add } = await capped(5_000);
    try {
      // Six bytes a character in the list answer: about 3,000 bytes a recipe, put in while they fit.
      const longest = { recipe_remark: "\u0001".repeat(500) };
      const texts = { name: fields().recipe_name, remark: longest.recipe_remark, course_url: "" };
      // Given the same number as the service, so that seeding stops by the same rule the endpoint
      // applies.
      const capacity = new KitchenCapacity(5_000);
      // Writes straight to the store in one transaction instead of sending well over a thousand
      // requests. Each check runs on the same tx and so counts the recipes inserted before it.
      const seeded = await service.store.transaction(async (tx) => {
        let inserted = 0;
        // checkSave reports a full kitchen by throwing; this turns the throw into the loop's end.
        const fits = async () => {
          try {
            await capacity.checkSave(tx, cook.ownKitchenId, texts);
            return true;
          } catch {
            return false;
          }
        };
        // The check runs before each insert, so the last one still fitted and the next would not.
        // What room is left is smaller than one longest recipe.
        for (; await fits(); inserted++) {
          const recipe = {
            classId: null,
            name: texts.name,
            remark: texts.remark,
            courseUrl: "",
            coverFile: "",
          };
          await tx.recipes.insert(cook.ownKitchenId, recipe, 1);
        }
        return inserted;
      });
      // Since any error ends the seeding, the count guards against a loop that stopped early for
      // another reason.
      expect(seeded).toBeGreaterThan(1_000);
      expect(await add(longest)).toMatchObject({ code: 409, msg: "食谱内容已达上限,请精简或删除部分食谱" });
      // The same recipe without its remark needs about 3,000 bytes less and fits into the room
      // that is left.
      await expectOk(add({ recipe_remark: "" }));
    } finally {
      await service.close();
    }
  }, 60_000);
});

// The base fields let a save tell what its editor changed: a field equal to its base is left as it
// is stored, and one that differs is a change. The changes are spread before the base fields, so a
// base still says what the form opened with.
describe("two members editing one recipe", () => {
  interface Opened {
    recipe_id: number;
    recipe_name: string;
    recipe_remark: string;
    recipe_course_url: string;
    recipe_cover_url: string;
    recipe_class_info: { recipe_class_id: number };
  }
  /** The editor's save: every field as the form holds it, beside what the form opened with. */
  const edit = (who: Client, opened: Opened, changes: Record<string, string>, cover?: Uint8Array) =>
    who.post(
      "/api/recipe/save",
      form(
        {
          recipe_name: opened.recipe_name,
          recipe_remark: opened.recipe_remark,
          recipe_class_id: String(opened.recipe_class_info.recipe_class_id),
          recipe_course_url: opened.recipe_course_url,
          ...changes,
          recipe_id: String(opened.recipe_id),
          base_recipe_name: opened.recipe_name,
          base_recipe_remark: opened.recipe_remark,
          base_recipe_class_id: String(opened.recipe_class_info.recipe_class_id),
          base_recipe_course_url: opened.recipe_course_url,
          base_recipe_cover_url: opened.recipe_cover_url,
        },
        cover && { name: "recipe_cover", bytes: cover },
      ),
    );

  // The recipe is read once, after it has its cover, and both editors work from that record. The
  // first of them to save makes the other's copy out of date.
  async function twoEditors(): Promise<{ other: Client; opened: Opened }> {
    const other = await t.service.signIn("13800000002");
    const code = Number((await expectOk(t.user.get("/api/kitchen/info"))).kitchen_code);
    await expectOk(other.post("/api/kitchen/member/code", { kitchen_code: code }));
    await expectOk(t.user.post("/api/kitchen/member/opt", { opt: 1, opt_uid: other.uid }));
    await expectOk(save({}, PNG_BYTES));
    return { other: other.inKitchen(t.user.ownKitchenId), opened: (await list())[0] };
  }

  it("keeps both when each changed a field of their own, a new cover included", async () => {
    const { other, opened } = await twoEditors();
    await expectOk(edit(t.user, opened, { recipe_name: "西红柿炒蛋" }));
    // This form still holds the old name, but it equals its base and so does not count as a
    // change. Were the whole form written, the first member's new name would be lost.
    await expectOk(edit(other, opened, { recipe_remark: "多放糖" }, JPEG_BYTES));
    const now = await info(opened.recipe_id);
    expect(now).toMatchObject({ recipe_name: "西红柿炒蛋", recipe_remark: "多放糖" });
    expect(now.recipe_cover_url).not.toBe(opened.recipe_cover_url);
  });

  it("refuses the later of two changes of one field, naming it, and keeps the earlier", async () => {
    const { other, opened } = await twoEditors();
    await expectOk(edit(t.user, opened, { recipe_name: "西红柿炒蛋", recipe_remark: "" }));
    const before = await t.service.dump();
    // The first member changed both name and remark, but the message names the name alone: this
    // editor left the remark as it was, so there is no conflict over it.
    expect(await edit(other, opened, { recipe_name: "炒鸡蛋" }, JPEG_BYTES)).toMatchObject({
      code: 409,
      msg: "该食谱的名称已被其他成员修改,请返回查看后再改",
    });
    expect(await t.service.dump()).toEqual(before);
    // The refused edit brought a picture along. One file in store means that it was not kept
    // beside the current cover.
    expect(await t.service.storedFiles()).toHaveLength(1);
  });

  it("saves an edit that left the class alone after another member deleted that class", async () => {
    const { other } = await twoEditors();
    const [soup] = (await expectOk(t.user.post("/api/recipe/class/add", { recipe_class_name: "汤" }))).list;
    const recipeId = (await list())[0].recipe_id;
    // Without base fields this edit sets every field it sends, which puts the recipe into the new
    // class. The record opened next then holds that class id.
    await expectOk(save({ recipe_id: String(recipeId), recipe_class_id: String(soup.recipe_class_id) }));
    const opened = await info(recipeId);
    await expectOk(other.post("/api/recipe/class/del", { recipe_class_id: soup.recipe_class_id }));
    // The form sends the id of the deleted class, both as value and as base. Being unchanged it
    // must not be looked up, or an edit of the remark would fail with a class that does not exist.
    await expectOk(edit(t.user, opened, { recipe_remark: "新备注" }));
    expect(await info(recipeId)).toMatchObject({
      recipe_remark: "新备注",
      recipe_class_info: { recipe_class_id: 0 },
    });
  });

  it("never gives a deleted recipe's id to a new one, so an editor left open on it cannot write over another", async () => {
    const { other, opened } = await twoEditors();
    await expectOk(t.user.post("/api/recipe/del", { recipe_id: opened.recipe_id }));
    await expectOk(save({ recipe_name: "新菜" }));
    // The deleted recipe had the highest id, which is the case where picking "highest plus one"
    // would hand it out again. The late edit would then rename the new dish instead of getting
    // 404.
    expect((await list())[0].recipe_id).toBeGreaterThan(opened.recipe_id);
    expect(await edit(other, opened, { recipe_name: "旧菜改名" })).toMatchObject({ code: 404 });
  });
});
