// Two members of one kitchen changing the same things at once: one on the screens, the other on a
// phone of their own (its requests sent as that phone's app sends them). Neither undoes the other.
import type { APIRequestContext } from "@playwright/test";
import { KitchenApi, signInWithKitchen } from "./diet_kitchen";
import { expect, type TestServer, test } from "./fixtures";

const SHOTS = process.env.SCREENS_DIR ?? ".test-output/screens";

/** The other member: signed in on their own phone, a member of the kitchen, working in it. */
async function otherMember(
  server: TestServer,
  request: APIRequestContext,
  owner: KitchenApi,
  kitchenId: string,
): Promise<{ api: KitchenApi; token: string }> {
  const phone = "13700137002";
  await request.post("/api/gather/codeSend", { data: { scene: "login", phone } });
  const login = await request.post("/api/token/login", {
    data: { scene: "login", phone, scene_code: await server.smsCode(phone) },
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const own = new KitchenApi(request, { token, kitchenId: "0" });
  const { kitchen_code: code } = await owner.call<{ kitchen_code: string }>("/api/kitchen/info");
  await own.call("/api/kitchen/member/code", { kitchen_code: Number(code) });
  const { uid } = await own.call<{ uid: number }>("/api/user/info");
  await owner.call("/api/kitchen/member/opt", { opt: 1, opt_uid: uid });
  return { api: new KitchenApi(request, { token, kitchenId }), token };
}

test("two members plan one meal and edit one recipe at once, and both keep what they did", async ({
  page,
  server,
  request,
}) => {
  const owner = await signInWithKitchen(page, server, request, "13700137001");
  const { default_kitchen_id: kitchenId } = await owner.call<{ default_kitchen_id: number }>(
    "/api/user/info",
  );
  const { api: other, token: otherToken } = await otherMember(server, request, owner, String(kitchenId));
  for (const name of ["红烧肉", "番茄炒蛋", "清蒸鱼"]) await owner.addRecipe(name);
  let ids = await owner.recipeIds();
  const id = (name: string) => ids.get(name) as number;
  await owner.planToday("lunch", [id("红烧肉")]);
  const today = (await owner.week("")).find((day) => day.is_select === 1)?.week_date as string;

  // The meal choice is open on the screens while the other member plans rice for the same lunch and
  // deletes the fish this member is about to tick.
  await page.getByRole("navigation").getByText("饮食").click();
  const lunch = page.getByRole("region", { name: "午餐", exact: true });
  await expect(lunch.getByRole("listitem")).toHaveText(["红烧肉"]);
  await lunch.getByRole("button", { name: "选择食谱" }).click();
  await expect(page.getByRole("checkbox", { name: "红烧肉" })).toBeChecked();
  await page.getByRole("checkbox", { name: "番茄炒蛋" }).check();
  await page.getByRole("checkbox", { name: "清蒸鱼" }).check();
  await other.addRecipe("米饭");
  ids = await other.recipeIds();
  await other.call("/api/diet/daily/save", {
    diet_daily: today,
    diet_daily_type: "lunch",
    recipe_ids: [id("红烧肉"), id("米饭")],
    base_recipe_ids: [id("红烧肉")],
  });
  await other.call("/api/recipe/del", { recipe_id: id("清蒸鱼") });
  await page.getByRole("button", { name: "保存" }).click();

  await expect(page.getByRole("status")).toHaveText("有1道菜刚被其他成员删除,未加入这一餐");
  await expect(page.getByRole("heading", { name: "饮食安排" })).toBeVisible();
  await expect(lunch.getByRole("listitem")).toHaveText(["红烧肉", "米饭", "番茄炒蛋"]);
  await page.screenshot({ path: `${SHOTS}/meal_saved_at_once.png` });

  // The editor of a recipe is open while the other member renames it: a rename of this member's own
  // is refused with the form kept; a new remark alone is saved beside the other member's name.
  await page.getByRole("navigation").getByText("食谱").click();
  // The home was loaded before the recipes were added beside the screens: it is loaded anew.
  await page.reload();
  await page.getByRole("button", { name: "番茄炒蛋" }).click();
  await page.getByRole("button", { name: "编辑" }).click();
  await expect(page.getByRole("heading", { name: "修改食谱" })).toBeVisible();
  const opened = await other.call<Record<string, unknown>>(`/api/recipe/info?recipe_id=${id("番茄炒蛋")}`);
  await request.post("/api/recipe/save", {
    headers: { token: otherToken, "kitchen-id": String(kitchenId) },
    multipart: {
      recipe_name: "西红柿炒蛋",
      recipe_remark: "",
      recipe_class_id: "0",
      recipe_course_url: "",
      recipe_id: String(id("番茄炒蛋")),
      base_recipe_name: opened.recipe_name as string,
      base_recipe_remark: opened.recipe_remark as string,
      base_recipe_class_id: "0",
      base_recipe_course_url: "",
      base_recipe_cover_url: opened.recipe_cover_url as string,
    },
  });
  await page.getByLabel("食谱名称").fill("番茄炒鸡蛋");
  await page.getByRole("button", { name: "保存" }).click();
  await expect(page.getByRole("status")).toHaveText("该食谱的名称已被其他成员修改,请返回查看后再改");
  await expect(page.getByRole("heading", { name: "修改食谱" })).toBeVisible();
  await expect(page.getByLabel("食谱名称")).toHaveValue("番茄炒鸡蛋");
  await page.screenshot({ path: `${SHOTS}/edit_refused_at_once.png` });

  await page.getByLabel("食谱名称").fill("番茄炒蛋");
  await page.getByLabel(/备注/).fill("多放糖");
  await page.getByRole("button", { name: "保存" }).click();
  await expect(page.getByRole("heading", { name: "西红柿炒蛋" })).toBeVisible();
  await expect(page.getByText("多放糖")).toBeVisible();
});
