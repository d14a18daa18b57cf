/*
 * Checks the picture kept for the next start: what snapshotOf copies and leaves out, when
 * WebStartSnapshots replaces the stored one, what removeStartPicture hands to the image cache, and
 * that dropping kept kitchen data drops the picture too. Positions, heights and image load results
 * are defined on the elements by hand, since the code under test decides by them. The tests share
 * one document and its local storage, so each sets up the markup it depends on.
 */
import { describe, expect, it } from "vitest";
import { KeptKitchen, MemoryKeptStore } from "./kept_kitchen";
import { removeStartPicture, type StartSnapshot, snapshotOf, WebStartSnapshots } from "./start_snapshot";
import { installFakePlatform } from "./testing";

describe("the start's picture", () => {
  it("keeps the markup without this run's covers or toasts, with the build and the rules it is drawn with", () => {
    document.head.innerHTML =
      '<script type="module" src="/assets/index-1.js"></script>' +
      "<style data-built-in>.frame { color: black; }</style>" +
      "<style>:root { --accent: #6a4dff; } .cell { color: red; } .cell:active { opacity: 0.6; }" +
      ' .cell::after { content: ""; } @media (width >= 600px) { .cell { color: blue; } .day { color: green; } }</style>' +
      "<style>.day { color: blue; } @keyframes spin { to { rotate: 1turn; } }</style>";
    // Left detached from the document: selectors are tried on the descendants of root, while :root
    // is matched against the owner document's own element.
    const root = document.createElement("div");
    root.innerHTML =
      '<ul aria-label="食谱" class="frame"><li class="cell"><img src="blob:http://localhost/1" data-address="http://localhost/files/1.jpg" alt=""><span>红烧肉</span></li>' +
      '<li class="cell"><img src="http://localhost/files/2.jpg" data-address="http://localhost/files/2.jpg" alt=""></li>' +
      "</ul>" +
      '<img src="/assets/tab0.svg" alt=""><div aria-live="polite"><p>请检查网络网络是否正常</p></div>';

    // The cast holds because these inline sheets can be read at once; a sheet that cannot would
    // give undefined.
    const snapshot = snapshotOf("5/3", root, document) as StartSnapshot;

    expect(snapshot.scope).toBe("5/3");
    // There is no link marked data-entry in the head, so the module script names the build, and
    // its src property reads as an absolute address.
    expect(snapshot.build).toBe(new URL("/assets/index-1.js", location.href).href);
    // What draws in the home: not its pressed look, nor the page's own rules, nor another screen's.
    const style = snapshot.style.replace(/\s+/g, " ");
    // The ::after rule is matched as plain .cell. The media block stays whole because one rule in
    // it matches, so its green .day rule stays as well, and keyframes are kept without a match.
    for (const kept of [
      ":root { --accent",
      ".cell { color: red",
      ".cell::after",
      "@media (width >= 600px)",
      "@keyframes spin",
    ])
      expect(style).toContain(kept);
    // The .frame rule does match the list but sits in the built-in style element, which is skipped
    // whole. The outer .day rule matches nothing here.
    for (const left of [":active", ".frame", ".day { color: blue"]) expect(style).not.toContain(left);
    expect(snapshot.html).toContain("红烧肉");
    // This image has neither a blob source nor a data-address, so its src is left in place.
    expect(snapshot.html).toContain('src="/assets/tab0.svg"');
    // A cover keeps only its network address, which the page draws it from once the picture is painted,
    // whether this run drew it from the device's copy or from that address.
    for (const n of [1, 2])
      expect(snapshot.html).toContain(`<img data-address="http://localhost/files/${n}.jpg" alt="">`);
    expect(snapshot.html).not.toContain("blob:");
    expect(snapshot.html).not.toContain("请检查网络");
    // The page itself is left as it is.
    expect(root.innerHTML).toContain("blob:http://localhost/1");
  });

  it("draws a long list from its top: without the cells made below the view, and not while scrolled down", () => {
    document.head.innerHTML = "";
    // Attached to the document this time, because keep looks the element up by its id.
    document.body.innerHTML =
      '<div id="root"><section style="overflow-y: auto"><ul>' +
      '<li aria-posinset="1">红烧肉</li><li aria-posinset="2">番茄炒蛋</li></ul></section></div>';
    const root = document.getElementById("root") as HTMLElement;
    const scroller = root.querySelector("section") as HTMLElement;
    const [inView, below] = root.querySelectorAll("li");
    const placeAt = (element: Element, top: number) => {
      element.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: top, width: 100, height: 100 });
    };
    // With the scroller at 100 and 300 high, the first cell lies at 120 - 100 = 20 and stays. The
    // second lies at 400 - 100 = 300, which is not less than the height, so it is dropped.
    placeAt(scroller, 100);
    Object.defineProperty(scroller, "clientHeight", { value: 300 });
    placeAt(inView as Element, 120);
    placeAt(below as Element, 400);

    const snapshot = snapshotOf("5/3", root, document) as StartSnapshot;
    expect(snapshot.html).toContain("红烧肉");
    expect(snapshot.html).not.toContain("番茄炒蛋");
    expect(root.textContent).toContain("番茄炒蛋");

    const snapshots = new WebStartSnapshots();
    snapshots.keep("5/3");
    const kept = localStorage.getItem("hobnook-start-snapshot");
    expect(kept).toContain("红烧肉");
    // Any scroll above zero makes keep return before it takes a picture. The changed text matters:
    // without it a new picture could equal the old one and the check below would prove nothing.
    scroller.scrollTop = 200;
    (inView as Element).textContent = "清蒸鱼";
    snapshots.keep("5/3");
    expect(localStorage.getItem("hobnook-start-snapshot")).toBe(kept);
    // Local storage outlives the test, so the stored picture is removed here.
    snapshots.forget();
  });

  it("hands the covers it has drawn to the app, which shows them without reading them again", async () => {
    const device = installFakePlatform();
    const container = document.createElement("div");
    container.innerHTML =
      '<img src="http://localhost/files/1.jpg" data-address="http://localhost/files/1.jpg" alt="">' +
      '<img src="http://localhost/files/2.jpg" data-address="http://localhost/files/2.jpg" alt="">';
    const [drawn, failed] = container.querySelectorAll("img");
    for (const [picture, width] of [
      [drawn, 300],
      [failed, 0],
    ] as const) {
      // Both images count as complete, as a browser also reports for one that failed to load; only
      // the width of 0 tells the failed one apart.
      Object.defineProperty(picture, "complete", { value: true });
      Object.defineProperty(picture, "naturalWidth", { value: width });
    }

    // The drawn addresses are read before the container is emptied; in the other order there would
    // be none to hand over.
    removeStartPicture(container);

    expect(container.childElementCount).toBe(0);
    expect(device.imageCache.peek("http://localhost/files/1.jpg")).toBe("http://localhost/files/1.jpg");
    await expect(device.imageCache.load("http://localhost/files/1.jpg")).resolves.toBe(
      "http://localhost/files/1.jpg",
    );
    // The one the picture could not draw is read from the device's copies as usual.
    expect(device.imageCache.peek("http://localhost/files/2.jpg")).toBeUndefined();
    // Still empty after the load above, so the adopted address answered it without a request.
    expect(device.imageCache.requests).toEqual([]);
  });

  it.each([
    ["clearing the kept kitchen", (kept: KeptKitchen) => kept.clear()],
    ["forgetting a kitchen", (kept: KeptKitchen) => kept.forgetKitchen({ uid: 5, kitchenId: 3 })],
  ])("goes on %s", async (_, drop) => {
    const device = installFakePlatform();
    // The scope is the uid and the kitchen id joined by a slash, the same kitchen the second case
    // forgets. The fake only notes it, and its forget is what sets it back to undefined.
    device.startSnapshots.keep("5/3");
    await drop(new KeptKitchen(new MemoryKeptStore()));
    expect(device.startSnapshots.keptFor).toBeUndefined();
  });
});
