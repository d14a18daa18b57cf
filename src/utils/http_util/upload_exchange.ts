// A body with a file goes up by XMLHttpRequest, the one way a page can hear how much of it has been
// sent; fetch cannot tell. The exchange keeps the client's rules: the same two deadlines, the answer
// bounded as it arrives, and the same failures.
import { CONNECTION_FAILED, HttpClientError } from "./http_exceptions";
import { NestingDepth } from "./json_depth";

/** How much of a body has gone up; `total` is undefined while it is not known. */
export interface UploadProgress {
  sent: number;
  total: number | undefined;
}

export type OnUploadProgress = (progress: UploadProgress) => void;

/** A body as read: its text, and how deeply it nests were it JSON. */
export interface ReadBody {
  text: string;
  deepest: number;
}

/** What came back: the answer's head, and its body, undefined when it was longer than the bound. */
export interface Exchanged {
  url: string;
  status: number;
  headers: Headers;
  redirected: boolean;
  read: ReadBody | undefined;
}

export interface UploadRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: FormData;
  maxBytes: number;
  /** Until the answer's head has come: connecting and sending. */
  headMs: number;
  /** From the head to the answer's last byte. */
  bodyMs: number;
  onUploadProgress?: OnUploadProgress;
}

function answerHeaders(xhr: XMLHttpRequest): Headers {
  const headers = new Headers();
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const colon = line.indexOf(":");
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // A header the Headers type cannot hold is left out, as fetch would have refused it too.
    }
  }
  return headers;
}

function readBody(body: ArrayBuffer | null): ReadBody {
  const bytes = new Uint8Array(body ?? new ArrayBuffer(0));
  const depth = new NestingDepth();
  depth.feed(bytes);
  return { text: new TextDecoder().decode(bytes), deepest: depth.deepest };
}

/** Sends `request`; raises HttpClientError as the fetch exchange does. */
export function uploadExchange(request: UploadRequest): Promise<Exchanged> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const head = (read: ReadBody | undefined): Exchanged => ({
      url: xhr.responseURL || request.url,
      status: xhr.status,
      headers: answerHeaders(xhr),
      redirected: xhr.responseURL !== "" && xhr.responseURL !== request.url,
      read,
    });
    const fail = (error: HttpClientError) =>
      settle(() => {
        xhr.abort();
        reject(error);
      });
    // The body is longer than the bound: the rest is never read.
    const tooLong = () =>
      settle(() => {
        const answered = head(undefined);
        xhr.abort();
        resolve(answered);
      });
    const expireIn = (ms: number, error: HttpClientError) => {
      clearTimeout(timer);
      timer = setTimeout(() => fail(error), ms);
    };

    xhr.open(request.method, request.url);
    xhr.responseType = "arraybuffer";
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    const { onUploadProgress } = request;
    if (onUploadProgress) {
      xhr.upload.onprogress = (event) =>
        onUploadProgress({ sent: event.loaded, total: event.lengthComputable ? event.total : undefined });
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
      expireIn(request.bodyMs, new HttpClientError("receiveTimeout", "接收超时"));
      if (Number(xhr.getResponseHeader("content-length")) > request.maxBytes) tooLong();
    };
    xhr.onprogress = (event) => {
      if (event.loaded > request.maxBytes) tooLong();
    };
    xhr.onload = () => {
      const body = xhr.response as ArrayBuffer | null;
      if ((body?.byteLength ?? 0) > request.maxBytes) return tooLong();
      settle(() => resolve(head(readBody(body))));
    };
    xhr.onerror = () => fail(new HttpClientError("connectionError", CONNECTION_FAILED));
    expireIn(request.headMs, new HttpClientError("connectTimeout", "连接超时"));
    xhr.send(request.body);
  });
}
