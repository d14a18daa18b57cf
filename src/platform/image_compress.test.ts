// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserPage, loadModules, openBrowserPage } from "@/testing/browser_page";
import { scaledSize } from "./image_compress";

/**
 * Quality 20 reaches the canvas encoder as 0.2, and the five attempts are the ones the last test
 * counts in the log.
 */
const UPLOAD = { quality: 20, minWidth: 900, minHeight: 1200, attempts: 5 };

describe("scaledSize", () => {
  // With minimums of 900 and 1200, a 4000 × 3000 photo has the ratios 4.44 and 2.5; dividing by
  // the smaller gives 1600 × 1200. For 1000 × 600 the smaller ratio is 0.5, which the floor of 1
  // replaces, so the photo is not enlarged.
  it.each([
    { source: [1800, 2400], size: [900, 1200] },
    { source: [4000, 3000], size: [1600, 1200] },
    { source: [1000, 5000], size: [900, 4500] },
    { source: [1000, 600], size: [1000, 600] },
    { source: [600, 400], size: [600, 400] },
  ])("shrinks $source to $size", ({ source, size }) => {
    const [width = 0, height = 0] = source;
    expect(scaledSize({ width, height }, 900, 1200)).toEqual({ width: size[0], height: size[1] });
  });
});

/** The markers of a JPEG's header segments, up to the image data. */
function headerMarkers(bytes: number[]): number[] {
  const markers: number[] = [];
  // The walk begins after the two-byte start marker, which carries no length.
  let at = 2;
  // 0xda opens the image data, where bytes no longer follow the segment layout. The bound on at +
  // 3 keeps both length bytes inside the array.
  while (at + 3 < bytes.length && bytes[at] === 0xff && bytes[at + 1] !== 0xda) {
    markers.push(bytes[at + 1] as number);
    // The big-endian length counts its own two bytes but not the two marker bytes, hence the extra
    // 2: a length of 0x00 0x22 is 34, so the next segment starts 36 bytes on.
    at += 2 + ((bytes[at + 2] as number) << 8) + (bytes[at + 3] as number);
  }
  return markers;
}

interface Compressed {
  /**
   * Undefined when the compressor gave up; width and height are then 0 and colours is empty.
   */
  bytes: number[] | undefined;
  width: number;
  height: number;
  /** "red", "blue" or "other" at each sampled point. */
  colours: string[];
  log: string[];
}

