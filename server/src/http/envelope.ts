import type { Context, ErrorHandler } from "hono";
import { HTTPException } from "hono/http-exception";
import { Refusal, type RefusalKind } from "../refusal";

/** Envelope codes other than 200; the client shows "msg" for each, and acts on 401 and 601 itself. */
export const Code = {
  ok: 200,
  badRequest: 400,
  unauthorised: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  requestTimeout: 408,
  tooMany: 429,
  internal: 500,
  unavailable: 503,
  kitchenUnavailable: 601,
} as const;

/** The client stopped sending before its body was whole: there is nobody to answer, only a line to log. */
export class AbandonedBody extends Error {
  constructor(
    readonly received: number,
    readonly declared: number | undefined,
  ) {
    super(
      `the client stopped sending after ${received}${declared === undefined ? "" : ` of ${declared}`} bytes`,
    );
  }
}

export const BAD_INPUT = "请求参数错误";

export function envelope(code: number, data: unknown, msg: string) {
  return { code, data, msg };
}

export function ok(c: Context, data: unknown = null) {
  return c.json(envelope(Code.ok, data, "ok"));
}

/**
 * How each refusal is answered: its envelope code, and for some their own HTTP status too, for the client
 * and any proxy in between.
 */
const ANSWERS: Record<RefusalKind, { code: number; status: 200 | 401 | 408 | 503 }> = {
  badInput: { code: Code.badRequest, status: 200 },
  signedOut: { code: Code.unauthorised, status: 401 },
  notAllowed: { code: Code.forbidden, status: 200 },
  notFound: { code: Code.notFound, status: 200 },
  conflict: { code: Code.conflict, status: 200 },
  tooLarge: { code: Code.tooLarge, status: 200 },
  tooMany: { code: Code.tooMany, status: 200 },
  failed: { code: Code.internal, status: 200 },
  busy: { code: Code.unavailable, status: 503 },
  tooSlow: { code: Code.requestTimeout, status: 408 },
  kitchenGone: { code: Code.kitchenUnavailable, status: 200 },
};

/**
 * The one place where failures become answers: the envelope, HTTP 200, HTTP 401 for a missing sign-in,
 * or HTTP 503 when the process is too busy.
 */
export const onError: ErrorHandler = (error, c) => {
  if (error instanceof AbandonedBody) {
    console.warn(`${c.req.method} ${c.req.path}: ${error.message}; nothing was done`);
    return c.json(envelope(Code.badRequest, null, "请求格式错误"));
  }
  if (error instanceof Refusal) {
    const answer = ANSWERS[error.kind];
    // The rest of a body cut off is never read: the connection ends with the answer.
    if (error.kind === "tooSlow") c.header("connection", "close");
    return c.json(envelope(answer.code, null, error.userMessage), answer.status);
  }
  if (error instanceof HTTPException && error.status < 500) {
    return c.json(envelope(Code.badRequest, null, BAD_INPUT));
  }
  console.error(`Unexpected failure on ${c.req.method} ${c.req.path}:`, error);
  return c.json(envelope(Code.internal, null, "服务器繁忙,请稍后再试"));
};
