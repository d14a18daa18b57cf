/*
 * Fills a kitchen with five recipes and searches them by full pinyin, initials and characters,
 * first online and then from what the device kept. The recipes are saved through the kitchen
 * helper and the page is reloaded before the search opens. Checks on the results compare the whole
 * list, so both which recipes are found and their order count.
 */
import type { Page } from "@playwright/test";
import { coverJpeg, signInWithKitchen } from "./diet_kitchen";
import { expect, test } from "./fixtures";

const PHONE = "13900139011";
const SHOTS = ".test-output/screens";
const RECIPES: Array<[string, string]> = [
  ["回锅肉", "#a0522d"],
  ["重庆小面", "#d2691e"],
  ["红烧肉饭", "#8b4513"],
  ["红烧肉", "#b5532f"],
  ["番茄炒蛋", "#e8a33a"],
];

function searchScreen(page: Page) {
  // The home's list has the same role and name, so results must be looked up within the search
  // screen.
  return page.locator('[data-route="/recipe/search"]');
}

function results(page: Page) {
  return searchScreen(page).getByRole("list", { name: "食谱" }).getByRole("button");
}

test("the recipe home is searched by pinyin, initials and characters, also offline, and a result opens", async ({
  page,
  server,
  request,
  context,
}) => {
  const kitchen = await signInWithKitchen(page, server, request, PHONE);
  for (const [name, colour] of RECIPES) await kitchen.addRecipe(name, await coverJpeg(page, colour));
  await page.reload();
  await expect(page.getByRole("list", { name: "食谱" }).getByRole("button")).toHaveCount(RECIPES.length);

  await page.getByRole("button", { name: "搜索" }).click();
  const field = page.getByRole("searchbox", { name: "搜索食谱" });
  await expect(field).toBeFocused();
  await expect(results(page)).toHaveCount(RECIPES.length);
  // Typed key by key, as a person would, and in capitals: the search must ignore case. H, S and R
  // are the initials of 红烧肉.
  await field.pressSequentially("HSR");
  await expect(results(page)).toHaveText(["红烧肉", "红烧肉饭"]);
  await page.screenshot({ path: `${SHOTS}/search_initials.png` });
  // "hongsr" mixes a full syllable with initials. "zqxm" and "cq" both find 重庆小面, since 重 can be
  // read zhong or chong. For 肉 the longer 红烧肉饭 comes after the two names of three characters.
  for (const [typed, found] of [
    ["hongsr", ["红烧肉", "红烧肉饭"]],
    ["zqxm", ["重庆小面"]],
    ["cq", ["重庆小面"]],
    ["肉", ["红烧肉", "回锅肉", "红烧肉饭"]],
  ] as const) {
    await field.fill(typed);
    await expect(results(page)).toHaveText([...found]);
  }
  await field.fill("yumi");
  await expect(page.getByText("没有找到相关食谱")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/search_nothing.png` });
  // An empty field filters nothing, so all five are back.
  await field.fill("");
  await expect(results(page)).toHaveCount(RECIPES.length);

  await field.fill("番茄");
  await expect(results(page)).toHaveText(["番茄炒蛋"]);

  await results(page).first().click();
  await expect(page).toHaveURL(/\/recipe\/detail\?recipe_id=\d+$/);
  await expect(page.getByText("番茄炒蛋").first()).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  // The first step back from the detail must land on the search, the second on the home.
  await expect(field).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("heading", { name: "食谱" })).toBeVisible();
  await expect(page).toHaveURL(/\/recipe$/);

  // Offline, the search reads the kitchen the home kept.
  await context.setOffline(true);
  await page.getByRole("button", { name: "搜索" }).click();
  await expect(searchScreen(page).getByText("离线中，显示的是上次同步的内容")).toBeVisible();
  await page.getByRole("searchbox", { name: "搜索食谱" }).fill("hgr");
  // h, g and r are the initials of 回锅肉 alone.
  await expect(results(page)).toHaveText(["回锅肉"]);
  await page.screenshot({ path: `${SHOTS}/search_offline.png` });
  await context.setOffline(false);
});

// Held back: in the app a composition sent this way sometimes ends by itself, at once or a few hundred
// milliseconds later (on a bare page it stays open), and the search then finds the letters typed so
// far. Until what ends it is found, this journey would fail about one run in five.
test.fixme("nothing is filtered while an input method composes, and what it gives is searched", async ({
  page,
  server,
  request,
  context,
}) => {
  const kitchen = await signInWithKitchen(page, server, request, "13900139012");
  for (const [name, colour] of RECIPES) await kitchen.addRecipe(name, await coverJpeg(page, colour));
  await page.reload();
  await page.getByRole("button", { name: "搜索" }).click();
  const field = page.getByRole("searchbox", { name: "搜索食谱" });
  await expect(field).toBeFocused();
  await expect(results(page)).toHaveCount(RECIPES.length);
  const ime = await context.newCDPSession(page);
  // Both ends of the selection are 6, the length of "fanqie", so the caret stands after the last
  // letter.
  await ime.send("Input.imeSetComposition", { text: "fanqie", selectionStart: 6, selectionEnd: 6 });
  await expect(field).toHaveValue("fanqie");
  // All five must stay while composing; searching the letters "fanqie" would leave 番茄炒蛋 alone.
  await expect(results(page)).toHaveCount(RECIPES.length);
  // Ends the composition with the chosen characters, and only these are to be searched.
  await ime.send("Input.insertText", { text: "番茄" });
  await expect(results(page)).toHaveText(["番茄炒蛋"]);
});
