/*
 * Tests the logic shared by the recipe editors through its new-recipe and edit subclasses. A test
 * fills the logic as the form would, sets the server's reply, then saves with a fake navigation.
 * The outcome is read from three places: the requests the test server received, the toasts shown
 * and the number of pops. Sign-in comes before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { registry } from "@/framework/registry";
import { clipboard, FakeClipboard } from "@/platform/clipboard";
import { classJson, eventually, okReply, recipeJson } from "@/testing/kitchen_answers";
import { formParts, reply, setUpRequestBed, signIn } from "@/testing/test_server";
import { RecipeLogic } from "../logic";
import { RecipeAddLogic } from "../pages/recipe_add/logic";
import { RecipeEditLogic } from "../pages/recipe_edit/logic";
import { textGetUrl } from "./recipe_editor_logic";

const bed = setUpRequestBed();

beforeEach(async () => {
  await signIn("t-1");
});

/**
 * Stands in for the router. The closures write to `nav` itself, so a test reads the counts from
 * the object it passed in.
 */
function fakeNav() {
  const nav = {
    pops: 0,
    pushed: [] as Array<{ location: string; extra: unknown }>,
    answer: undefined as unknown,
    // Resolves with whatever `answer` holds at that moment; undefined plays a picker left by back.
    push: async <R>(location: string, extra?: unknown) => {
      nav.pushed.push({ location, extra });
      return nav.answer as R | undefined;
    },
    pop: () => {
      nav.pops += 1;
    },
  };
  return nav;
}

/**
 * Filters on each call, so it also sees requests that arrived after an earlier call and leaves out
 * list requests.
 */
function saves() {
  return bed.server.received.filter((request) => request.url === "/api/recipe/save");
}

describe("the link in a text", () => {
  it.each([
    ["看这个 https://www.cookbook.example/recipe/1 很好吃", "https://www.cookbook.example/recipe/1"],
    ["http://a.example/1 然后 https://b.example/2", "http://a.example/1"],
    ["HTTPS://www.example.com/a", ""],
    ["http://localhost:8080/a", ""],
    ["做法见 https://m.example.cn/v?id=3&t=1.", "https://m.example.cn/v?id=3&t=1"],
    ["https://m.example.cn/a/b, 还有", "https://m.example.cn/a/b"],
    ["红烧肉教程：ftp://files.example.org/红烧肉.mp4 收藏", "ftp://files.example.org/"],
    ["菜谱https://例子.中国/a", ""],
    ["没有链接", ""],
  ])("%s gives %s", (text, link) => {
    expect(textGetUrl(text)).toBe(link);
  });
});

describe("pasting the tutorial link", () => {
  // Empty text returns before the search for a link, hence no toast; text without a link gets one.
  // Both leave the old value, which is entered first so that an overwrite would show.
  it.each([
    { clipboardText: "", course: "旧的", toasts: [] },
    { clipboardText: "只是一句话", course: "旧的", toasts: ["剪切板中没有包含有效的教程地址"] },
    { clipboardText: "教程 https://v.example.com/x1 。", course: "https://v.example.com/x1", toasts: [] },
  ])("with $clipboardText on the clipboard leaves $course", async ({ clipboardText, course, toasts }) => {
    const fake = new FakeClipboard();
    fake.text = clipboardText;
    // onPaste asks the slot for the clipboard when it runs, so the fake must be installed before
    // that call.
    clipboard.install(fake);
    const logic = new RecipeAddLogic();
    logic.setCourseText("旧的");
    await logic.onPaste();
    expect(logic.courseText).toBe(course);
    expect(bed.fakes.toaster.messages).toEqual(toasts);
  });
});

