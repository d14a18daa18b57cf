// The errors of a request: what the HTTP client itself reports, and the request errors the app shows.
import { showsSomething } from "../text_fit";
import type { ClientAnswer } from "./http_transformer";

/** What the user is told about an answer that cannot be read: not an envelope, or data not the record. */
export const MALFORMED_ANSWER = "响应数据格式错误";

/** What a connection that could not be made is reported as. */
export const CONNECTION_FAILED = "网络连接失败";

/** How the HTTP client failed; each kind maps to its own request error. */
export type ClientFailureKind =
  "connectTimeout" | "receiveTimeout" | "badResponse" | "cancel" | "connectionError" | "unknown";

/** A failure of the HTTP client, with its own description of what went wrong. */
export class HttpClientError extends Error {
  override name = "HttpClientError";
  constructor(
    readonly kind: ClientFailureKind,
    readonly description: string,
    /** The answer of a "badResponse" failure. */
    readonly answer?: ClientAnswer,
  ) {
    super(description);
  }
}

/**
 * A failed request as the user sees it: `message` is the toast. Each type carries its own name as a
 * string, since class names do not survive minifying. A `msg` that draws nothing (only spaces,
 * zero-width or control characters) counts as none, so that no toast is an empty card.
 */
export class HttpException extends Error {
  static readonly typeName: string = "HttpException";
  readonly msg?: string;

  constructor(
    msg?: string,
    readonly code?: number,
  ) {
    const typeName = new.target.typeName;
    const shown = msg !== undefined && showsSomething(msg) ? msg : undefined;
    super(shown ?? typeName);
    this.msg = shown;
    this.name = typeName;
  }

  override toString(): string {
    return `code:${this.code ?? -1}--message=${this.message}`;
  }
}

export class BadRequestException extends HttpException {
  static override readonly typeName = "BadRequestException";
}

export class UnauthorisedException extends HttpException {
  static override readonly typeName = "UnauthorisedException";
}

export class BadServiceException extends HttpException {
  static override readonly typeName = "BadServiceException";
}

export class NetworkException extends HttpException {
  static override readonly typeName = "NetworkException";
}

export class CancelException extends HttpException {
  static override readonly typeName = "CancelException";
}

export class UnknownException extends HttpException {
  static override readonly typeName = "UnknownException";
}
