import type { Context, MiddlewareHandler } from "hono";
import { busy, Refusal } from "../refusal";
import { AbandonedBody } from "./envelope";

// Every request body is read whole here, before any handler runs: a handler never acts on a request whose
// body was cut short (a client that sends part of it and gives up), and no route can read an unbounded one.

/** A JSON body, or none: small objects only. */
export const LARGEST_JSON = 64 * 1024;
/** A form with a picture: 10 MB for the file and room for its text fields. */
export const UPLOAD_BODY_LIMIT = 12 * 1024 * 1024;

const TOO_LARGE = "上传内容过大";

/**
 * The bytes of bodies one process holds at once. A body waits in memory for its decoding, so past this
 * a new body is refused as busy instead of growing the process until the machine runs out.
 */
export class BodyBudget {
  private held = 0;
  constructor(readonly bytes: number) {}
  /** Takes the bytes from the budget, or answers false when they do not fit. */
  take(bytes: number): boolean {
    if (this.held + bytes > this.bytes) return false;
    this.held += bytes;
    return true;
  }
  give(bytes: number): void {
    this.held -= bytes;
  }
}

const bodies = new WeakMap<Request, Buffer>();

/** The body the request came with, read whole before the handler ran. */
export function bodyOf(c: Context): Buffer {
  return bodies.get(c.req.raw) ?? Buffer.alloc(0);
}

function largestFor(c: Context): number {
  const type = c.req.header("content-type")?.split(";")[0]?.trim().toLowerCase();
  return type === "multipart/form-data" ? UPLOAD_BODY_LIMIT : LARGEST_JSON;
}

function declaredLength(c: Context): number | undefined {
  const header = c.req.header("content-length");
  if (header === undefined) return undefined;
  if (!/^\d{1,15}$/.test(header.trim())) throw new Refusal("badInput", "请求格式错误");
  return Number(header);
}

/**
 * Reads the stream into one buffer, taking from the budget what arrives before it is kept. A declared
 * length is taken up front and read straight into a buffer of that size, so the body is held only once.
 */
async function readWhole(
  stream: ReadableStream<Uint8Array>,
  declared: number | undefined,
  largest: number,
  take: (bytes: number) => void,
): Promise<Buffer> {
  const whole = declared === undefined ? undefined : Buffer.allocUnsafe(declared);
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    // Not cancelled on a refusal: the rest is read and dropped, so the client hears the answer.
    for await (const chunk of stream.values({ preventCancel: true })) {
      if (received + chunk.byteLength > (declared ?? largest)) throw new Refusal("tooLarge", TOO_LARGE);
      if (whole) whole.set(chunk, received);
      else {
        take(chunk.byteLength);
        chunks.push(chunk);
      }
      received += chunk.byteLength;
    }
  } catch (error) {
    if (error instanceof Refusal) throw error;
    throw new AbandonedBody(received, declared);
  }
  if (whole) {
    if (received < whole.byteLength) throw new AbandonedBody(received, declared);
    return whole;
  }
  return Buffer.concat(chunks, received);
}

/**
 * Reads what is left of a refused body without keeping it, up to the largest a body may be, so that the
 * client, still sending, gets the refusal instead of a connection closed under it.
 */
async function drop(stream: ReadableStream<Uint8Array>, largest: number): Promise<void> {
  let received = 0;
  try {
    for await (const chunk of stream) {
      received += chunk.byteLength;
      if (received > largest) return;
    }
  } catch {
    // The client gave up; nobody is left to answer.
  }
}

/**
 * Reads every request's body whole, within the limit of its kind and the process's budget, before the
 * route sees the request; the bytes go back to the budget once the answer is made.
 */
export function wholeBodies(budget: BodyBudget): MiddlewareHandler {
  return async (c, next) => {
    const stream = c.req.raw.body;
    if (!stream) return next();
    const declared = declaredLength(c);
    const largest = largestFor(c);
    if (declared !== undefined && declared > largest) throw new Refusal("tooLarge", TOO_LARGE);
    let taken = 0;
    const take = (bytes: number) => {
      if (!budget.take(bytes)) throw busy();
      taken += bytes;
    };
    const read = async () => {
      try {
        if (declared !== undefined) take(declared);
        return await readWhole(stream, declared, largest, take);
      } catch (error) {
        if (error instanceof Refusal && error.kind === "busy") await drop(stream, largest);
        throw error;
      }
    };
    try {
      bodies.set(c.req.raw, await read());
      await next();
    } finally {
      budget.give(taken);
      bodies.delete(c.req.raw);
    }
  };
}