describe("saving a recipe", () => {
  it("refuses a new recipe with nothing entered before sending it, and stays open", async () => {
    const logic = new RecipeAddLogic();
    const nav = fakeNav();
    await expect(logic.onAdd(nav)).rejects.toThrow();
    expect(bed.fakes.toaster.messages).toEqual(["请输入食谱名称"]);
    expect(saves()).toHaveLength(0);
    expect(nav.pops).toBe(0);
  });

  it("sends a new recipe with only its name as it is: no class, no cover, no id", async () => {
    bed.server.reply = okReply();
    const logic = new RecipeAddLogic();
    logic.setNameText("粥");
    const nav = fakeNav();
    await logic.onAdd(nav);
    const [save] = saves();
    const form = await formParts(save as never);
    // The list comparison is sensitive to order and to extra keys, so a cover or an id sent by
    // mistake fails here, and so does a reordering of the fields.
    expect([...form.keys()]).toEqual([
      "recipe_name",
      "recipe_remark",
      "recipe_class_id",
      "recipe_course_url",
    ]);
    // A class never chosen is undefined in the logic and goes out as "0".
    expect(form.get("recipe_class_id")).toBe("0");
    expect(nav.pops).toBe(1);
  });

  it("saves the first link of a hand-typed tutorial field, or nothing when it holds none", async () => {
    bed.server.reply = okReply();
    const logic = new RecipeAddLogic();
    logic.setNameText("番茄汤");
    logic.setCourseText("视频在这 https://v.example.com/a1 记得看");
    await logic.onAdd(fakeNav());
    // The first save has already cut the field down to its link, so new text is entered to test
    // the second case.
    logic.setCourseText("没有地址");
    await logic.onAdd(fakeNav());
    // Promise.all keeps the order of the requests, so the links line up with the two saves.
    const sent = await Promise.all(
      saves().map(async (save) => (await formParts(save)).get("recipe_course_url")),
    );
    expect(sent).toEqual(["https://v.example.com/a1", ""]);
  });

  it("keeps the editor open with everything entered when the cover cannot be compressed or the server refuses", async () => {
    const logic = new RecipeAddLogic();
    logic.setNameText("红烧肉");
    // No picture is made for this address, so compression is expected to fail before a request is
    // sent.
    logic.setCoverPath("blob:picked-1");
    const nav = fakeNav();
    await expect(logic.onAdd(nav)).rejects.toThrow();
    expect(saves()).toHaveLength(0);
    expect(bed.fakes.toaster.messages).toEqual(["图片压缩失败,请重试"]);

    // An empty path leaves the cover out, which lets this attempt get as far as the server's
    // refusal.
    logic.setCoverPath("");
    bed.server.reply = reply.json({ code: 400, data: null, msg: "食谱名称最长为20个字符" });
    await expect(logic.onAdd(nav)).rejects.toThrow();
    expect(nav.pops).toBe(0);
    expect(logic.nameText).toBe("红烧肉");
    // A later tap tries again.
    bed.server.reply = okReply();
    // The same logic and navigation serve all three attempts, so a total of one pop shows that the
    // two failures closed nothing.
    await logic.onAdd(nav);
    expect(nav.pops).toBe(1);
  });

  it("edits without a new cover: the id, the stored class and what the form opened with are sent, no cover, and the home reloads", async () => {
    bed.server.reply = reply.byPath({
      "/api/recipe/save": okReply(),
      "/api/recipe/list": okReply({ list: [] }),
    });
    const home = registry.put(new RecipeLogic());
    // The home's own opening requests are awaited and then cleared. Otherwise its first list
    // request would pass for the reload checked at the end.
    await eventually(() => bed.server.received.length === 2);
    bed.server.received = [];
    const stored = {
      ...recipeJson(12, "红烧肉", classJson(0, "")),
      recipe_course_url: "https://v.example.com/1",
    };
    const logic = new RecipeEditLogic({
      recipeId: stored.recipe_id,
      recipeName: stored.recipe_name,
      recipeRemark: "少糖",
      recipeCourseUrl: stored.recipe_course_url,
      recipeCoverUrl: "http://127.0.0.1/c.jpg",
      recipeClassInfo: { recipeClassId: 0, recipeClassName: "" },
    });
    // This logic is not put in the registry, so the test starts it by hand. No setter is called
    // afterwards: the values sent come from the stored record.
    logic.onInit();
    const nav = fakeNav();
    await logic.onEdit(nav);

    const form = await formParts(saves()[0] as never);
    // The base_ fields repeat the record the form opened with. They equal the plain fields here
    // because nothing was changed.
    expect(Object.fromEntries(form)).toEqual({
      recipe_name: "红烧肉",
      recipe_remark: "少糖",
      recipe_class_id: "0",
      recipe_course_url: "https://v.example.com/1",
      recipe_id: "12",
      base_recipe_name: "红烧肉",
      base_recipe_remark: "少糖",
      base_recipe_class_id: "0",
      base_recipe_course_url: "https://v.example.com/1",
      base_recipe_cover_url: "http://127.0.0.1/c.jpg",
    });
    expect(nav.pops).toBe(1);
    // Polled, because the reload may reach the server after onEdit has resolved. The prefix match
    // allows a query after the path.
    await eventually(() => bed.server.received.some((request) => request.url.startsWith("/api/recipe/list")));
    expect(home.currentClassId).toBe(-1);
  });

  it("takes the picker's class, and keeps its own when the picker is left by back", async () => {
    const logic = new RecipeAddLogic();
    const nav = fakeNav();
    nav.answer = { recipeClassId: 4, recipeClassName: "早餐" };
    await logic.goClassSwitch(nav);
    nav.answer = undefined;
    await logic.goClassSwitch(nav);
    expect(logic.chosenClass).toEqual({ recipeClassId: 4, recipeClassName: "早餐" });
    // The current class travels with each push: none the first time, then the one the first visit
    // returned.
    expect(nav.pushed.map((push) => push.extra)).toEqual([
      undefined,
      { recipeClassId: 4, recipeClassName: "早餐" },
    ]);
  });
});
