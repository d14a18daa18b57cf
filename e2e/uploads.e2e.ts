// Pictures going up on a slow phone network (2 s of latency, 100 KB/s up): the editor and the avatar
// show how much has gone; what the server would refuse is told before anything is compressed or sent;
// a file that is no picture keeps the cover box as it was.
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

/**
 * Directory for the screenshots taken below; their file names are fixed, so a later run writing to
 * the same directory replaces them.
 */
const SHOTS = process.env.SCREENS_DIR ?? ".test-output/screens";

/** A photo-like picture: noise does not compress, so it stays large enough to take seconds to send. */
async function noisyPhoto(page: Page): Promise<Buffer> {
  // The drawing runs inside the page because it needs a canvas. Only serialisable values come back
  // from evaluate, so the picture returns as a data URL.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 900;
    canvas.height = 1200;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    const pixels = context.createImageData(900, 1200);
    // Four bytes per pixel (red, green, blue, alpha), so 900 × 1200 pixels make 4,320,000 bytes.
    // Alpha is fixed at 255 to keep each pixel opaque.
    for (let at = 0; at < pixels.data.length; at += 4) {
      pixels.data[at] = Math.random() * 255;
      pixels.data[at + 1] = Math.random() * 255;
      pixels.data[at + 2] = Math.random() * 255;
      pixels.data[at + 3] = 255;
    }
    context.putImageData(pixels, 0, 0);
    return canvas.toDataURL("image/png");
  });
  // A data URL has one comma, between its header and the base64 text; only the part after it is
  // decoded.
  return Buffer.from(dataUrl.split(",")[1] as string, "base64");
}

/** From now on the page's network is a slow phone's. */
async function slowLink(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  // Latency is in milliseconds and throughput in bytes per second, so 100 * 1024 lets 102,400
  // bytes up each second. Tests call this after sign-in and navigation, which therefore run at
  // full speed.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 2000,
    downloadThroughput: 400 * 1024,
    uploadThroughput: 100 * 1024,
  });
}

async function pickCover(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Start listening before the click and await afterwards; awaiting here would block, since the
  // click below is what opens the chooser.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "添加封面" }).click();
  await (await chooser).setFiles(file);
}

