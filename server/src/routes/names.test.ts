/*
 * Runs one set of name rules against four endpoints that store a name. Each table entry knows how
 * to set its name and how to read it back, so the tests below stay free of paths and field names.
 * The entries differ in the Chinese label and in the message for an empty name. Reading back takes
 * the first list entry, which relies on the kitchen holding no classes from an earlier test.
 */
import { describe, expect, it } from "vitest";
import { type Answer, expectOk, form, type SignedIn, serviceWithUser } from "../../test/harness";

const t = serviceWithUser("13800001234");

interface NameEndpoint {
  what: string;
  empty: string;
  label: string;
  /** Sets the name and answers the envelope. */
  set(user: SignedIn, name: string): Promise<Answer>;
  /** The name as stored, read back through the API. */
  stored(user: SignedIn): Promise<string | undefined>;
}

const ENDPOINTS: NameEndpoint[] = [
  {
    what: "a nickname",
    empty: "昵称不能为空",
    label: "昵称",
    set: (user, nickname) => user.post("/api/user/upNickname", { nickname }),
    stored: async (user) => (await expectOk(user.get("/api/user/info"))).nickname,
  },
  {
    what: "a class name",
    empty: "分类名称不能为空",
    label: "分类名称",
    set: (user, recipe_class_name) => user.post("/api/recipe/class/add", { recipe_class_name }),
    stored: async (user) => (await expectOk(user.get("/api/recipe/class/list"))).list[0]?.recipe_class_name,
  },
  {
    what: "a class's new name",
    empty: "分类名称不能为空",
    label: "分类名称",
    // Renaming needs an existing class, so one is added first and its id is taken from the list in
    // the answer.
    set: async (user, recipe_class_name) => {
      const { list } = await expectOk(user.post("/api/recipe/class/add", { recipe_class_name: "汤" }));
      return user.post("/api/recipe/class/upName", {
        recipe_class_id: list[0].recipe_class_id,
        recipe_class_name,
      });
    },
    stored: async (user) => (await expectOk(user.get("/api/recipe/class/list"))).list[0]?.recipe_class_name,
  },
  {
    what: "a recipe name",
    empty: "请输入食谱名称",
    label: "食谱名称",
    set: (user, recipe_name) =>
      user.post(
        "/api/recipe/save",
        form({ recipe_name, recipe_remark: "", recipe_class_id: "0", recipe_course_url: "" }),
      ),
    // Recipes are listed newest first, so the first entry is the one just saved.
    stored: async (user) => (await expectOk(user.get("/api/recipe/list"))).list[0]?.recipe_name,
  },
];

describe.each(ENDPOINTS)("$what", (endpoint) => {
  // A plain trim removes U+3000 and U+FEFF but leaves U+200B and U+200D, so trimming alone would
  // not make the second name empty.
  it.each([
    ["only spaces", " \u3000 "],
    ["only zero-width characters", "\u200B\u200D\uFEFF"],
  ])("is refused as empty when it holds %s", async (_case, name) => {
    expect(await endpoint.set(t.user, name)).toMatchObject({ code: 400, msg: endpoint.empty });
  });

  // The JSON endpoints run eight cases, the recipe form only the first five.
  it.each([
    ["a NUL", "汤\u0000"],
    ["a tab", "汤\t面"],
    ["a zero-width space", "汤\u200B面"],
    ["a direction override", "\u202E汤面"],
    ["a line separator", "汤\u2028面"],
    // A form's text travels as UTF-8, which cannot carry half of a character pair; JSON can.
    ...(endpoint.what.startsWith("a recipe")
      ? []
      : [
          ["a lone high half of a character pair", "汤\ud800"],
          ["a lone low half of a character pair", "\udc00汤"],
          ["halves of a pair in the wrong order", "汤\udc00\ud800面"],
        ]),
  ])("is refused when it hides %s", async (_case, name) => {
    expect(await endpoint.set(t.user, name)).toMatchObject({
      code: 400,
      msg: `${endpoint.label}不能包含控制字符或不可见字符`,
    });
  });

  it("is stored without the spaces around it, and an emoji built with joiners is kept whole", async () => {
    await expectOk(endpoint.set(t.user, "  汤 面  "));
    expect(await endpoint.stored(t.user)).toBe("汤 面");
    // The U+200D inside this emoji has to pass, although a name made only of such characters is
    // refused.
    await expectOk(endpoint.set(t.user, "👩‍🍳"));
  });
});
