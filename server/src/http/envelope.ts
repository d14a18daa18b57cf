import type { Context, ErrorHandler } from "hono";
import { HTTPException } from "hono/http-exception";

/** Envelope codes other than 200; the client shows "msg" for each, and acts on 401 and 601 itself. */
export const Code = {
  ok: 200,
  badRequest: 400,
  unauthorised: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  tooMany: 429,
  internal: 500,
  unavailable: 503,
  kitchenUnavailable: 601,
} as const;

/** A refusal the user is told about: its envelope code and a short Chinese message. */
export class AppError extends Error {
  constructor(
    readonly code: number,
    readonly userMessage: string,
  ) {
    super(userMessage);
  }
}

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
/** The process has as much work waiting as it may hold: the client is asked to come back later. */
export const busy = () => new AppError(Code.unavailable, "服务繁忙,请稍后再试");
export const SIGNED_OUT = "登录已失效,请重新登录";

export function envelope(code: number, data: unknown, msg: string) {
  return { code, data, msg };
}

export function ok(c: Context, data: unknown = null) {
  return c.json(envelope(Code.ok, data, "ok"));
}

/** Refusals that also carry their own HTTP status, for the client and any proxy in between. */
const HTTP_STATUS: Partial<Record<number, 401 | 503>> = {
  [Code.unauthorised]: 401,
  [Code.unavailable]: 503,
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
  if (error instanceof AppError) {
    return c.json(envelope(error.code, null, error.userMessage), HTTP_STATUS[error.code] ?? 200);
  }
  if (error instanceof HTTPException && error.status < 500) {
    return c.json(envelope(Code.badRequest, null, BAD_INPUT));
  }
  console.error(`Unexpected failure on ${c.req.method} ${c.req.path}:`, error);
  return c.json(envelope(Code.internal, null, "服务器繁忙,请稍后再试"));
};
