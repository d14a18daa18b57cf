// @vitest-environment node
import { describe, expect, it } from "vitest";
import { formParts, header, PROFILE, reply, setUpRequestBed } from "@/testing/test_server";
import { HttpException, UnknownException } from "@/utils/http_util/http_exceptions";
import { ImageCompressError } from "@/utils/img_util";
import { DietAPI } from "./diet";
import { GatherAPI } from "./gather";
import { KitchenAPI } from "./kitchen";
import { RecipeAPI } from "./recipe";
import { UserAPI } from "./user";

/**
 * The fixtures come in pairs: the snake_case record as the server sends it, and the camelCase
 * model the API must make of it. A field changed in one needs the same change in the other.
 */
const CLASS = { recipe_class_id: 4, recipe_class_name: "早餐" };
const CLASSES = { list: [CLASS] };
const CLASS_LIST = { list: [{ recipeClassId: 4, recipeClassName: "早餐" }] };
const RECIPE = {
  recipe_id: 12,
  recipe_name: "红烧肉",
  recipe_remark: "少糖",
  recipe_course_url: "",
  recipe_cover_url: "http://127.0.0.1/c.jpg",
  recipe_class_info: CLASS,
};
/**
 * Serves twice: as the model expected from `RECIPE`, and as the `startedFrom` of an edit, whose
 * `base_` fields are read out of it.
 */
const RECIPE_M = {
  recipeId: 12,
  recipeName: "红烧肉",
  recipeRemark: "少糖",
  recipeCourseUrl: "",
  recipeCoverUrl: "http://127.0.0.1/c.jpg",
  recipeClassInfo: { recipeClassId: 4, recipeClassName: "早餐" },
};
/**
 * The code is text with a leading zero, so a conversion to a number on the way in would show up as
 * 12345.
 */
const KITCHEN = { kitchen_id: 3, kitchen_name: "小厨的厨房", kitchen_code: "012345", kitchen_uid: 5 };
const KITCHEN_M = { kitchenId: 3, kitchenName: "小厨的厨房", kitchenCode: "012345", kitchenUid: 5 };
const DAY = {
  diet_daily: "2024-05-01",
  diet_daily_ym: "2024年05月",
  diet_week: [{ week_date: "2024-05-01", week_date_title: "周三", is_select: 1, week_date_cover_url: "" }],
  diet_plan_list: [
    {
      diet_daily: "2024-05-01",
      daily_type: "1",
      daily_type_name: "早餐",
      daily_data_list: [{ diet_daily_id: 30, recipe_id: 12, recipe_name: "红烧肉", recipe_cover_url: "" }],
    },
  ],
};
const DAY_M = {
  dietDaily: "2024-05-01",
  dietDailyYm: "2024年05月",
  dietWeek: [{ weekDate: "2024-05-01", weekDateTitle: "周三", isSelect: 1, weekDateCoverUrl: "" }],
  dietPlanList: [
    {
      dietDaily: "2024-05-01",
      dailyType: "1",
      dailyTypeName: "早餐",
      dailyDataList: [{ dietDailyId: 30, recipeId: 12, recipeName: "红烧肉", recipeCoverUrl: "" }],
    },
  ],
};

/**
 * One row is one exchange: `call` is made, `request` and `json` are compared with what arrived at
 * the server, `data` is what it answers, and `result` is what the call must resolve to.
 */
interface Operation {
  op: string;
  call: () => Promise<unknown>;
  /** Method, path and query as they reach the server. */
  request: string;
  /** The JSON text of the body, exactly; undefined for a request without one. */
  json?: string;
  /**
   * Left out for an operation that answers nothing of interest; the test then sends an empty
   * object in its place.
   */
  data?: unknown;
  /**
   * Left out when the call must resolve to undefined.
   */
  result?: unknown;
}

