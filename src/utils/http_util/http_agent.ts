// The one HTTP client of the process, on fetch (the browser keeps the connections open and reuses
// them). Every failure of the client comes back inside the HttpResponse; only a programming error is
// raised.
import type { HttpConfig } from "./http_config";
import { HttpClientError } from "./http_exceptions";
import { ExchangeLog } from "./http_log";
import { handleException, handleResponse } from "./http_parse";
import type { HttpResponse } from "./http_response";
import type { ClientAnswer } from "./http_transformer";

export type QueryElement = string | number | boolean;
export type QueryParams = Record<string, QueryElement | readonly QueryElement[]>;
export type JsonBody = Record<string, unknown>;
export type RequestBody = JsonBody | FormData;

export interface Timeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

const DEFAULT_TIMEOUTS: Timeouts = { connectMs: 100_000, sendMs: 100_000, receiveMs: 100_000 };

export interface FilePart {
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
  /** The picked image's path, sent unchanged as the file name. */
  path: string;
}

/** Plain fields as text parts in order (numbers in decimal), then the file part. */
export function multipartForm(
  fields: ReadonlyArray<readonly [string, string | number]>,
  file?: FilePart,
): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, String(value));
  if (file) form.append(file.name, new Blob([file.bytes], { type: "application/octet-stream" }), file.path);
  return form;
}

function queryString(query: QueryParams | undefined): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) {
    for (const element of Array.isArray(value) ? value : [value]) params.append(key, String(element));
  }
  const text = params.toString();
  return text === "" ? "" : `?${text}`;
}

function declaresJson(headers: Headers): boolean {
  const type = (headers.get("content-type") ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  return type === "application/json" || type === "text/json" || type.endsWith("+json");
}

/** Ordinary failures of fetch itself; anything else is a programming error and passes on. */
function clientFailure(error: unknown): unknown {
  if (error instanceof DOMException && error.name === "AbortError") {
    return new HttpClientError("cancel", "请求已取消");
  }
  if (error instanceof TypeError) return new HttpClientError("connectionError", "网络连接失败");
  return error;
}

/** Runs one phase of the exchange; past its deadline the request is aborted and fails with `expired`. */
async function within<T>(
  ms: number,
  expired: HttpClientError,
  abort: AbortController,
  phase: () => Promise<T>,
): Promise<T> {
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, ms);
  try {
    return await phase();
  } catch (error) {
    throw timedOut ? expired : clientFailure(error);
  } finally {
    clearTimeout(timer);
  }
}

export class HttpAgent {
  private static shared: HttpAgent | undefined;

  static get instance(): HttpAgent {
    HttpAgent.shared ??= new HttpAgent();
    return HttpAgent.shared;
  }

  private baseUrl = "";
  /** Fixed in the product; a test may shorten them. */
  timeouts: Timeouts = { ...DEFAULT_TIMEOUTS };

  private constructor() {}

  init(config: HttpConfig): void {
    this.baseUrl = config.baseUrl;
  }

  get(path: string, headers: Record<string, string>, query?: QueryParams): Promise<HttpResponse> {
    return this.send("GET", this.baseUrl + path + queryString(query), headers, undefined);
  }

  post(path: string, body: RequestBody | undefined, headers: Record<string, string>): Promise<HttpResponse> {
    return this.send("POST", this.baseUrl + path, headers, body);
  }

  private async send(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: RequestBody | undefined,
  ): Promise<HttpResponse> {
    const log = new ExchangeLog(method, url);
    const isJson = body !== undefined && !(body instanceof FormData);
    // Encoded before anything is sent: a body that cannot be written as JSON is the caller's mistake.
    const payload = isJson ? JSON.stringify(body) : body;
    // fetch writes the multipart content type itself, with its boundary.
    const sent = isJson ? { ...headers, "content-type": "application/json" } : headers;
    log.request(this.settingLines(), sent, body);
    let answer: ClientAnswer;
    try {
      answer = await this.exchange({ method, headers: sent, body: payload }, url, log);
      if (answer.status < 200 || answer.status > 299) {
        throw new HttpClientError("badResponse", `服务器响应异常,状态码${answer.status}`, answer);
      }
    } catch (error) {
      if (!(error instanceof HttpClientError)) throw error;
      log.failure(error.description);
      return handleException(error);
    }
    return handleResponse(answer);
  }

  private async exchange(init: RequestInit, url: string, log: ExchangeLog): Promise<ClientAnswer> {
    const abort = new AbortController();
    // fetch cannot tell connecting from sending: both run until the answer's headers arrive.
    const response = await within(
      this.timeouts.connectMs + this.timeouts.sendMs,
      new HttpClientError("connectTimeout", "连接超时"),
      abort,
      () => fetch(url, { ...init, redirect: "follow", signal: abort.signal }),
    );
    const text = await within(
      this.timeouts.receiveMs,
      new HttpClientError("receiveTimeout", "接收超时"),
      abort,
      () => response.text(),
    );
    let decoded: unknown = text;
    let undecodable = false;
    if (declaresJson(response.headers) && text !== "") {
      try {
        decoded = JSON.parse(text);
      } catch {
        undecodable = true;
      }
    }
    const answer: ClientAnswer = {
      url: response.url,
      status: response.status,
      headers: response.headers,
      body: decoded,
    };
    log.answer(answer, response.redirected);
    // The body of a failure status is never looked at, so only an accepted one has to decode.
    if (undecodable && response.ok) throw new HttpClientError("unknown", "响应数据格式错误");
    return answer;
  }

  private settingLines(): string[] {
    return [
      "responseType: json",
      "followRedirects: true",
      "persistentConnection: true",
      `connectTimeout: ${this.timeouts.connectMs}ms`,
      `sendTimeout: ${this.timeouts.sendMs}ms`,
      `receiveTimeout: ${this.timeouts.receiveMs}ms`,
    ];
  }
}
