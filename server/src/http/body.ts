import type { Context, MiddlewareHandler, Next } from "hono";
import type { BodyFloor } from "../deps";
import { busy, Refusal } from "../refusal";
import { Gate } from "../services/gate";
import { collectDroppedChunks, LARGE_BODY_BYTES } from "./dropped_chunks";
import { AbandonedBody } from "./envelope";

// Every request body is read whole here, before any handler runs: a handler never acts on a request whose
// body was cut short (a client that sends part of it and gives up), and no route can read an unbounded one.

/** A JSON body, or none: small objects only. */
export const LARGEST_JSON = 64 * 1024;
/** A form with a picture: 10 MB for the file and room for its text fields. */
export const UPLOAD_BODY_LIMIT = 12 * 1024 * 1024;

const TOO_LARGE = "上传内容过大";
/** Large bodies one process reads and holds at once. */
const LARGE_BODIES_AT_ONCE = 1;
/** How long a large body waits for its turn before it is read anyway: a slow client holds up no more. */
const LONGEST_LARGE_BODY_WAIT_MS = 10_000;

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
 * A body's bytes in memory of their own, grown in place as they arrive and handed back to the system the
 * moment the answer is made: a body left to the garbage collector would stay long after its request, and
 * many at once would add up.
 */
class BodyMemory {
  private readonly memory: ArrayBuffer;
  private received = 0;
  constructor(declared: number | undefined, largest: number) {
    this.memory = new ArrayBuffer(declared ?? 0, { maxByteLength: declared ?? largest });
  }
  get length(): number {
    return this.received;
  }
  append(chunk: Uint8Array): void {
    const end = this.received + chunk.byteLength;
    if (end > this.memory.maxByteLength) throw new Refusal("tooLarge", TOO_LARGE);
    if (end > this.memory.byteLength) this.memory.resize(end);
    new Uint8Array(this.memory).set(chunk, this.received);
    this.received = end;
  }
  bytes(): Buffer {
    return Buffer.from(this.memory, 0, this.received);
  }
  release(): void {
    this.memory.resize(0);
  }
}

const tooSlow = () => new Refusal("tooSlow", "请求超时,请重试");

/**
 * Rejects once a stretch of the floor's window brings less of the body than the floor asks (or than
 * what is left of it): a client trickling its body would hold the connection and the memory for ever.
 */
function floorWatch(floor: BodyFloor, received: () => number, declared: number | undefined) {
  let timer: NodeJS.Timeout | undefined;
  const tripped = new Promise<never>((_resolve, reject) => {
    const least = (floor.bytesPerSecond * floor.windowMs) / 1000;
    let atStart = received();
    timer = setInterval(() => {
      const left = declared === undefined ? least : declared - atStart;
      if (received() - atStart < Math.min(least, left)) reject(tooSlow());
      atStart = received();
    }, floor.windowMs);
  });
  return { tripped, stop: () => clearInterval(timer) };
}

/**
 * Reads the stream into the body's memory, taking from the budget what arrives beyond what was declared.
 * A declared length is taken up front, so the body is held once, in memory of exactly its size.
 */
async function readWhole(
  stream: ReadableStream<Uint8Array>,
  body: BodyMemory,
  declared: number | undefined,
  take: (bytes: number) => void,
  floor: BodyFloor,
): Promise<Buffer> {
  const reader = stream.getReader();
  const watch = floorWatch(floor, () => body.length, declared);
  let cut = false;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), watch.tripped]);
      if (done) break;
      if (declared === undefined) take(value.byteLength);
      body.append(value);
    }
  } catch (error) {
    cut = error instanceof Refusal && error.kind === "tooSlow";
    if (error instanceof Refusal) throw error;
    throw new AbandonedBody(body.length, declared);
  } finally {
    watch.stop();
    // Not cancelled on a refusal: the rest is read and dropped, so the client hears the answer. A body
    // cut off is left as it is, with its read still waiting: its connection ends with the answer.
    if (!cut) reader.releaseLock();
  }
  if (declared !== undefined && body.length < declared) throw new AbandonedBody(body.length, declared);
  collectDroppedChunks(body.length);
  return body.bytes();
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
export function wholeBodies(budget: BodyBudget, floor: BodyFloor): MiddlewareHandler {
  // A large body waits in memory for its picture's decoding, one at a time: bodies read ahead of it
  // would only add up. The others wait for their turn before they are read, their bytes left to the
  // connection meanwhile.
  const largeBodies = new Gate(LARGE_BODIES_AT_ONCE);
  return async (c, next) => {
    const stream = c.req.raw.body;
    if (!stream) return next();
    const declared = declaredLength(c);
    const largest = largestFor(c);
    if (declared !== undefined && declared > largest) throw new Refusal("tooLarge", TOO_LARGE);
    const large = declared === undefined ? largest === UPLOAD_BODY_LIMIT : declared >= LARGE_BODY_BYTES;
    const limits = { budget, floor, declared, largest };
    if (large) return largeBodies.run(() => readThenAnswer(c, next, limits), LONGEST_LARGE_BODY_WAIT_MS);
    return readThenAnswer(c, next, limits);
  };
}

/** What a body is read within. */
interface BodyLimits {
  budget: BodyBudget;
  floor: BodyFloor;
  declared: number | undefined;
  largest: number;
}

/** Reads the body whole into memory of its own, lets the route answer, and hands the memory back. */
async function readThenAnswer(c: Context, next: Next, limits: BodyLimits): Promise<void> {
  const { budget, floor, declared, largest } = limits;
  const stream = c.req.raw.body as ReadableStream<Uint8Array>;
  let taken = 0;
  const take = (bytes: number) => {
    if (!budget.take(bytes)) throw busy();
    taken += bytes;
  };
  let body: BodyMemory | undefined;
  const read = async () => {
    try {
      if (declared !== undefined) take(declared);
      body = new BodyMemory(declared, largest);
      return await readWhole(stream, body, declared, take, floor);
    } catch (error) {
      if (error instanceof Refusal && error.kind === "busy") await drop(stream, largest);
      throw error;
    }
  };
  try {
    bodies.set(c.req.raw, await read());
    await next();
  } finally {
    bodies.delete(c.req.raw);
    body?.release();
    budget.give(taken);
  }
}
