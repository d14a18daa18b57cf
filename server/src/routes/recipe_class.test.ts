/*
 * Tests the recipe class endpoints: order, limits, moving, deleting and the rules for names.
 * Changes answer with the kitchen's whole class list, so most checks read the order straight from
 * an answer and ask for the list again only to show what was stored. The shared user's kitchen has
 * to be empty when a test starts, as the expected lists are complete.
 */
import { describe, expect, it } from "vitest";
import { MOST_CLASSES_PER_KITCHEN } from "../../../shared/wire_values";
import { expectOk, form, serviceWithUser } from "../../test/harness";

const t = serviceWithUser("13800000001");

interface ClassRecord {
  recipe_class_id: number;
  recipe_class_name: string;
}
const names = (data: { list: ClassRecord[] }) => data.list.map((entry) => entry.recipe_class_name);

/**
 * Adds the classes one after another, since their order in the list is the order of adding. The
 * last answer holds them all, and without names the result is an empty list.
 */
async function addClasses(...classNames: string[]): Promise<ClassRecord[]> {
  let list: ClassRecord[] = [];
  for (const name of classNames) {
    list = (await expectOk(t.user.post("/api/recipe/class/add", { recipe_class_name: name }))).list;
  }
  return list;
}

describe("recipe classes", () => {
  it("keeps classes in the order they were added, each change answering the whole list", async () => {
    const list = await addClasses("汤", "主食", "凉菜");
    expect(list.map((entry) => entry.recipe_class_name)).toEqual(["汤", "主食", "凉菜"]);
    expect(await expectOk(t.user.get("/api/recipe/class/list"))).toEqual({ list });
    const renamed = await expectOk(
      t.user.post("/api/recipe/class/upName", {
        recipe_class_id: list[1]?.recipe_class_id,
        recipe_class_name: "面食",
      }),
    );
    expect(names(renamed)).toEqual(["汤", "面食", "凉菜"]);
  });

  it("holds at most the classes a kitchen's tabs show, and refuses one more", async () => {
    // addClasses expects each add to succeed, so this also shows that the last class within the
    // limit is still accepted.
    const list = await addClasses(
      ...Array.from({ length: MOST_CLASSES_PER_KITCHEN }, (_, index) => `类${index}`),
    );
    expect(list).toHaveLength(MOST_CLASSES_PER_KITCHEN);
    const refused = await t.user.post("/api/recipe/class/add", { recipe_class_name: "再一个" });
    expect(refused).toMatchObject({ code: 409, msg: "分类数量已达上限" });
    // The refused class must not have been stored, nor the others changed.
    expect((await expectOk(t.user.get("/api/recipe/class/list"))).list).toEqual(list);
  });

  it("moves a class up or down by swapping it with its neighbour, and not past either end", async () => {
    const [soup, staple, cold] = (await addClasses("汤", "主食", "凉菜")).map(
      (entry) => entry.recipe_class_id,
    );
    // A sort_opt of 1 moves a class up and 2 moves it down.
    const sort = (id: number | undefined, sort_opt: number) =>
      t.user.post("/api/recipe/class/sort", { recipe_class_id: id, sort_opt });
    // From 汤, 主食, 凉菜 the last class swaps with the middle one. The next step moves 汤 down past 凉菜,
    // which leaves 凉菜 first and 主食 last for the checks at both ends.
    expect(names(await expectOk(sort(cold, 1)))).toEqual(["汤", "凉菜", "主食"]);
    expect(names(await expectOk(sort(soup, 2)))).toEqual(["凉菜", "汤", "主食"]);
    expect(await sort(cold, 1)).toMatchObject({ code: 400, msg: "已经到达顶部" });
    expect(await sort(staple, 2)).toMatchObject({ code: 400, msg: "已经到达底部" });
    // 3 is no known move, so it is refused as a bad request before the position matters, although
    // 主食 is at the bottom.
    expect(await sort(staple, 3)).toMatchObject({ code: 400, msg: "请求参数错误" });
    expect(names(await expectOk(t.user.get("/api/recipe/class/list")))).toEqual(["凉菜", "汤", "主食"]);
  });

  it("moves the recipes of a deleted class to no class", async () => {
    const [soup, staple] = (await addClasses("汤", "主食")).map((entry) => entry.recipe_class_id);
    await expectOk(
      t.user.post(
        "/api/recipe/save",
        form({
          recipe_name: "紫菜汤",
          recipe_remark: "",
          recipe_class_id: String(soup),
          recipe_course_url: "",
        }),
      ),
    );
    const afterDelete = await expectOk(t.user.post("/api/recipe/class/del", { recipe_class_id: soup }));
    expect(afterDelete.list).toEqual([{ recipe_class_id: staple, recipe_class_name: "主食" }]);
    // The recipe itself must survive the delete and turn up under class 0, with the placeholder
    // name.
    const withoutClass = await expectOk(t.user.get("/api/recipe/list", { recipe_class_id: "0" }));
    expect(withoutClass.list).toEqual([
      expect.objectContaining({
        recipe_name: "紫菜汤",
        recipe_class_info: { recipe_class_id: 0, recipe_class_name: "暂无分类" },
      }),
    ]);
    // Adding after a delete still appends at the end.
    expect(
      names(await expectOk(t.user.post("/api/recipe/class/add", { recipe_class_name: "甜点" }))),
    ).toEqual(["主食", "甜点"]);
  });

  // The third name has five characters once its spaces are gone, so trimming does not bring it
  // within the limit of four.
  it.each([
    ["", "分类名称不能为空"],
    ["五个字符了", "分类名称最长为4个字符"],
    ["  五个字符了  ", "分类名称最长为4个字符"],
  ])("refuses the name %j with %s", async (name, msg) => {
    expect(await t.user.post("/api/recipe/class/add", { recipe_class_name: name })).toMatchObject({
      code: 400,
      msg,
    });
    // Renaming needs a class to work on, and must refuse the same names with the same messages as
    // adding.
    const [soup] = await addClasses("汤");
    expect(
      await t.user.post("/api/recipe/class/upName", {
        recipe_class_id: soup?.recipe_class_id,
        recipe_class_name: name,
      }),
    ).toMatchObject({ code: 400, msg });
  });

  // The four emoji take eight UTF-16 units, so a check on the string's length would wrongly refuse
  // them. The padded 汤 is five units long and fits only because it is trimmed before counting.
  it.each([
    ["四个字符", "四个字符"],
    ["🍜🍲🥟🍚", "🍜🍲🥟🍚"],
    ["  汤  ", "汤"],
    ["a", "a"],
  ])("takes the name %j as %j, counted in characters once trimmed", async (name, stored) => {
    expect(names(await expectOk(t.user.post("/api/recipe/class/add", { recipe_class_name: name })))).toEqual([
      stored,
    ]);
  });

  it("refuses to change a class of another kitchen", async () => {
    const other = await t.service.signIn("13800000002");
    const [theirs] = (await expectOk(other.post("/api/recipe/class/add", { recipe_class_name: "汤" }))).list;
    const id = theirs.recipe_class_id;
    // The three requests run at once, which is fine because none of them may change anything.
    const refusals = await Promise.all([
      t.user.post("/api/recipe/class/upName", { recipe_class_id: id, recipe_class_name: "改" }),
      t.user.post("/api/recipe/class/sort", { recipe_class_id: id, sort_opt: 1 }),
      t.user.post("/api/recipe/class/del", { recipe_class_id: id }),
    ]);
    // The answer is the same as for a class that does not exist, so it does not reveal that the id
    // belongs to another kitchen.
    for (const answer of refusals) expect(answer).toMatchObject({ code: 404, msg: "分类不存在" });
    expect(names(await expectOk(other.get("/api/recipe/class/list")))).toEqual(["汤"]);
  });
});
