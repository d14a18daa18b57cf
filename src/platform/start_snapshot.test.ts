import { describe, expect, it } from "vitest";
import { KeptKitchen, MemoryKeptStore } from "./kept_kitchen";
import { snapshotOf } from "./start_snapshot";
import { installFakePlatform } from "./testing";

describe("the start's picture", () => {
  it("keeps the markup without this run's covers or toasts, with the build and stylesheets it was drawn with", () => {
    document.head.innerHTML =
      '<script type="module" src="/assets/index-1.js"></script><link rel="stylesheet" href="/assets/index-1.css">';
    const root = document.createElement("div");
    root.innerHTML =
      '<ul aria-label="食谱"><li><img src="blob:http://localhost/1" alt=""><span>红烧肉</span></li></ul>' +
      '<img src="/assets/tab0.svg" alt=""><div aria-live="polite"><p>请检查网络网络是否正常</p></div>';

    const snapshot = snapshotOf("5/3", root, document);

    expect(snapshot.scope).toBe("5/3");
    expect(snapshot.build).toBe(new URL("/assets/index-1.js", location.href).href);
    expect(snapshot.styles).toEqual([new URL("/assets/index-1.css", location.href).href]);
    expect(snapshot.html).toContain("红烧肉");
    expect(snapshot.html).toContain('src="/assets/tab0.svg"');
    expect(snapshot.html).not.toContain("blob:");
    expect(snapshot.html).not.toContain("请检查网络");
    // The page itself is left as it is.
    expect(root.innerHTML).toContain("blob:http://localhost/1");
  });

  it.each([
    ["clearing the kept kitchen", (kept: KeptKitchen) => kept.clear()],
    ["forgetting a kitchen", (kept: KeptKitchen) => kept.forgetKitchen({ uid: 5, kitchenId: 3 })],
  ])("goes on %s", async (_, drop) => {
    const device = installFakePlatform();
    device.startSnapshots.keep("5/3");
    await drop(new KeptKitchen(new MemoryKeptStore()));
    expect(device.startSnapshots.keptFor).toBeUndefined();
  });
});
