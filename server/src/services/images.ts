import sharp, { type Metadata, type Sharp } from "sharp";
import type { FileStore } from "../files/file_store";
import type { ImageKind } from "../files/image_kind";
import { AppError, Code } from "../http/envelope";

export const LARGEST_IMAGE_BYTES = 10 * 1024 * 1024;
/** Far above what the app uploads; a small file claiming a huge picture would take the memory of many. */
const MOST_PIXELS = 25_000_000;

const KIND_OF_FORMAT: Partial<Record<string, ImageKind>> = { jpeg: "jpg", png: "png", webp: "webp" };
const ENCODE: Record<ImageKind, (image: Sharp) => Sharp> = {
  jpg: (image) => image.jpeg({ quality: 90 }),
  png: (image) => image.png(),
  webp: (image) => image.webp({ quality: 90 }),
};

const NOT_A_PICTURE = "仅支持JPG、PNG或WebP格式的图片";

/**
 * Decodes the whole picture and writes its pixels anew, turned the way the photo says it is held:
 * nothing else of the upload is kept, so no location, camera or other metadata is ever published.
 */
async function cleanPicture(bytes: Uint8Array): Promise<{ bytes: Buffer; kind: ImageKind }> {
  let header: Metadata;
  try {
    header = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new AppError(Code.badRequest, NOT_A_PICTURE);
  }
  const kind = KIND_OF_FORMAT[header.format];
  if (!kind) throw new AppError(Code.badRequest, NOT_A_PICTURE);
  if (header.width * header.height > MOST_PIXELS) throw new AppError(Code.badRequest, "图片尺寸过大");
  try {
    const image = sharp(bytes, { failOn: "warning", limitInputPixels: MOST_PIXELS, animated: false });
    return { bytes: await ENCODE[kind](image.rotate()).toBuffer(), kind };
  } catch {
    throw new AppError(Code.badRequest, NOT_A_PICTURE);
  }
}

/** Checks an uploaded picture by decoding it and stores it without its metadata; answers the stored name. */
export async function storeImage(files: FileStore, upload: Uint8Array): Promise<string> {
  if (upload.byteLength > LARGEST_IMAGE_BYTES) throw new AppError(Code.badRequest, "图片不能超过10MB");
  const picture = await cleanPicture(upload);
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
