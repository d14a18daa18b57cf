import type { Context } from "hono";
import { z } from "zod";
import { Refusal } from "../refusal";
import { bodyOf } from "./body";
import { BAD_INPUT } from "./envelope";
import { parseMultipart, UploadedFile } from "./multipart";

// Every request body and query passes one of these readers; a wrong kind or shape is one short refusal.
// The body itself has been read whole, within the limit of its kind, before the route was reached.

const BAD_FORMAT = "请求格式错误";

export function parseInput<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw new Refusal("badInput", BAD_INPUT);
  return result.data;
}

function contentType(c: Context, expected: string): string {
  const header = c.req.header("content-type") ?? "";
  if (header.split(";")[0]?.trim().toLowerCase() !== expected) throw new Refusal("badInput", BAD_FORMAT);
  return header;
}

export async function readJson<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  contentType(c, "application/json");
  const text = new TextDecoder().decode(bodyOf(c));
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal("badInput", BAD_FORMAT);
  }
  return parseInput(schema, value);
}

export function readQuery<S extends z.ZodType>(c: Context, schema: S): z.output<S> {
  return parseInput(schema, c.req.query());
}

function boundaryOf(header: string): string {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(header);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new Refusal("badInput", BAD_FORMAT);
  return boundary;
}

/** A multipart form of at most a few parts, each name once. */
export async function readForm<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  const header = contentType(c, "multipart/form-data");
  return parseInput(schema, Object.fromEntries(parseMultipart(bodyOf(c), boundaryOf(header))));
}

/** An id as the server gave it in a record: a whole JSON number. */
export const jsonId = z.number().int().positive();

/** A whole number written as decimal text (query parameters and form fields). */
export const decimalText = z
  .string()
  .regex(/^-?\d{1,15}$/)
  .transform(Number);

/** An uploaded file part. */
export const filePart = z.instanceof(UploadedFile);
