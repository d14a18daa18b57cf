// The one HTTP client of the process, on fetch (the browser keeps the connections open and reuses
// them); a body with a file goes up by XMLHttpRequest, which tells how much of it has been sent. Every
// failure of the client comes back inside the HttpResponse; only a programming error is raised.
import { DEEPEST_ANSWER, type HttpConfig, RECORD_ANSWER_BYTES } from "./http_config";
import { CONNECTION_FAILED, HttpClientError, MALFORMED_ANSWER } from "./http_exceptions";
import { ExchangeLog } from "./http_log";
import { handleException, handleResponse } from "./http_parse";
import type { HttpResponse } from "./http_response";
import type { ClientAnswer } from "./http_transformer";
import { NestingDepth } from "./json_depth";
import { type Exchanged, type OnUploadProgress, type ReadBody, uploadExchange } from "./upload_exchange";

export type { OnUploadProgress, UploadProgress } from "./upload_exchange";
export { CONNECTION_FAILED };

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

/**
 * The body read in one pass, or undefined when it is longer than `maxBytes`: the rest is then never
 * read. Its nesting is measured on the bytes as they arrive, and the bytes are decoded once at the end.
 */
async function boundedBody(response: Response, maxBytes: number): Promise<ReadBody | undefined> {
  if (Number(response.headers.get("content-length")) > maxBytes) {
    await response.body?.cancel();
    return undefined;
  }
  const reader = response.body?.getReader();
  if (!reader) return { text: "", deepest: 0 };
  const depth = new NestingDepth();
  const pieces: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      return undefined;
    }
    depth.feed(value);
    pieces.push(value);
  }
  return { text: new TextDecoder().decode(joined(pieces, size)), deepest: depth.deepest };
}

function joined(pieces: readonly Uint8Array[], size: number): Uint8Array {
  if (pieces.length === 1) return pieces[0] as Uint8Array;
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.byteLength;
  }
  return bytes;
}

/** A JSON answer decoded, or left as text; `readable` is false when a JSON answer cannot be decoded. */
function decodeBody({ text, deepest }: ReadBody, headers: Headers): { body: unknown; readable: boolean } {
  if (!declaresJson(headers) || text === "") return { body: text, readable: true };
  if (deepest > DEEPEST_ANSWER) return { body: text, readable: false };
  try {
    return { body: JSON.parse(text), readable: true };
  } catch {
    return { body: text, readable: false };
  }
}

