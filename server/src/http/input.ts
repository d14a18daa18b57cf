import type { Context } from "hono";
import { z } from "zod";
import { AppError, BAD_INPUT, Code } from "./envelope";

// Every request body and query passes one of these readers; a wrong kind or shape is one short refusal.

export function parseInput<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw new AppError(Code.badRequest, BAD_INPUT);
  return result.data;
}

function requireContentType(c: Context, expected: string): void {
  const type = c.req.header("content-type")?.split(";")[0]?.trim().toLowerCase();
  if (type !== expected) throw new AppError(Code.badRequest, "请求格式错误");
}

export async function readJson<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  requireContentType(c, "application/json");
  let value: unknown;
  try {
    value = await c.req.json();
  } catch {
    throw new AppError(Code.badRequest, "请求格式错误");
  }
  return parseInput(schema, value);
}

export function readQuery<S extends z.ZodType>(c: Context, schema: S): z.output<S> {
  return parseInput(schema, c.req.query());
}

export async function readForm<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  requireContentType(c, "multipart/form-data");
  let form: Record<string, unknown>;
  try {
    form = await c.req.parseBody();
  } catch {
    throw new AppError(Code.badRequest, "请求格式错误");
  }
  return parseInput(schema, form);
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
