import type { Context } from "hono";
import { type FileUrl, fileUrlUnder } from "./records";

export const FILES_PATH = "/files";

/** Uploaded files are addressed from the public address when one is set, else from the request's origin. */
export function fileUrlFor(c: Context, publicUrl: string | undefined): FileUrl {
  const base = publicUrl ?? new URL(c.req.url).origin;
  return fileUrlUnder(`${base}${FILES_PATH}/`);
}