function mediaType(headers: Headers): string {
  return (headers.get("content-type") ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
}

function declaresJson(headers: Headers): boolean {
  const type = mediaType(headers);
  return type === "application/json" || type === "text/json" || type.endsWith("+json");
}

const EVENT_STREAM = "text/event-stream";

function isEventStream(headers: Headers): boolean {
  return mediaType(headers) === EVENT_STREAM;
}

function clientAnswer(response: Response, body: unknown): ClientAnswer {
  return { url: response.url, status: response.status, headers: response.headers, body };
}

/** An event stream opened, or the answer that came instead. */
export type StreamAnswer = { events: ReadableStream<Uint8Array> } | { answer: HttpResponse };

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

/** An ordinary failure of the client, logged and reported; anything else is a programming error. */
function failed(log: ExchangeLog, error: unknown): HttpResponse {
  if (!(error instanceof HttpClientError)) throw error;
  log.failure(error.description);
  return handleException(error);
}

/** Runs one exchange; its answer becomes the HttpResponse, every failure of the client included. */
async function settled(
  log: ExchangeLog,
  exchange: () => Promise<{ answer: ClientAnswer; readable: boolean }>,
): Promise<HttpResponse> {
  let answer: ClientAnswer;
  try {
    const exchanged = await exchange();
    answer = exchanged.answer;
    if (answer.status < 200 || answer.status > 299) {
      throw new HttpClientError("badResponse", `服务器响应异常,状态码${answer.status}`, answer);
    }
    // The body of a failure status is never looked at, so only an accepted one has to be readable.
    if (!exchanged.readable) throw new HttpClientError("unknown", MALFORMED_ANSWER);
  } catch (error) {
    return failed(log, error);
  }
  return handleResponse(answer);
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

  /** `onUploadProgress` hears how much of a form has gone up. */
  post(
    path: string,
    body: RequestBody | undefined,
    headers: Record<string, string>,
    maxBytes = RECORD_ANSWER_BYTES,
    onUploadProgress?: OnUploadProgress,
  ): Promise<HttpResponse> {
    return this.send("POST", this.baseUrl + path, headers, body, maxBytes, onUploadProgress);
  }

  private async send(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: RequestBody | undefined,
    maxBytes: number,
    onUploadProgress?: OnUploadProgress,
  ): Promise<HttpResponse> {
    const log = new ExchangeLog(method, url);
    const isJson = body !== undefined && !(body instanceof FormData);
    // Encoded before anything is sent: a body that cannot be written as JSON is the caller's mistake.
    const payload = isJson ? JSON.stringify(body) : body;
    // fetch writes the multipart content type itself, with its boundary.
    const sent = isJson ? { ...headers, "content-type": "application/json" } : headers;
    log.request(this.settingLines(), sent, body);
    if (payload instanceof FormData) {
      const upload = { method, url, headers: sent, body: payload, maxBytes, onUploadProgress };
      return settled(log, async () => this.answered(await this.upload(upload), log, maxBytes));
    }
    const abort = new AbortController();
    return settled(log, async () => {
      const response = await this.connect({ method, headers: sent, body: payload }, url, abort);
      return this.received(response, log, maxBytes, abort);
    });
  }

  /** The XMLHttpRequest cannot tell connecting from sending either: both run until the answer's head. */
  private upload(
    request: Omit<Parameters<typeof uploadExchange>[0], "headMs" | "bodyMs">,
  ): Promise<Exchanged> {
    return uploadExchange({
      ...request,
      headMs: this.timeouts.connectMs + this.timeouts.sendMs,
      bodyMs: this.timeouts.receiveMs,
    });
  }

  /**
   * Opens the event stream at `path`: its body as it arrives, or, when the answer is no event stream,
   * that answer read as any other. Only the opening is timed: the stream runs until `signal` ends it
   * or the server closes it.
   */
  async openStream(
    path: string,
    headers: Record<string, string>,
    signal: AbortSignal,
  ): Promise<StreamAnswer> {
    const url = this.baseUrl + path;
    const log = new ExchangeLog("GET", url);
    const sent = { ...headers, accept: EVENT_STREAM };
    log.request(this.settingLines(), sent, undefined);
    const abort = new AbortController();
    if (signal.aborted) abort.abort();
    else signal.addEventListener("abort", () => abort.abort(), { once: true });
    let response: Response;
    try {
      response = await this.connect({ method: "GET", headers: sent }, url, abort);
    } catch (error) {
      return { answer: failed(log, error) };
    }
    if (response.ok && isEventStream(response.headers) && response.body) {
      log.answer(clientAnswer(response, ""), response.redirected, "(event stream)", 0);
      return { events: response.body };
    }
    return { answer: await settled(log, () => this.received(response, log, RECORD_ANSWER_BYTES, abort)) };
  }

  private connect(init: RequestInit, url: string, abort: AbortController): Promise<Response> {
    // fetch cannot tell connecting from sending: both run until the answer's headers arrive.
    return within(
      this.timeouts.connectMs + this.timeouts.sendMs,
      new HttpClientError("connectTimeout", "连接超时"),
      abort,
      () => fetch(url, { ...init, redirect: "follow", signal: abort.signal }),
    );
  }

  private async received(
    response: Response,
    log: ExchangeLog,
    maxBytes: number,
    abort: AbortController,
  ): Promise<{ answer: ClientAnswer; readable: boolean }> {
    const read = await within(
      this.timeouts.receiveMs,
      new HttpClientError("receiveTimeout", "接收超时"),
      abort,
      () => boundedBody(response, maxBytes),
    );
    const { url, status, headers, redirected } = response;
    return this.answered({ url, status, headers, redirected, read }, log, maxBytes);
  }

  /** The answer decoded and written to the log. */
  private answered(
    { url, status, headers, redirected, read }: Exchanged,
    log: ExchangeLog,
    maxBytes: number,
  ): { answer: ClientAnswer; readable: boolean } {
    const { body, readable } =
      read === undefined ? { body: undefined, readable: false } : decodeBody(read, headers);
    const answer: ClientAnswer = { url, status, headers, body };
    log.answer(answer, redirected, read?.text, maxBytes);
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
