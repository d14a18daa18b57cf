// Turns what the HTTP client produced into an HttpResponse: an accepted answer through the envelope,
// a failure into the request error the user is shown.
import { RecordReadError } from "@/models/json_reader";
import { debugLog } from "@/platform/debug_log";
import {
  BadRequestException,
  BadServiceException,
  CancelException,
  HttpClientError,
  type HttpException,
  MALFORMED_ANSWER,
  NetworkException,
  UnauthorisedException,
  UnknownException,
} from "./http_exceptions";
import { HttpResponse } from "./http_response";
import { type ClientAnswer, DefaultHttpTransformer } from "./http_transformer";

/** For a status outside 200 to 299; the body is not looked at. */
const STATUS_ERRORS: ReadonlyMap<number, () => HttpException> = new Map([
  [400, () => new BadRequestException("请求语法错误", 400)],
  [401, () => new UnauthorisedException("Token失效,请重新登录", 401)],
  [403, () => new BadRequestException("服务器拒绝执行", 403)],
  [404, () => new BadRequestException("无法连接服务器", 404)],
  [405, () => new BadRequestException("请求方法被禁止", 405)],
  [500, () => new BadServiceException("服务器内部错误", 500)],
  [502, () => new BadServiceException("无效的请求", 502)],
  [503, () => new BadServiceException("服务器挂了", 503)],
  [505, () => new UnauthorisedException("不支持HTTP协议请求", 505)],
]);

export function handleResponse(answer: ClientAnswer): HttpResponse {
  return DefaultHttpTransformer.instance.parse(answer);
}

/** Reads a successful answer's data into its record; data that is not the record is a malformed answer. */
export function handleRecord<T>(response: HttpResponse, read: (data: unknown) => T): HttpResponse {
  if (response.error) return response;
  try {
    return HttpResponse.success(read(response.data));
  } catch (error) {
    if (!(error instanceof RecordReadError)) throw error;
    debugLog.get().write(`unreadable answer: ${error.message}`);
    return HttpResponse.failure(new UnknownException(MALFORMED_ANSWER));
  }
}

export function handleException(failure: unknown): HttpResponse {
  return HttpResponse.failure(_parseException(failure));
}

function _parseException(failure: unknown): HttpException {
  if (!(failure instanceof HttpClientError)) return new UnknownException(String(failure));
  switch (failure.kind) {
    case "connectTimeout":
    case "receiveTimeout":
      return new NetworkException(failure.description);
    case "badResponse": {
      const known = failure.answer && STATUS_ERRORS.get(failure.answer.status);
      return known ? known() : new UnknownException(failure.description);
    }
    case "cancel":
      return new CancelException(failure.description);
    case "connectionError":
    case "unknown":
      return new UnknownException(failure.description);
  }
}
