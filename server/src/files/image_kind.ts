/** The picture formats we store, by the file name extension we give them. */
export type ImageKind = "jpg" | "png" | "webp";

export const contentTypeOf: Record<ImageKind, string> = {
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};
