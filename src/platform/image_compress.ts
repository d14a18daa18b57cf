// Re-encodes a picked photo as a small JPEG for upload. The same canvas path serves the web and the
// Android web view: the photo's stored orientation is applied to the pixels, it is scaled down (never
// up) keeping its aspect ratio, and a canvas encode carries no photo metadata (location, camera).
import { debugLog } from "./debug_log";
import { createSlot } from "./slot";

export interface CompressSettings {
  /** JPEG quality, 0 to 100. */
  quality: number;
  minWidth: number;
  minHeight: number;
  attempts: number;
}

export interface ImageCompressor {
  /** JPEG bytes of the image at `path` (a path the picker gave), or undefined when it cannot be made. */
  compressToJpeg(path: string, settings: CompressSettings): Promise<Uint8Array<ArrayBuffer> | undefined>;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * Shrinks by the smaller of the two ratios to the minimum, so that one side lands on its minimum and
 * the other stays at or above its own; an image already within the minimum keeps its size.
 */
export function scaledSize(source: Size, minWidth: number, minHeight: number): Size {
  const scale = Math.max(1, Math.min(source.width / minWidth, source.height / minHeight));
  return {
    width: Math.max(1, Math.round(source.width / scale)),
    height: Math.max(1, Math.round(source.height / scale)),
  };
}

class CanvasImageCompressor implements ImageCompressor {
  async compressToJpeg(
    path: string,
    settings: CompressSettings,
  ): Promise<Uint8Array<ArrayBuffer> | undefined> {
    for (let attempt = 1; attempt <= settings.attempts; attempt += 1) {
      try {
        return await this.encode(path, settings);
      } catch (error) {
        debugLog.get().write(`image compression attempt ${attempt} failed: ${String(error)}`);
      }
    }
    return undefined;
  }

  private async encode(path: string, settings: CompressSettings): Promise<Uint8Array<ArrayBuffer>> {
    const source = await (await fetch(path)).blob();
    const bitmap = await createImageBitmap(source, { imageOrientation: "from-image" });
    try {
      const size = scaledSize(bitmap, settings.minWidth, settings.minHeight);
      const canvas = new OffscreenCanvas(size.width, size.height);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d canvas");
      // JPEG has no transparency: transparent pixels become white rather than black.
      context.fillStyle = "#FFFFFF";
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const jpeg = await canvas.convertToBlob({ type: "image/jpeg", quality: settings.quality / 100 });
      // A browser that cannot write JPEG silently answers PNG.
      if (jpeg.type !== "image/jpeg") throw new Error(`the canvas wrote ${jpeg.type}`);
      return new Uint8Array(await jpeg.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}

/** Answers the bytes registered for a path, or undefined like a photo that cannot be decoded. */
export class FakeImageCompressor implements ImageCompressor {
  readonly images = new Map<string, Uint8Array<ArrayBuffer>>();
  readonly calls: Array<{ path: string; settings: CompressSettings }> = [];
  async compressToJpeg(
    path: string,
    settings: CompressSettings,
  ): Promise<Uint8Array<ArrayBuffer> | undefined> {
    await Promise.resolve();
    this.calls.push({ path, settings });
    return this.images.get(path);
  }
}

export const imageCompressor = createSlot<ImageCompressor>(() => new CanvasImageCompressor());