/** The highest share the progress bar showed before it went. */
async function watchProgress(page: Page): Promise<() => Promise<number[]>> {
  // The list lives on the page's window, so it survives in-app navigation but a full document load
  // would discard it. Call this before the upload starts, or early values are missed.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { progressSeen: number[] }).progressSeen = seen;
    new MutationObserver(() => {
      const bar = document.querySelector("[role=progressbar]");
      const now = Number(bar?.getAttribute("aria-valuenow"));
      // Only a change from the last value is kept, so 0, 0, 40, 40, 100 is stored as 0, 40, 100.
      // Without a bar nothing is added.
      if (bar && seen.at(-1) !== now) seen.push(now);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen);
}

test("a recipe's cover on a slow link shows its progress, and a name too long is told before anything goes", async ({
  page,
  server,
}) => {
  // Double the configured 60 s, because the wait for the upload to finish may alone take that
  // long.
  test.setTimeout(120_000);
  await signIn(page, server, "13800138500");
  const saves: string[] = [];
  // Stays registered for the whole test, so the same list proves no request after the refused save
  // and exactly one at the end.
  page.on("request", (request) => {
    if (request.url().endsWith("/api/recipe/save")) saves.push(request.url());
  });
  await page.getByRole("button", { name: "发布食谱" }).click();
  await pickCover(page, { name: "photo.png", mimeType: "image/png", buffer: await noisyPhoto(page) });

  // Twenty-one characters: refused at once, with nothing compressed or sent and no progress shown.
  await page.getByLabel("食谱名称").fill("外婆家的秘制红烧肉配卤蛋和青菜还有白米饭哦");
  await page.getByRole("button", { name: "保存" }).click();
  await expect(page.getByRole("status")).toHaveText("食谱名称最长为20个字符");
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  expect(saves).toEqual([]);

  await page.getByLabel("食谱名称").fill("外婆家的秘制红烧肉");
  await slowLink(page);
  const progress = await watchProgress(page);
  await page.getByRole("button", { name: "保存" }).click();
  const bar = page.getByRole("progressbar", { name: "封面上传" });
  await expect(bar).toBeVisible();
  // The bar may appear at 0, so poll until it has moved before taking the screenshot.
  await expect.poll(async () => Number(await bar.getAttribute("aria-valuenow"))).toBeGreaterThan(0);
  await page.screenshot({ path: `${SHOTS}/cover_upload_progress.png` });
  await expect(page).toHaveURL(/\/recipe$/, { timeout: 60_000 });
  await expect(page.getByText("外婆家的秘制红烧肉").filter({ visible: true })).toHaveCount(1);
  const shown = await progress();
  // A value strictly between the ends is required: 0, 100 fails, while 0, 37, 100 passes.
  expect(
    shown.some((share) => share > 0 && share < 100),
    `shares shown: ${shown}`,
  ).toBe(true);
  expect(saves).toHaveLength(1);
});

test("a file that is no picture keeps the grey cover box, and is refused on saving", async ({
  page,
  server,
}) => {
  await signIn(page, server, "13800138501");
  await page.getByRole("button", { name: "发布食谱" }).click();
  // The name and MIME type claim a JPEG but the bytes are plain text, so only reading the content
  // reveals the problem.
  await pickCover(page, {
    name: "cover.jpg",
    mimeType: "image/jpeg",
    buffer: Buffer.from("no picture at all"),
  });
  const box = page.getByRole("button", { name: "更换封面" }).locator("..");
  await expect(page.getByRole("button", { name: "更换封面" })).toBeVisible();
  // Checked after the replace button is visible, since a count of zero would also hold before the
  // file was taken in.
  await expect(page.getByRole("img", { name: "封面" })).toHaveCount(0);
  await expect(box).toHaveCSS("background-color", "rgb(250, 250, 250)");
  await box.screenshot({ path: `${SHOTS}/cover_unreadable.png` });

  await page.getByLabel("食谱名称").fill("红烧肉");
  await page.getByRole("button", { name: "保存" }).click();
  await expect(page.getByRole("status")).toHaveText("图片压缩失败,请重试");
  // The editor's heading is still there, so the failed save did not leave the page.
  await expect(page.getByRole("heading", { name: "发布食谱" })).toBeVisible();
});

test("a new avatar on a slow link shows its progress over the avatar, then itself", async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  await signIn(page, server, "13800138502");
  await page.getByRole("navigation").getByRole("button", { name: "我" }).click();
  await page.getByRole("button", { name: "通用设置" }).click();
  // Read before the upload, to be compared with the source shown afterwards.
  const before = await page.getByRole("img", { name: "头像" }).getAttribute("src");
  const photo = await noisyPhoto(page);
  await slowLink(page);
  // Must be in place before the file is picked: no save button follows here, so picking alone
  // starts the upload.
  const progress = await watchProgress(page);
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "修改头像" }).click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: photo });
  const bar = page.getByRole("progressbar", { name: "头像上传" });
  await expect(bar).toBeVisible();
  await expect.poll(async () => Number(await bar.getAttribute("aria-valuenow"))).toBeGreaterThan(0);
  await page.screenshot({ path: `${SHOTS}/avatar_upload_progress.png` });
  await expect(bar).toHaveCount(0, { timeout: 60_000 });
  // Retries until the source differs from the earlier one, so the new picture may arrive slightly
  // after the bar goes.
  await expect(page.getByRole("img", { name: "头像" })).not.toHaveAttribute("src", before ?? "");
  const shown = await progress();
  expect(
    shown.some((share) => share > 0 && share < 100),
    `shares shown: ${shown}`,
  ).toBe(true);
});