const operations: Operation[] = [
  {
    op: "UserAPI.info",
    call: () => UserAPI.info(),
    request: "GET /api/user/info",
    data: {
      uid: 5,
      phone: "13800000000",
      nickname: "小厨",
      default_kitchen_id: 3,
      avatar_url: PROFILE.avatarUrl,
    },
    result: PROFILE,
  },
  {
    op: "UserAPI.login",
    // The caller gives only the phone and the code; the `scene` field in the expected body is
    // added by the API.
    call: () => UserAPI.login("13800000000", "482916"),
    request: "POST /api/token/login",
    json: '{"scene":"login","phone":"13800000000","scene_code":"482916"}',
    data: { token: "tok-1", default_kitchen_id: 3 },
    result: { token: "tok-1", defaultKitchenId: 3 },
  },
  {
    op: "UserAPI.upNickname",
    call: () => UserAPI.upNickname("大厨"),
    request: "POST /api/user/upNickname",
    json: '{"nickname":"大厨"}',
  },
  { op: "UserAPI.delAccount", call: () => UserAPI.delAccount(), request: "POST /api/user/delAccount" },
  {
    op: "GatherAPI.codeSend",
    call: () => GatherAPI.codeSend("13800000000"),
    request: "POST /api/gather/codeSend",
    json: '{"scene":"login","phone":"13800000000"}',
  },
  {
    op: "KitchenAPI.info",
    call: () => KitchenAPI.info(),
    request: "GET /api/kitchen/info",
    data: KITCHEN,
    result: KITCHEN_M,
  },
  {
    op: "KitchenAPI.getList",
    call: () => KitchenAPI.getList(),
    request: "GET /api/kitchen/inList",
    data: { list: [KITCHEN] },
    result: { list: [KITCHEN_M] },
  },
  {
    op: "KitchenAPI.memberCode (the code typed as 012345)",
    // Parsing "012345" gives 12345, so the body carries a number without its leading zero, while
    // the kitchen's own record keeps the code as text.
    call: () => KitchenAPI.memberCode(Number.parseInt("012345", 10)),
    request: "POST /api/kitchen/member/code",
    json: '{"kitchen_code":12345}',
  },
  {
    op: "KitchenAPI.getMemberOptList",
    call: () => KitchenAPI.getMemberOptList(),
    request: "GET /api/kitchen/member/optList",
    data: { list: [{ uid: 8, member_status: 1, title: "小王申请加入", is_edit: 1 }] },
    result: { list: [{ uid: 8, memberStatus: 1, title: "小王申请加入", isEdit: 1 }] },
  },
  {
    op: "KitchenAPI.memberOpt",
    // The decision comes first and the user second: 2 is `Decision.refuse`, 8 the user who asked.
    // Both are numbers, so the types would not catch a swap.
    call: () => KitchenAPI.memberOpt(2, 8),
    request: "POST /api/kitchen/member/opt",
    json: '{"opt":2,"opt_uid":8}',
  },
  {
    op: "KitchenAPI.memberRemove",
    call: () => KitchenAPI.memberRemove(8),
    request: "POST /api/kitchen/member/remove",
    json: '{"opt_uid":8}',
  },
  {
    op: "RecipeAPI.classGetList",
    call: () => RecipeAPI.classGetList(),
    request: "GET /api/recipe/class/list",
    data: CLASSES,
    result: CLASS_LIST,
  },
  {
    op: "RecipeAPI.classAdd",
    call: () => RecipeAPI.classAdd("早餐"),
    request: "POST /api/recipe/class/add",
    json: '{"recipe_class_name":"早餐"}',
    data: CLASSES,
    result: CLASS_LIST,
  },
  {
    op: "RecipeAPI.classUp",
    call: () => RecipeAPI.classUp(4, "午餐"),
    request: "POST /api/recipe/class/upName",
    json: '{"recipe_class_id":4,"recipe_class_name":"午餐"}',
    data: CLASSES,
    result: CLASS_LIST,
  },
  {
    op: "RecipeAPI.classSort",
    // The second argument is a `SortMove`, here 1 for up. The answer is the whole class list, as
    // after every change to a class in this table.
    call: () => RecipeAPI.classSort(4, 1),
    request: "POST /api/recipe/class/sort",
    json: '{"recipe_class_id":4,"sort_opt":1}',
    data: CLASSES,
    result: CLASS_LIST,
  },
  {
    op: "RecipeAPI.classDel",
    call: () => RecipeAPI.classDel(4),
    request: "POST /api/recipe/class/del",
    json: '{"recipe_class_id":4}',
    data: CLASSES,
    result: CLASS_LIST,
  },
  {
    op: "RecipeAPI.getList without a class",
    // Without a filter the request still names one: -1, which is `ALL_CLASSES`.
    call: () => RecipeAPI.getList(),
    request: "GET /api/recipe/list?recipe_class_id=-1",
    data: { list: [RECIPE] },
    result: { list: [RECIPE_M] },
  },
  {
    op: "RecipeAPI.getList of class 0",
    // 0 is `NO_CLASS`, a filter of its own. A default applied to any falsy value would turn it
    // into -1 and list every recipe.
    call: () => RecipeAPI.getList({ classId: 0 }),
    request: "GET /api/recipe/list?recipe_class_id=0",
    data: { list: [] },
    result: { list: [] },
  },
  {
    op: "RecipeAPI.info",
    call: () => RecipeAPI.info(12),
    request: "GET /api/recipe/info?recipe_id=12",
    data: RECIPE,
    result: RECIPE_M,
  },
  {
    op: "RecipeAPI.del",
    call: () => RecipeAPI.del(12),
    request: "POST /api/recipe/del",
    json: '{"recipe_id":12}',
  },
  {
    op: "DietAPI.getDailyInfo without a week step",
    // The step is sent even when absent, as an empty `diet_week_opt`, which is the `WEEK_STEPS`
    // value that keeps the day asked for.
    call: () => DietAPI.getDailyInfo("2024-05-01"),
    request: "GET /api/diet/daily/info?diet_daily=2024-05-01&diet_week_opt=",
    data: DAY,
    result: DAY_M,
  },
  {
    op: "DietAPI.getDailyInfo with a week step",
    call: () => DietAPI.getDailyInfo("2024-05-01", "next"),
    request: "GET /api/diet/daily/info?diet_daily=2024-05-01&diet_week_opt=next",
    data: DAY,
    result: DAY_M,
  },
  {
    op: "DietAPI.save",
    // The type comes before the day in the call but after it in the body. With no base given, the
    // body has no `base_recipe_ids` key at all, rather than an empty list.
    call: () => DietAPI.save("1", "2024-05-01", [12, 15]),
    request: "POST /api/diet/daily/save",
    json: '{"diet_daily":"2024-05-01","diet_daily_type":"1","recipe_ids":[12,15]}',
    data: { deleted_recipe_ids: [] },
    result: { deletedRecipeIds: [] },
  },
  {
    op: "DietAPI.save with what the screen started from",
    // The meal held recipe 12 when the screen opened and is saved with 15 alone, so the two lists
    // together show that 12 was taken out and 15 added.
    call: () => DietAPI.save("1", "2024-05-01", [15], { baseRecipeIds: [12] }),
    request: "POST /api/diet/daily/save",
    json: '{"diet_daily":"2024-05-01","diet_daily_type":"1","recipe_ids":[15],"base_recipe_ids":[12]}',
    data: { deleted_recipe_ids: [] },
    result: { deletedRecipeIds: [] },
  },
  {
    op: "DietAPI.del",
    call: () => DietAPI.del(30),
    request: "POST /api/diet/daily/del",
    json: '{"diet_daily_id":30}',
  },
];

