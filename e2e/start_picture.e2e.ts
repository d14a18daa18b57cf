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

/** Where the consent screen's title and buttons stand. */
function consentLayout(page: Page) {
  return page.evaluate(() =>
    ["h1", "button"].flatMap((selector) =>
      [...document.querySelectorAll(`#root ${selector}`)].map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { text: element.textContent, x, y, width, height };
      }),
    ),
  );
}

test("a first start shows the consent screen before the app's code has come; the app takes it over where it stood", async ({
  page,
}) => {
  // Wider than the design size, so that the picture needs the design units the app sets.
  await page.setViewportSize({ width: 414, height: 896 });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "个人信息保护指引" })).toBeVisible();

  const release = await holdEntryScript(page);
  const reload = page.reload({ waitUntil: "commit" });
  const title = page.getByRole("heading", { name: "个人信息保护指引" });
  await expect(title).toBeVisible();
  await expect(page.locator("[data-frame]")).toHaveCount(1);
  const picture = await consentLayout(page);
  await page.screenshot({ path: ".test-output/screens/consent_picture.png" });
  // Every frame painted from here on: the title must be in each, where it stood.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { framesSeen: string[] }).framesSeen = seen;
    const note = () => {
      const heading = document.querySelector("#root h1");
      seen.push(heading ? String(heading.getBoundingClientRect().y) : "none");
      requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  });
  await release();
  await reload;
  await expect(page.locator("[data-frame]")).toHaveCount(0);
  await expect(title).toBeVisible();
  expect(await consentLayout(page)).toEqual(picture);
  const frames = await page.evaluate(() => (window as unknown as { framesSeen: string[] }).framesSeen);
  expect(new Set(frames)).toEqual(new Set([String(picture[0]?.y)]));

  // The app's own screen: it answers a tap.
  await page.getByRole("button", { name: "同意" }).click();
  await expect(page).toHaveURL(/\/guideStep1$/);
});

test("markup planted in the kept picture is shown without anything in it running", async ({
  page,
  server,
  request,
}) => {
  await signInWithRecipe(page, server, request, "13900139087");
  const grid = await homeKeptAsPicture(page);
  // What a script that once reached the device's storage might have left in the picture.
  await page.evaluate(() => {
    const ran = "localStorage.setItem('planted-ran', '1')";
    const kept = JSON.parse(localStorage.getItem("hobnook-start-snapshot") as string);
    kept.html += [
      `<img src="/none.png" onerror="${ran}" alt="">`,
      `<script>${ran}</script>`,
      `<iframe srcdoc="<script>parent.${ran}</script>"></iframe>`,
      `<a id="planted-link" href=" java\tscript:${ran}">x</a>`,
      `<svg><animate onbegin="${ran}" attributeName="x" dur="1ms"></animate></svg>`,
      `<div onmouseover="${ran}"></div>`,
    ].join("");
    localStorage.setItem("hobnook-start-snapshot", JSON.stringify(kept));
  });

  const release = await holdEntryScript(page);
  const reload = page.reload({ waitUntil: "commit" });
  await expect(grid).toHaveText(["红烧肉"]);
  const planted = await page.evaluate(() => ({
    runnable: document.querySelectorAll("#root script, #root iframe, #root animate").length,
    handlers: [...document.querySelectorAll("#root *")].flatMap((element) =>
      element.getAttributeNames().filter((name) => name.startsWith("on")),
    ),
    link: document.getElementById("planted-link")?.getAttribute("href") ?? null,
  }));
  expect(planted).toEqual({ runnable: 0, handlers: [], link: null });
  await release();
  await reload;
  await expect(page.locator("#start-picture-style")).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("planted-ran"))).toBeNull();
});
