// The app under its own page policy: the first start's picture, sign-in, the kept picture of the home
// with its covers and the app behind them all work with nothing refused, while a script that was not
// the app's own runs nowhere and no other site can frame the page.
import type { Page } from "@playwright/test";
import { signInWithRecipe } from "./diet_kitchen";
import { expect, test } from "./fixtures";

/** What the page's policy refused, as the page itself was told. */
async function watchRefusals(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { refused: string[] }).refused = refused;
    document.addEventListener("securitypolicyviolation", (event) =>
      refused.push(`${event.effectiveDirective} refused ${event.blockedURI || "inline"}`),
    );
  });
  const logged: string[] = [];
  page.on("console", (message) => {
    if (message.text().includes("Content Security Policy")) logged.push(message.text());
  });
  return async () => [
    ...logged,
    ...(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)),
  ];
}

test("the app, its first start's picture and the kept home work under the page's policy, with nothing refused", async ({
  page,
  server,
  request,
}) => {
  const refusals = await watchRefusals(page);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "个人信息保护指引" })).toBeVisible();
  await page.getByRole("button", { name: "同意" }).click();
  await expect(page).toHaveURL(/\/guideStep1$/);
  expect(await refusals()).toEqual([]);

  await signInWithRecipe(page, server, request, "13900139055");
  const grid = page.getByRole("list", { name: "食谱" }).getByRole("listitem");
  // Shown once more, the home is kept as the next start's picture.
  await page.reload();
  await expect(grid).toHaveText(["红烧肉"]);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("hobnook-start-snapshot")?.includes("红烧肉")))
    .toBe(true);
  await page.reload();
  await expect(grid).toHaveText(["红烧肉"]);
  await expect
    .poll(() => grid.locator("img").evaluate((picture: HTMLImageElement) => picture.naturalWidth))
    .toBeGreaterThan(0);
  await grid.getByText("红烧肉").click();
  await expect(page.getByRole("heading", { name: "详情" })).toBeVisible();
  expect(await refusals()).toEqual([]);

  // A script that reached the page some other way than the app's files does not run.
  const ran = await page.evaluate(() => {
    const planted = document.createElement("script");
    planted.textContent = "window.plantedRan = true";
    document.body.append(planted);
    const handler = document.createElement("img");
    handler.setAttribute("onerror", "window.plantedRan = true");
    handler.alt = "";
    handler.src = "/none.png";
    document.body.append(handler);
    return new Promise((resolve) =>
      handler.addEventListener("error", () => {
        planted.remove();
        handler.remove();
        resolve("plantedRan" in window);
      }),
    );
  });
  expect(ran).toBe(false);
  await expect
    .poll(async () => new Set((await refusals()).filter((refusal) => refusal.startsWith("script-src"))))
    .toEqual(new Set(["script-src-elem refused inline", "script-src-attr refused inline"]));
});

test("another site cannot frame the app", async ({ page, server }) => {
  const answer = await page.request.get(`${server.url}/`);
  expect(answer.headers()["x-frame-options"]).toBe("DENY");
  expect(answer.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");

  await page.setContent(`<iframe title="framed" src="${server.url}/"></iframe>`);
  const framed = page.frameLocator('iframe[title="framed"]');
  await expect(page.locator("iframe")).toBeVisible();
  // The browser shows its own refusal in the frame, never the app.
  await expect(framed.getByRole("heading", { name: "个人信息保护指引" })).toHaveCount(0);
  await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
});
