import type { FileStore } from "../files/file_store";
import { imageKindOf } from "../files/image_kind";
import { AppError, Code } from "../http/envelope";

export const LARGEST_IMAGE_BYTES = 10 * 1024 * 1024;

/** Checks an uploaded picture by its bytes and stores it; answers the stored name. */
export async function storeImage(files: FileStore, upload: Blob): Promise<string> {
  if (upload.size > LARGEST_IMAGE_BYTES) throw new AppError(Code.badRequest, "图片不能超过10MB");
  const bytes = new Uint8Array(await upload.arrayBuffer());
  const kind = imageKindOf(bytes);
  if (!kind) throw new AppError(Code.badRequest, "仅支持JPG、PNG或WebP格式的图片");
  return files.save(bytes, kind);
}

/** Runs a change that refers to a newly stored file; if the change fails, the file goes too. */
export async function withStoredFile<T>(files: FileStore, name: string, change: () => T): Promise<T> {
  try {
    return change();
  } catch (error) {
    await files.remove([name]);
    throw error;
  }
}