/**
 * Not a picture that exists: the address is the key under which a test gives the fake compressor
 * its result. A test that registers nothing under it gets a failed compression.
 */
const COVER = "blob:http://127.0.0.1/cover-1";
/**
 * What the fake compressor returns for `COVER`; four bytes are enough to compare an uploaded file
 * byte by byte.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

describe("the endpoint catalogue", () => {
  // Shared by all tests below, which compare the received requests and the toasts as whole lists,
  // so each test relies on starting with both empty.
  const bed = setUpRequestBed();

  it.each(operations)("$op", async ({ call, request, json, data, result }) => {
    bed.server.reply = reply.json({ code: 200, data: data ?? {} });
    await expect(call()).resolves.toEqual(result);
    // Taking the rest apart as `more` proves that the operation sent exactly one request, with no
    // retry or extra read.
    const [sent, ...more] = bed.server.received;
    expect(more).toEqual([]);
    expect(sent && `${sent.method} ${sent.url}`).toBe(request);
    // The body is compared as text, so the order of its keys counts too. A request without a body
    // arrives as an empty string.
    expect(sent?.body.toString()).toBe(json ?? "");
    // A POST without a body, such as `delAccount`, must not claim a content type either.
    expect(sent && header(sent, "content-type")).toBe(json === undefined ? undefined : "application/json");
  });

  // Of the three recipes sent, the answer names 15 and 16 as deleted, so the toast counts 2. The
  // save still succeeds, and the caller learns which ones to drop.
  it("tells once that chosen recipes were just deleted, and answers which", async () => {
    bed.server.reply = reply.json({ code: 200, data: { deleted_recipe_ids: [15, 16] } });
    await expect(DietAPI.save("1", "2024-05-01", [12, 15, 16], { baseRecipeIds: [12] })).resolves.toEqual({
      deletedRecipeIds: [15, 16],
    });
    expect(bed.fakes.toaster.messages).toEqual(["有2道菜刚被其他成员删除,未加入这一餐"]);
  });

  // Each answer breaks the expected shape in its own way: no record, no list, an id that is not
  // positive, an id as text, and a number where the list belongs.
  it.each([
    null,
    {},
    { deleted_recipe_ids: [0] },
    { deleted_recipe_ids: ["15"] },
    { deleted_recipe_ids: 15 },
  ])("fails a meal's save whose answer is %j with one toast", async (data) => {
    bed.server.reply = reply.json({ code: 200, data });
    await expect(DietAPI.save("1", "2024-05-01", [12])).rejects.toBeInstanceOf(UnknownException);
    expect(bed.fakes.toaster.messages).toEqual(["响应数据格式错误"]);
  });

  // One bad recipe fails the whole list; it is not skipped, which would make it vanish from the
  // screen without a word.
  it.each([
    { answer: "no data", data: undefined },
    {
      answer: "a recipe list with a recipe without class",
      data: { list: [{ ...RECIPE, recipe_class_info: null }] },
    },
  ])("fails an operation whose answer holds no record ($answer) with one toast", async ({ data }) => {
    bed.server.reply = reply.json({ code: 200, data });
    // The error is caught as a value so that its class can be checked. Had the call succeeded, the
    // list would land here and fail that check.
    const error = await RecipeAPI.getList().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnknownException);
    expect(bed.fakes.toaster.messages).toEqual(["响应数据格式错误"]);
  });

  it("refuses a list answer larger than a list may be, and a record answer far smaller", async () => {
    // The character takes three bytes in UTF-8, so this is 6 MiB against the 4 MiB of
    // `LIST_ANSWER_BYTES`, although it has only 2 Mi characters. The slice of 200,000 characters
    // is about 600 kB: small enough for a list, too much for a single record.
    const filler = "菜".repeat(2 * 1024 * 1024);
    bed.server.reply = reply.json({ code: 200, data: { list: [], filler } });
    await expect(RecipeAPI.getList()).rejects.toBeInstanceOf(UnknownException);
    bed.server.reply = reply.json({ code: 200, data: { list: [], filler: filler.slice(0, 200_000) } });
    await expect(RecipeAPI.getList()).resolves.toEqual({ list: [] });
    bed.server.reply = reply.json({ code: 200, data: { ...RECIPE, filler: filler.slice(0, 200_000) } });
    await expect(RecipeAPI.info(12)).rejects.toBeInstanceOf(UnknownException);
    expect(bed.fakes.toaster.messages).toEqual(["响应数据格式错误", "响应数据格式错误"]);
  });

  describe("the sign-in answer", () => {
    // A function, because the call may only start once the test has set the server's reply.
    const login = () => UserAPI.login("13800000000", "482916");
    // The token later travels in a header, so anything but visible ASCII is refused at sign-in.
    // The row with é shows that fitting Latin-1 is not enough, and the long one is far over the
    // 128 characters of `LONGEST.token`.
    it.each([
      { token: "", why: "empty" },
      { token: "令牌", why: "not Latin-1" },
      { token: "tok\u00e9n", why: "Latin-1 but not ASCII" },
      { token: "tok 1", why: "with a space" },
      { token: "tok\u200b1", why: "with a zero-width space" },
      { token: "tok-😀", why: "with an emoji" },
      { token: "tok\r\nx: 1", why: "with a line break" },
      { token: "t".repeat(200_000), why: "200,000 characters" },
      { token: 7, why: "a number" },
    ])("is refused with one toast when the token is $why", async ({ token }) => {
      bed.server.reply = reply.json({ code: 200, data: { token, default_kitchen_id: 3 } });
      await expect(login()).rejects.toBeInstanceOf(UnknownException);
      expect(bed.fakes.toaster.messages).toEqual(["响应数据格式错误"]);
    });

    // A kitchen id must be a positive whole number. The text "3" is refused and not converted, and
    // null does not count as having no kitchen.
    it.each([0, -3, 2.5, "3", null])("is refused when the kitchen id is %j", async (kitchenId) => {
      bed.server.reply = reply.json({ code: 200, data: { token: "tok-1", default_kitchen_id: kitchenId } });
      await expect(login()).rejects.toBeInstanceOf(UnknownException);
      expect(bed.fakes.toaster.messages).toEqual(["响应数据格式错误"]);
    });
  });

  describe("uploads", () => {
    // The expected form of a file part. The bytes are spread into a plain array, as those received
    // are, so that `toEqual` compares like with like.
    const file = (name: string) => ({ name, type: "application/octet-stream", bytes: [...JPEG] });
    it.each([
      {
        upload: "a new recipe with a class, an edit id and a cover",
        // The parts are listed as pairs, not as an object, because their order is checked: the
        // text fields first and the cover last.
        call: () =>
          RecipeAPI.save(
            "红烧肉",
            "少糖",
            COVER,
            { recipeClassId: 4, recipeClassName: "早餐" },
            "https://v.example/1",
            {
              recipeId: 12,
            },
          ),
        request: "POST /api/recipe/save",
        parts: [
          ["recipe_name", "红烧肉"],
          ["recipe_remark", "少糖"],
          ["recipe_class_id", "4"],
          ["recipe_course_url", "https://v.example/1"],
          ["recipe_id", "12"],
          ["recipe_cover", file(COVER)],
        ],
        result: undefined,
      },
      {
        upload: "an edit with what its form opened with",
        // The empty cover means no new picture, so no `recipe_cover` part is sent, and the missing
        // class goes as "0". The `base_` parts repeat `RECIPE_M` as the form opened with it, with
        // the class reduced from its nested record to the id 4.
        call: () =>
          RecipeAPI.save("红烧排骨", "少糖", "", undefined, "", { recipeId: 12, startedFrom: RECIPE_M }),
        request: "POST /api/recipe/save",
        parts: [
          ["recipe_name", "红烧排骨"],
          ["recipe_remark", "少糖"],
          ["recipe_class_id", "0"],
          ["recipe_course_url", ""],
          ["recipe_id", "12"],
          ["base_recipe_name", "红烧肉"],
          ["base_recipe_remark", "少糖"],
          ["base_recipe_class_id", "4"],
          ["base_recipe_course_url", ""],
          ["base_recipe_cover_url", "http://127.0.0.1/c.jpg"],
        ],
        result: undefined,
      },
      {
        upload: "a recipe without class, id or new cover",
        // A new recipe sends neither `recipe_id` nor any `base_` part, while empty texts are still
        // sent as empty parts.
        call: () => RecipeAPI.save("粥", "", "", undefined, ""),
        request: "POST /api/recipe/save",
        parts: [
          ["recipe_name", "粥"],
          ["recipe_remark", ""],
          ["recipe_class_id", "0"],
          ["recipe_course_url", ""],
        ],
        result: undefined,
      },
      {
        upload: "an avatar",
        call: () => UserAPI.upAvatar(COVER),
        request: "POST /api/user/upAvatar",
        parts: [["user_avatar", file(COVER)]],
        result: "http://127.0.0.1/files/a2.jpg",
      },
    ])("$upload goes as a multipart form in order", async ({ call, request, parts, result }) => {
      // Registered for every row; those without a new cover simply never ask for it.
      bed.fakes.imageCompressor.images.set(COVER, JPEG);
      // One answer serves all rows. Only `upAvatar` reads the address from it; a recipe save must
      // resolve to undefined whatever the data holds.
      bed.server.reply = reply.json({ code: 200, data: { avatar_url: "http://127.0.0.1/files/a2.jpg" } });
      await expect(call()).resolves.toBe(result);
      const sent = bed.server.received[0];
      if (!sent) throw new Error("nothing was sent");
      expect(`${sent.method} ${sent.url}`).toBe(request);
      expect(header(sent, "content-type")).toMatch(/^multipart\/form-data; boundary=/);
      // Filled in a loop that waits for each file's bytes in turn, which keeps the parts in the
      // order they were sent.
      const received = [];
      for (const [name, value] of await formParts(sent)) {
        received.push([
          name,
          typeof value === "string"
            ? value
            : { name: value.name, type: value.type, bytes: [...new Uint8Array(await value.arrayBuffer())] },
        ]);
      }
      expect(received).toEqual(parts);
    });

    // The texts follow `readName` and `remarkRefusal`: 21 characters is one over the limit, and
    // U+3000 is a space that `trim` removes, so that name counts as empty. The zero-width space
    // sits between visible characters, so it is reported as hidden and not as empty.
    it.each([
      ["a name of 21 characters", "红".repeat(21), "", "食谱名称最长为20个字符"],
      ["a name of spaces alone", "  \u3000 ", "", "请输入食谱名称"],
      ["a name with a zero-width space", "红烧\u200b肉", "", "食谱名称不能包含控制字符或不可见字符"],
      ["a remark of 501 characters", "红烧肉", "备".repeat(501), "备注最长为500个字符"],
    ])("refuses %s before the cover is compressed, and sends nothing", async (_case, name, remark, told) => {
      // With the picture registered, compression would have worked. The empty list of compressor
      // calls therefore shows that the text was refused first.
      bed.fakes.imageCompressor.images.set(COVER, JPEG);
      const error = await RecipeAPI.save(name, remark, COVER, undefined, "").catch((e: unknown) => e);
      expect((error as HttpException).msg).toBe(told);
      expect(bed.fakes.toaster.messages).toEqual([told]);
      expect(bed.fakes.imageCompressor.calls).toEqual([]);
      expect(bed.server.received).toEqual([]);
    });

    it("takes a name of 20 characters, emoji counted as one, with spaces around it", async () => {
      bed.fakes.imageCompressor.images.set(COVER, JPEG);
      bed.server.reply = reply.json({ code: 200, data: null });
      // Each emoji is two UTF-16 units, so the name has a `length` of 40 without its spaces but
      // counts as 20. The remark sits exactly on its limit of 500.
      await RecipeAPI.save(` ${"😀".repeat(20)} `, "备".repeat(500), COVER, undefined, "");
      expect(bed.server.received).toHaveLength(1);
    });

    it("compresses a picked picture to a JPEG of the upload size", async () => {
      bed.fakes.imageCompressor.images.set(COVER, JPEG);
      await UserAPI.upAvatar(COVER);
      // Pins the settings handed to the compressor as well as the number of calls: one per upload.
      expect(bed.fakes.imageCompressor.calls).toEqual([
        { path: COVER, settings: { quality: 20, minWidth: 900, minHeight: 1200, attempts: 5 } },
      ]);
    });

    // An answer without the address is no format error here, unlike a sign-in answer without a
    // usable token.
    it("keeps an absent avatar address absent", async () => {
      bed.fakes.imageCompressor.images.set(COVER, JPEG);
      bed.server.reply = reply.json({ code: 200, data: {} });
      await expect(UserAPI.upAvatar(COVER)).resolves.toBeUndefined();
    });

    it("stops the recipe save on a picture that cannot be compressed, so the editor keeps what was typed", async () => {
      // Nothing is registered under `COVER` in this test, so the fake compressor fails. The save
      // has to reject: resolving would look to the editor like a stored recipe.
      const error = await RecipeAPI.save("红烧肉", "", COVER, undefined, "").catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ImageCompressError);
      expect(error).not.toBeInstanceOf(HttpException);
      expect(bed.fakes.toaster.messages).toEqual(["图片压缩失败,请重试"]);
      expect(bed.server.received).toEqual([]);
    });

    it("gives no avatar address for a picture that cannot be compressed", async () => {
      // Unlike the recipe save, this resolves. The caller gets undefined, the same value as for an
      // answer without an address, and the toast tells the user what happened.
      await expect(UserAPI.upAvatar(COVER)).resolves.toBeUndefined();
      expect(bed.fakes.toaster.messages).toEqual(["图片压缩失败,请重试"]);
      expect(bed.server.received).toEqual([]);
    });
  });
});
