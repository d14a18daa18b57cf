import sharp, { type Metadata, type Sharp } from "sharp";
import type { FileStore } from "../files/file_store";
import type { ImageKind } from "../files/image_kind";
import { Refusal } from "../refusal";
import { Gate } from "./gate";

export const LARGEST_IMAGE_BYTES = 10 * 1024 * 1024;
/** Far above what the app uploads; a small file claiming a huge picture would take the memory of many. */
const MOST_PIXELS = 25_000_000;
/**
 * The longer side of a stored picture at most: more than a phone screen shows of it, and above the app's
 * own uploads. A larger photo is scaled down as it is decoded, which keeps its decoding to a small part
 * of the memory that all its pixels would take.
 */
export const LARGEST_SIDE = 1600;

const KIND_OF_FORMAT: Partial<Record<string, ImageKind>> = { jpeg: "jpg", png: "png", webp: "webp" };
const ENCODE: Record<ImageKind, (image: Sharp) => Sharp> = {
  jpg: (image) => image.jpeg({ quality: 90 }),
  png: (image) => image.png(),
  webp: (image) => image.webp({ quality: 90 }),
};

const NOT_A_PICTURE = "仅支持JPG、PNG或WebP格式的图片";

// A large picture takes tens of megabytes while it is decoded: one at a time per process, on one thread,
// and nothing kept between them, so that many uploads at once wait their turn instead of adding up.
const MOST_DECODES = 1;
const decodes = new Gate(MOST_DECODES);
sharp.concurrency(1);
sharp.cache(false);

/**
 * Decodes the whole picture and writes its pixels anew, turned the way the photo says it is held and
 * within the largest side:
 * nothing else of the upload is kept, so no location, camera or other metadata is ever published.
 */
async function cleanPicture(bytes: Uint8Array): Promise<{ bytes: Buffer; kind: ImageKind }> {
  let header: Metadata;
  try {
    header = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new Refusal("badInput", NOT_A_PICTURE);
  }
  const kind = KIND_OF_FORMAT[header.format];
  if (!kind) throw new Refusal("badInput", NOT_A_PICTURE);
  if (header.width * header.height > MOST_PIXELS) throw new Refusal("badInput", "图片尺寸过大");
  try {
    const image = sharp(bytes, {
      failOn: "warning",
      limitInputPixels: MOST_PIXELS,
      animated: false,
      sequentialRead: true,
    })
      .rotate()
      .resize(LARGEST_SIDE, LARGEST_SIDE, { fit: "inside", withoutEnlargement: true });
    return { bytes: await ENCODE[kind](image).toBuffer(), kind };
  } catch {
    throw new Refusal("badInput", NOT_A_PICTURE);
  }
}

/** Checks an uploaded picture by decoding it and stores it without its metadata; answers the stored name. */
export async function storeImage(files: FileStore, upload: Uint8Array): Promise<string> {
  if (upload.byteLength > LARGEST_IMAGE_BYTES) throw new Refusal("badInput", "图片不能超过10MB");
  const picture = await decodes.run(() => cleanPicture(upload));
  return files.save(picture.bytes, picture.kind);
}

/** Runs a change that refers to a newly stored file; if the change fails, the file goes too. */
export async function withStoredFile<T>(
  files: FileStore,
  name: string,
  change: () => Promise<T>,
): Promise<T> {
  try {
    return await change();
  } catch (error) {
    await files.remove([name]);
    throw error;
  }
}
