import type { Context } from "hono";
import { z } from "zod";
import { AppError, BAD_INPUT, Code } from "./envelope";

// Every request body and query passes one of these readers; a wrong kind or shape is one short refusal.
// Bodies are read here and only here, each within the limit of its kind, so that no route reads an unbounded one.

/** A JSON body: small objects only. */
const LARGEST_JSON = 64 * 1024;
/** A form with a picture: 10 MB for the file and room for its text fields. */
export const UPLOAD_BODY_LIMIT = 12 * 1024 * 1024;
/** Our forms have a handful of parts; many thousands would keep the process busy parsing them. */
const MOST_FORM_PARTS = 10;
const LARGEST_FORM_TEXT = 64 * 1024;

const BAD_FORMAT = "请求格式错误";
const TOO_LARGE = "上传内容过大";

export function parseInput<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw new AppError(Code.badRequest, BAD_INPUT);
  return result.data;
}

function contentType(c: Context, expected: string): string {
  const header = c.req.header("content-type") ?? "";
  if (header.split(";")[0]?.trim().toLowerCase() !== expected)
    throw new AppError(Code.badRequest, BAD_FORMAT);
  return header;
}

/** The whole body, refused as soon as it is known to pass the limit. */
async function readBody(c: Context, largest: number): Promise<Buffer<ArrayBuffer>> {
  if (Number(c.req.header("content-length")) > largest) throw new AppError(Code.tooLarge, TOO_LARGE);
  const stream = c.req.raw.body;
  if (!stream) return Buffer.alloc(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of stream) {
    size += chunk.byteLength;
    if (size > largest) throw new AppError(Code.tooLarge, TOO_LARGE);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

export async function readJson<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  contentType(c, "application/json");
  const text = new TextDecoder().decode(await readBody(c, LARGEST_JSON));
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new AppError(Code.badRequest, BAD_FORMAT);
  }
  return parseInput(schema, value);
}

export function readQuery<S extends z.ZodType>(c: Context, schema: S): z.output<S> {
  return parseInput(schema, c.req.query());
}

function boundaryOf(header: string): string {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(header);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new AppError(Code.badRequest, BAD_FORMAT);
  return boundary;
}

/** Counts delimiter lines up to one past the limit, without parsing anything. */
function tooManyParts(bytes: Buffer, boundary: string): boolean {
  const delimiter = Buffer.from(`--${boundary}`);
  let found = 0;
  for (let at = bytes.indexOf(delimiter); at !== -1; at = bytes.indexOf(delimiter, at + delimiter.length)) {
    // The last delimiter closes the form rather than opening a part.
    if (++found > MOST_FORM_PARTS + 1) return true;
  }
  return false;
}

/** A multipart form of at most a few parts, each name once, within the route's own body limit. */
export async function readForm<S extends z.ZodType>(
  c: Context,
  schema: S,
  bodyLimit: number,
): Promise<z.output<S>> {
  const header = contentType(c, "multipart/form-data");
  const boundary = boundaryOf(header);
  const body = await readBody(c, bodyLimit);
  if (tooManyParts(body, boundary)) throw new AppError(Code.badRequest, BAD_FORMAT);
  let parsed: FormData;
  try {
    parsed = await new Response(body, { headers: { "content-type": header } }).formData();
  } catch {
    throw new AppError(Code.badRequest, BAD_FORMAT);
  }
  const fields = new Map<string, FormDataEntryValue>();
  for (const [name, value] of parsed) {
    const tooLong = typeof value === "string" && value.length > LARGEST_FORM_TEXT;
    if (fields.has(name) || tooLong) throw new AppError(Code.badRequest, BAD_INPUT);
    fields.set(name, value);
  }
  return parseInput(schema, Object.fromEntries(fields));
}

/** An id as the server gave it in a record: a whole JSON number. */
export const jsonId = z.number().int().positive();

/** A whole number written as decimal text (query parameters and form fields). */
export const decimalText = z
  .string()
  .regex(/^-?\d{1,15}$/)
  .transform(Number);

/** An uploaded file part. */
export const filePart = z.instanceof(File);
