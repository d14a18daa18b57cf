// A signed-in start paints the recipe home as it was last drawn before the app's code has even
// arrived, and the app then takes it over; a sign-out leaves no picture of the kitchen behind.
import type { Locator, Page, Route } from "@playwright/test";
import { signInWithRecipe } from "./diet_kitchen";
import { expect, test } from "./fixtures";

const PHONE = "13900139088";

/** Holds the app's entry script until the answer is called, so what shows before it can be seen. */
async function holdEntryScript(page: Page): Promise<() => Promise<void>> {
  const entry = await page.locator("link[data-entry]").getAttribute("href");
  let held: Route | undefined;
  let arrived: () => void = () => {};
  const asked = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  await page.route(`**${entry}`, (route) => {
    held = route;
    arrived();
  });
  return async () => {
    await asked;
    await held?.continue();
    await page.unroute(`**${entry}`);
  };
}

/** Shows the recipe home once more and waits until it is kept as the next start's picture; its cells. */
async function homeKeptAsPicture(page: Page): Promise<Locator> {
  await page.reload();
  const grid = page.getByRole("list", { name: "食谱" }).getByRole("listitem");
  await expect(grid).toHaveText(["红烧肉"]);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("hobnook-start-snapshot")?.includes("红烧肉")))
    .toBe(true);
  return grid;
}

test("the next start shows the last-seen home at once; the app takes over; signed out, nothing is shown", async ({
  page,
  server,
  request,
}) => {
  await signInWithRecipe(page, server, request, PHONE);
  const grid = await homeKeptAsPicture(page);

  const release = await holdEntryScript(page);
  const reload = page.reload({ waitUntil: "commit" });
  await expect(grid).toHaveText(["红烧肉"]);
  await expect(
    page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: "食谱" }),
  ).toBeVisible();
  // Its cover too, from the browser's own cache.
  const cover = grid.locator("img");
  await expect
    .poll(() => cover.evaluate((picture: HTMLImageElement) => picture.naturalWidth))
    .toBeGreaterThan(0);
  await page.screenshot({ path: ".test-output/screens/start_picture.png" });
  await release();
  await reload;
  // The app shows the cover the picture drew as it is, rather than blanking it while reading its copy.
  await expect(page.locator("#start-picture-style")).toHaveCount(0);
  await expect(cover).toHaveAttribute("src", /^http:\/\/.+\/files\//);
  // The app's own home: it answers a tap.
  await grid.getByText("红烧肉").click();
  await expect(page.getByRole("heading", { name: "详情" })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();

  await page.getByRole("navigation", { name: "主导航" }).getByText("我").click();
  await page.getByRole("button", { name: "通用设置" }).click();
  await page.getByRole("button", { name: "退出登录" }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => localStorage.getItem("hobnook-start-snapshot"))).toBeNull();
  await page.goto("/recipe");
  await expect(page.getByRole("heading", { name: "登录" })).toBeVisible();
  await expect(page.getByText("红烧肉")).toHaveCount(0);
});

test("a cover that is slow to come holds back neither the picture nor the app", async ({
  page,
  server,
  request,
}) => {
  await signInWithRecipe(page, server, request, "13900139089");
  const grid = await homeKeptAsPicture(page);

  // The covers never answer: neither the browser's cache nor the network has them now.
  await page.route("**/files/**", () => {});
  await page.reload({ waitUntil: "commit" });
  await expect(grid).toHaveText(["红烧肉"]);
  // The app takes over all the same, and answers a tap.
  await expect(page.locator("#start-picture-style")).toHaveCount(0);
  await grid.getByText("红烧肉").click();
  await expect(page.getByRole("heading", { name: "详情" })).toBeVisible();
});
