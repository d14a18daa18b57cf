import type { Page } from "@playwright/test";
import { coverJpeg, signInWithKitchen } from "./diet_kitchen";
import { expect, test } from "./fixtures";
import { pullDown } from "./gestures";

const PHONE = "13500135000";
const RECIPES = 48;
/** The rows in view at 375 × 812 and the two made beyond them. */
const MOST_CELLS = 27;
const LONG_NAME = "外婆传下来的秘制红烧肉配酸甜糖醋汁好吃";

function grid(page: Page) {
  return page.getByRole("list", { name: "食谱" });
}

test("a kitchen of many recipes: only the cells near the view are made, pulling down reloads", async ({
  page,
  server,
  request,
}) => {
  // Dozens of recipes are saved first.
  test.slow();
  const kitchen = await signInWithKitchen(page, server, request, PHONE);
  const cover = await coverJpeg(page, "#8a6bd1");
  // The newest recipe comes first.
  for (let index = RECIPES; index >= 2; index--) await kitchen.addRecipe(`家常菜${index}`, cover);
  await kitchen.addRecipe(LONG_NAME, cover);
  // The open home hears of them and keeps its new picture for the next start, which then draws the
  // covers of the very cells the app goes on to make.
  await expect(grid(page).getByRole("button", { name: LONG_NAME })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("hobnook-start-snapshot") ?? ""))
    .toContain(LONG_NAME);

  const covers: string[] = [];
  page.on("request", (sent) => {
    if (new URL(sent.url()).pathname.startsWith("/files/")) covers.push(sent.url());
  });
  // Counts the frames about to be painted with cells not yet placed in the grid: there must be none.
  await page.addInitScript(() => {
    const counted = window as unknown as { unplacedFrames: number };
    counted.unplacedFrames = 0;
    const watch = () =>
      requestAnimationFrame(() => {
        const cells = document.querySelectorAll<HTMLElement>('ul[aria-label="食谱"] li');
        if ([...cells].some((cell) => cell.style.transform === "")) counted.unplacedFrames += 1;
        watch();
      });
    watch();
  });
  await page.reload();
  await expect(grid(page).getByRole("button", { name: LONG_NAME })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { unplacedFrames: number }).unplacedFrames)).toBe(0);
  const made = await grid(page).getByRole("listitem").count();
  expect(made).toBeGreaterThanOrEqual(18);
  expect(made).toBeLessThanOrEqual(MOST_CELLS);
  await expect(grid(page).locator("img").first()).toHaveJSProperty("complete", true);
  expect(covers.length).toBeLessThanOrEqual(made);
  await page.screenshot({ path: "/tmp/recipe-shots/home_many.png" });
  // The next start's picture holds the cells in view only: those made below it would draw nothing.
  const inView = await grid(page).evaluate((list) => {
    const bottom = (list.parentElement as Element).getBoundingClientRect().bottom;
    return [...list.children].filter((cell) => cell.getBoundingClientRect().top < bottom).length;
  });
  expect(inView).toBeLessThan(made);
  await expect
    .poll(() =>
      page.evaluate(
        () => (localStorage.getItem("hobnook-start-snapshot") ?? "").match(/aria-posinset/g)?.length,
      ),
    )
    .toBe(inView);

  // A name longer than two lines is cut, with an ellipsis.
  const name = grid(page).getByText(LONG_NAME);
  expect(await name.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  expect(await name.evaluate((el) => getComputedStyle(el).webkitLineClamp)).toBe("2");

  const scroller = page.getByRole("region", { name: "食谱列表" });
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(grid(page).getByRole("button", { name: `家常菜${RECIPES}` })).toBeVisible();
  await expect(grid(page).getByRole("button", { name: LONG_NAME })).toHaveCount(0);
  expect(await grid(page).getByRole("listitem").count()).toBeLessThanOrEqual(MOST_CELLS);

  // Back at the top, a pull past the trigger says so and, released, reloads the list.
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(grid(page).getByRole("button", { name: LONG_NAME })).toBeVisible();
  const reloaded = page.waitForRequest((sent) => new URL(sent.url()).pathname === "/api/recipe/list");
  await pullDown(page, "食谱列表", 240, async () => {
    await expect(page.getByText("释放立即刷新")).toBeVisible();
    await page.screenshot({ path: "/tmp/recipe-shots/home_pull.png" });
  });
  await reloaded;
  await expect(page.getByText("刷新完成")).toBeVisible();
});
