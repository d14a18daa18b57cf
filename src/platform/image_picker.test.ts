// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserPage, loadModules, openBrowserPage } from "@/testing/browser_page";

interface Pick {
  picked: { path: string; bytes: number[] } | undefined;
  /**
   * File inputs still in the document after the pick has settled; anything above 0 means the
   * picker left its element behind.
   */
  inputsLeft: number;
}

describe("the gallery picker in a real browser", { timeout: 30_000 }, () => {
  let browser: BrowserPage;
  beforeAll(async () => {
    browser = await openBrowserPage();
    await loadModules(browser.page, { picker: "/src/platform/image_picker.ts" });
  }, 30_000);
  afterAll(() => browser.close());

  /** Opens the picker; the answer settles once the test has acted on the file chooser. */
  function pick(): Promise<Pick> {
    // An object URL can be read only while the page that made it lives, so the bytes are fetched
    // here in the page and handed back as numbers.
    return browser.page.evaluate(async () => {
      // biome-ignore lint/suspicious/noExplicitAny: the modules the page loaded
      const picked = await (window as any).modules.picker.imagePicker.get().pickImage();
      const inputsLeft = document.querySelectorAll("input[type=file]").length;
      if (!picked) return { picked: undefined, inputsLeft };
      const bytes = [...new Uint8Array(await (await fetch(picked.path)).arrayBuffer())];
      return { picked: { path: picked.path, bytes }, inputsLeft };
    });
  }

  it("offers one picture and answers a path that reads back the picked file", async () => {
    // Waiting starts before the pick, because the click that opens the chooser may fire the event
    // before a later listener is in place.
    const opened = browser.page.waitForEvent("filechooser");
    // Not awaited yet: the pick settles only after the chooser is answered, so waiting here would
    // hang the test.
    const answer = pick();
    const chooser = await opened;
    expect(chooser.isMultiple()).toBe(false);
    expect(await chooser.element().getAttribute("accept")).toBe("image/*");
    await chooser.setFiles({
      name: "dish.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from([0xff, 0xd8, 7]),
    });
    const { picked, inputsLeft } = await answer;
    expect(picked?.path).toMatch(/^blob:/);
    expect(picked?.bytes).toEqual([0xff, 0xd8, 7]);
    expect(inputsLeft).toBe(0);
  });

  it("frees a picked picture: once released its address reads nothing", async () => {
    const opened = browser.page.waitForEvent("filechooser");
    // Picking, reading and releasing share one page call, since the release must fall between two
    // reads of the same address.
    const answer = browser.page.evaluate(async () => {
      // biome-ignore lint/suspicious/noExplicitAny: the modules the page loaded
      const { imagePicker, releasePickedImage } = (window as any).modules.picker;
      const picked = await imagePicker.get().pickImage();
      const before = (await fetch(picked.path)).ok;
      releasePickedImage(picked);
      // Fetching a revoked object URL rejects instead of answering an error status, so the
      // rejection is turned into a value to compare.
      const after = await fetch(picked.path).then(
        () => "read",
        () => "gone",
      );
      return { before, after };
    });
    await (await opened).setFiles({ name: "dish.jpg", mimeType: "image/jpeg", buffer: Buffer.from([1]) });
    expect(await answer).toEqual({ before: true, after: "gone" });
  });

  it("answers nothing when the chooser is dismissed", async () => {
    const opened = browser.page.waitForEvent("filechooser");
    const answer = pick();
    const chooser = await opened;
    // Sends the input the event a dismissed chooser would, which makes the picker remove the input
    // and answer undefined.
    await chooser.element().dispatchEvent("cancel");
    expect(await answer).toEqual({ picked: undefined, inputsLeft: 0 });
  });
});
