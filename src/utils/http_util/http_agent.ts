// The one HTTP client of the process, on fetch (the browser keeps the connections open and reuses
// them). Every failure of the client comes back inside the HttpResponse; only a programming error is
// raised.
import { DEEPEST_ANSWER, type HttpConfig, RECORD_ANSWER_BYTES } from "./http_config";
import { HttpClientError, MALFORMED_ANSWER } from "./http_exceptions";
import { ExchangeLog } from "./http_log";
import { handleException, handleResponse } from "./http_parse";
import type { HttpResponse } from "./http_response";
import type { ClientAnswer } from "./http_transformer";
import { nestsDeeperThan } from "./json_depth";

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

/** The body as text, or undefined when it is longer than `maxBytes`: the rest is then never read. */
async function boundedText(response: Response, maxBytes: number): Promise<string | undefined> {
  if (Number(response.headers.get("content-length")) > maxBytes) {
    await response.body?.cancel();
    return undefined;
  }
  const reader = response.body?.getReader();
  if (!reader) return "";
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      return undefined;
    }
    pieces.push(decoder.decode(value, { stream: true }));
  }
  pieces.push(decoder.decode());
  return pieces.join("");
}

/** A JSON answer decoded, or left as text; `readable` is false when a JSON answer cannot be decoded. */
function decodeBody(text: string, headers: Headers): { body: unknown; readable: boolean } {
  if (!declaresJson(headers) || text === "") return { body: text, readable: true };
  if (nestsDeeperThan(text, DEEPEST_ANSWER)) return { body: text, readable: false };
  try {
    return { body: JSON.parse(text), readable: true };
  } catch {
    return { body: text, readable: false };
  }
}

function declaresJson(headers: Headers): boolean {
  const type = (headers.get("content-type") ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  return type === "application/json" || type === "text/json" || type.endsWith("+json");
}

/** What a connection that could not be made is reported as. */
export const CONNECTION_FAILED = "网络连接失败";

/** Ordinary failures of fetch itself; anything else is a programming error and passes on. */
function clientFailure(error: unknown): unknown {
  if (error instanceof DOMException && error.name === "AbortError") {
    return new HttpClientError("cancel", "请求已取消");
  }
  if (error instanceof TypeError) return new HttpClientError("connectionError", CONNECTION_FAILED);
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

  /** `maxBytes` bounds the answer body that is read (see the answer limits in http_config). */
  get(
    path: string,
    headers: Record<string, string>,
    query?: QueryParams,
    maxBytes = RECORD_ANSWER_BYTES,
  ): Promise<HttpResponse> {
    return this.send("GET", this.baseUrl + path + queryString(query), headers, undefined, maxBytes);
  }

  post(
    path: string,
    body: RequestBody | undefined,
    headers: Record<string, string>,
    maxBytes = RECORD_ANSWER_BYTES,
  ): Promise<HttpResponse> {
    return this.send("POST", this.baseUrl + path, headers, body, maxBytes);
  }

  private async send(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: RequestBody | undefined,
    maxBytes: number,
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
      const exchanged = await this.exchange({ method, headers: sent, body: payload }, url, log, maxBytes);
      answer = exchanged.answer;
      if (answer.status < 200 || answer.status > 299) {
        throw new HttpClientError("badResponse", `服务器响应异常,状态码${answer.status}`, answer);
      }
      // The body of a failure status is never looked at, so only an accepted one has to be readable.
      if (!exchanged.readable) throw new HttpClientError("unknown", MALFORMED_ANSWER);
    } catch (error) {
      if (!(error instanceof HttpClientError)) throw error;
      log.failure(error.description);
      return handleException(error);
    }
    return handleResponse(answer);
  }

  private async exchange(
    init: RequestInit,
    url: string,
    log: ExchangeLog,
    maxBytes: number,
  ): Promise<{ answer: ClientAnswer; readable: boolean }> {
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
      () => boundedText(response, maxBytes),
    );
    const { body, readable } =
      text === undefined ? { body: undefined, readable: false } : decodeBody(text, response.headers);
    const answer: ClientAnswer = {
      url: response.url,
      status: response.status,
      headers: response.headers,
      body,
    };
    log.answer(answer, response.redirected, text, maxBytes);
    return { answer, readable };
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