describe("the canvas compressor in a real browser", { timeout: 30_000 }, () => {
  let browser: BrowserPage;
  beforeAll(async () => {
    browser = await openBrowserPage();
    await loadModules(browser.page, {
      compress: "/src/platform/image_compress.ts",
      debugLog: "/src/platform/debug_log.ts",
    });
  }, 30_000);
  afterAll(() => browser.close());

  /**
   * Makes a JPEG of `width` × `height` pixels, red above and blue below, tagged with an EXIF
   * orientation when one is given, compresses it, and reads the result back.
   */
  function compress(
    width: number,
    height: number,
    orientation: number | undefined,
    points: Array<[number, number]>,
    garbage = false,
  ): Promise<Compressed> {
    // The function runs inside the page and cannot see this module's variables, so its inputs,
    // UPLOAD included, travel as one argument and its result must be plain data.
    return browser.page.evaluate(
      async ({ width, height, orientation, points, garbage, settings }) => {
        // biome-ignore lint/suspicious/noExplicitAny: the modules the page loaded
        const modules = (window as any).modules;
        // The tests share one page, so a new log per call keeps the lines of one compression apart
        // from the next. It has to be installed before the compressor runs.
        const log = new modules.debugLog.FakeDebugLog();
        modules.debugLog.debugLog.install(log);
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
        context.fillStyle = "#FF0000";
        context.fillRect(0, 0, width, height / 2);
        context.fillStyle = "#0000FF";
        context.fillRect(0, height / 2, width, height / 2);
        let source = new Uint8Array(
          await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer(),
        );
        if (orientation !== undefined) {
          // APP1 "Exif" with a big-endian TIFF header and one IFD entry: Orientation (0x0112), SHORT.
          const exif = [
            0xff,
            0xe1,
            0x00,
            0x22,
            0x45,
            0x78,
            0x69,
            0x66,
            0x00,
            0x00,
            0x4d,
            0x4d,
            0x00,
            0x2a,
            0x00,
            0x00,
            0x00,
            0x08,
            0x00,
            0x01,
            0x01,
            0x12,
            0x00,
            0x03,
            0x00,
            0x00,
            0x00,
            0x01,
            0x00,
            orientation,
            0x00,
            0x00,
            0x00,
            0x00,
            0x00,
            0x00,
          ];
          // The segment goes right after the two-byte start marker, ahead of the segments the
          // canvas wrote.
          source = new Uint8Array([...source.slice(0, 2), ...exif, ...source.slice(2)]);
        }
        // The blob below is still labelled image/jpeg, so the failure comes from decoding the
        // bytes and repeats on each attempt.
        if (garbage) source = new TextEncoder().encode("no picture here");
        const path = URL.createObjectURL(new Blob([source], { type: "image/jpeg" }));
        const result: Uint8Array | undefined = await modules.compress.imageCompressor
          .get()
          .compressToJpeg(path, settings);
        if (!result) return { bytes: undefined, width: 0, height: 0, colours: [], log: log.lines };
        const bitmap = await createImageBitmap(new Blob([result as Uint8Array<ArrayBuffer>]));
        const view = new OffscreenCanvas(bitmap.width, bitmap.height);
        const viewContext = view.getContext("2d") as OffscreenCanvasRenderingContext2D;
        viewContext.drawImage(bitmap, 0, 0);
        // Points are fractions of the result's size, so they hold at any scale: 0.9 of a width of
        // 900 reads column 810.
        const colours = points.map(([x, y]) => {
          const [r = 0, , b = 0] = viewContext.getImageData(
            Math.floor(x * bitmap.width),
            Math.floor(y * bitmap.height),
            1,
            1,
          ).data;
          // The wide thresholds allow for colours shifted by lossy encoding, while a blend of red
          // and blue still counts as "other".
          return r > 150 && b < 100 ? "red" : b > 150 && r < 100 ? "blue" : "other";
        });
        return { bytes: [...result], width: bitmap.width, height: bitmap.height, colours, log: log.lines };
      },
      { width, height, orientation, points, garbage, settings: UPLOAD },
    );
  }

  // The sideways case proves that orientation is applied before scaling: 2400 × 1800 turns into
  // 1800 × 2400 and halves to 900 × 1200. Scaled unturned, it would come out as 1600 × 1200. Cases
  // without an orientation get no EXIF segment.
  it.each([
    {
      photo: "a portrait photo stored sideways",
      stored: [2400, 1800],
      orientation: 6,
      size: [900, 1200],
      // Turned a quarter clockwise: what was on top is now on the right.
      colours: { left: "blue", right: "red" },
    },
    {
      photo: "a large landscape photo",
      stored: [4000, 3000],
      size: [1600, 1200],
      colours: { top: "red", bottom: "blue" },
    },
    {
      photo: "a photo within the minimum",
      stored: [600, 400],
      size: [600, 400],
      colours: { top: "red", bottom: "blue" },
    },
  ])(
    "$photo becomes an upright JPEG of $size without metadata",
    async ({ stored, orientation, size, colours }) => {
      // The points lie a tenth in from an edge, well away from the border between the colours in
      // the middle.
      const points: Record<string, [number, number]> = {
        left: [0.1, 0.5],
        right: [0.9, 0.5],
        top: [0.5, 0.1],
        bottom: [0.5, 0.9],
      };
      const names = Object.keys(colours);
      const result = await compress(
        stored[0] ?? 0,
        stored[1] ?? 0,
        orientation,
        names.map((name) => points[name] ?? [0, 0]),
      );
      expect([result.width, result.height]).toEqual(size);
      expect(Object.fromEntries(names.map((name, i) => [name, result.colours[i]]))).toEqual(colours);
      const bytes = result.bytes ?? [];
      expect(bytes.slice(0, 2)).toEqual([0xff, 0xd8]);
      // 0xe1 marks the kind of segment the helper adds for the orientation, so finding it would
      // mean metadata had survived the re-encode.
      expect(headerMarkers(bytes)).not.toContain(0xe1);
    },
  );

  it("gives nothing for a file that is no picture, after five attempts", async () => {
    const result = await compress(10, 10, undefined, [], true);
    expect(result.bytes).toBeUndefined();
    // What follows the first colon is the browser's own error text, so it is cut off before
    // comparing.
    expect(result.log.map((line) => line.replace(/:.*/, ""))).toEqual(
      [1, 2, 3, 4, 5].map((attempt) => `image compression attempt ${attempt} failed`),
    );
  });
});
