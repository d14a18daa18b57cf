// Touch gestures a person makes that Playwright has no call for.
import type { Page } from "@playwright/test";

/** Drags a finger down a scrolling region from near its top, as a pull to refresh. */
export async function pullDown(
  page: Page,
  region: string,
  distance: number,
  release: () => Promise<void> = async () => {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const box = (await page.getByRole("region", { name: region }).boundingBox()) as {
    x: number;
    y: number;
    width: number;
  };
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    });
  }
  await release();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
