import type { HttpException } from "./http_exceptions";

/** The outcome of one request: the envelope's data, or the error that ended it. */
export class HttpResponse {
  private constructor(
    readonly data: unknown,
    readonly error: HttpException | undefined,
  ) {}

  static success(data: unknown): HttpResponse {
    return new HttpResponse(data, undefined);
  }

  static failure(error: HttpException): HttpResponse {
    return new HttpResponse(undefined, error);
  }
}
