// Picked photos are sent as small JPEGs: a phone photo is many megabytes, a cover needs far less.
import { type CompressSettings, imageCompressor } from "@/platform/image_compress";
import { toastInfo } from "./toast_util";

const UPLOAD_JPEG: CompressSettings = { quality: 20, minWidth: 900, minHeight: 1200, attempts: 5 };

const COMPRESS_FAILED = "图片压缩失败,请重试";

/** A picture that could not be compressed; the user has been told, nothing was sent. */
export class ImageCompressError extends Error {
  override name = "ImageCompressError";
}

export const ImgUtil = {
  /** JPEG bytes of the image at a local path, or undefined when it cannot be compressed. */
  compressFileGetBytes(path: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
    return imageCompressor.get().compressToJpeg(path, UPLOAD_JPEG);
  },

  /** Like compressFileGetBytes, but tells the user when the picture cannot be used. */
  async compressForUpload(path: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
    const bytes = await ImgUtil.compressFileGetBytes(path);
    if (!bytes) toastInfo(COMPRESS_FAILED);
    return bytes;
  },
};
