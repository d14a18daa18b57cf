// The app's only way to the server: checks the connection, adds the common headers, sends through the
// one HTTP client and turns the answer into the envelope's data (or the operation's record), or shows
// the failure once and raises. The session is handed in at start-up, so this layer knows no store.
import { connectivity } from "@/platform/connectivity";
import type { VersionInfo } from "@/platform/package_info";
import { apiBaseUrl } from "@/settings";
import { detach } from "./detach";
import {
  CONNECTION_FAILED,
  HttpAgent,
  type OnUploadProgress,
  type QueryParams,
  type RequestBody,
} from "./http_util/http_agent";
import { RECORD_ANSWER_BYTES } from "./http_util/http_config";
import {
  BadRequestException,
  HttpException,
  NetworkException,
  UnknownException,
} from "./http_util/http_exceptions";
import { handleRecord } from "./http_util/http_parse";
import type { HttpResponse } from "./http_util/http_response";
import { toastInfo } from "./toast_util";

/** Where the request headers come from, and what the two codes that change the session do. */
export interface RequestSession {
  /** Settles once the credentials can be read: until then no request is sent. */
  ready(): Promise<void>;
  /** The app's version once it is known; until then no version headers are sent. */
  versionInfo(): VersionInfo | undefined;
  /** The sign-in token ("" when none is held) and the current kitchen. */
  credentials(): { token: string; kitchenId: number };
  /** Code 401: the sign-in is no longer valid. */
  onUnauthorised(): Promise<void>;
  /** Code 601: the current kitchen may no longer be used. */
  onKitchenLost(): Promise<void>;
}

export interface RequestOptions<T> {
  /** Reads the envelope's data into the operation's record; data that does not read fails the request. */
  read?: (data: unknown) => T;
  /** The largest answer body accepted; lists pass a larger bound than single records. */
  maxBytes?: number;
  /** The asking screen's lifetime: an answer that arrives after it ended is dropped unseen and never settles. */
  signal?: AbortSignal;
  /**
   * A form's save for the kitchen the form was opened for: sent for that kitchen, never for another.
   * Once that kitchen is no longer the current one, or no longer the user's, the save is refused with
   * `KITCHEN_CHANGED`.
   */
  forKitchen?: number;
  /** Hears how much of a posted form has gone up. */
  onUploadProgress?: OnUploadProgress;
}

const OFFLINE = "请检查网络网络是否正常";
/** A form's save refused because the kitchen it was filled for is no longer the current one. */
export const KITCHEN_CHANGED = "厨房已变更,未保存";
/** The codes that change the session: the sign-in is no longer valid, the kitchen may no longer be used. */
export const SIGNED_OUT = 401;
export const NOT_IN_KITCHEN = 601;

let session: RequestSession | undefined;

/** The request never had an answer from the server: no connection, a failed connection or a timeout. */
export function isNoNetwork(error: unknown): boolean {
  if (!(error instanceof HttpException) || error.code !== undefined) return false;
  return error instanceof NetworkException || error.msg === OFFLINE || error.msg === CONNECTION_FAILED;
}

function currentSession(): RequestSession {
  if (!session) throw new Error("HttpUtil.init has not run");
  return session;
}

async function ensureConnected(): Promise<void> {
  if (await HttpUtil.isNetworkConnected()) return;
  toastInfo(OFFLINE);
  throw new BadRequestException(OFFLINE);
}

type Send = (headers: Record<string, string>, maxBytes: number) => Promise<HttpResponse>;
type Credentials = ReturnType<RequestSession["credentials"]>;

function credentialsNow(): Credentials {
  const { token, kitchenId } = currentSession().credentials();
  return { token, kitchenId };
}

/**
 * A 401 or 601 answered for credentials the session has already let go of: the answer that changed
 * them showed it and changed the session, so this one only ends its caller.
 */
function reportedBefore(error: HttpException, sent: Credentials): boolean {
  const now = credentialsNow();
  if (error.code === SIGNED_OUT) return now.token !== sent.token;
  if (error.code === NOT_IN_KITCHEN) return now.kitchenId !== sent.kitchenId;
  return false;
}

function refuseForKitchen(): never {
  toastInfo(KITCHEN_CHANGED);
  throw new BadRequestException(KITCHEN_CHANGED, NOT_IN_KITCHEN);
}

/** The failure of `response` reported once, then raised; its data when there is none. */
function reported(response: HttpResponse, sent: Credentials, forKitchen: number | undefined): unknown {
  const { error } = response;
  if (!error) return response.data;
  if (forKitchen !== undefined && error.code === NOT_IN_KITCHEN) {
    if (!reportedBefore(error, sent)) detach(currentSession().onKitchenLost());
    refuseForKitchen();
  }
  if (reportedBefore(error, sent)) throw error;
  return HttpUtil.resHandle(response);
}

async function request<T>(send: Send, { read, maxBytes, signal, forKitchen }: RequestOptions<T>): Promise<T> {
  await ensureConnected();
  await currentSession().ready();
  const sent = credentialsNow();
  if (forKitchen !== undefined && forKitchen !== sent.kitchenId) refuseForKitchen();
  const response = await send(HttpUtil.reqHeaders(), maxBytes ?? RECORD_ANSWER_BYTES);
  if (signal?.aborted) return new Promise<never>(() => {});
  return reported(read ? handleRecord(response, read) : response, sent, forKitchen) as T;
}

/**
 * What the server is known to refuse is refused before anything is sent: `refusal`, when there is
 * one, is shown as the server's own message would be, and raised.
 */
export function refuseOnDevice(refusal: string | undefined): void {
  if (refusal === undefined) return;
  toastInfo(refusal);
  throw new BadRequestException(refusal);
}

/** What the change stream's opening answered when it was no event stream. */
const NOT_A_STREAM = "不是事件流";

export const HttpUtil = {
  init(requestSession: RequestSession): void {
    session = requestSession;
    HttpAgent.instance.init({ baseUrl: apiBaseUrl });
  },

  get<T = unknown>(path: string, query?: QueryParams, options: RequestOptions<T> = {}): Promise<T> {
    return request((headers, maxBytes) => HttpAgent.instance.get(path, headers, query, maxBytes), options);
  },

  post<T = unknown>(path: string, body?: RequestBody, options: RequestOptions<T> = {}): Promise<T> {
    return request(
      (headers, maxBytes) => HttpAgent.instance.post(path, body, headers, maxBytes, options.onUploadProgress),
      options,
    );
  },

  /**
   * Opens the event stream at `path` for the signed-in session. Its failures are raised without a
   * toast, since the stream is the app's own work, tried again later; only a 401 or 601 is reported
   * and changes the session, as any answer does.
   */
  async openStream(path: string, signal: AbortSignal): Promise<ReadableStream<Uint8Array>> {
    await currentSession().ready();
    const sent = credentialsNow();
    const opened = await HttpAgent.instance.openStream(path, HttpUtil.reqHeaders(), signal);
    if ("events" in opened) return opened.events;
    const { error } = opened.answer;
    if (!error) throw new UnknownException(NOT_A_STREAM);
    if (error.code === SIGNED_OUT || error.code === NOT_IN_KITCHEN) reported(opened.answer, sent, undefined);
    throw error;
  },

  /** Rebuilt for every request, so a new token or kitchen applies to the next one. */
  reqHeaders(): Record<string, string> {
    const headers: Record<string, string> = { platform: "android" };
    const version = currentSession().versionInfo();
    if (version) {
      headers["build-number"] = version.buildNumber;
      headers.version = version.version;
    }
    const { token, kitchenId } = currentSession().credentials();
    if (token !== "") {
      headers.token = token;
      headers["kitchen-id"] = String(kitchenId);
    }
    return headers;
  },

  async isNetworkConnected(): Promise<boolean> {
    return !(await connectivity.get().check()).includes("none");
  },

  resHandle(response: HttpResponse): unknown {
    const { error } = response;
    if (!error) return response.data;
    toastInfo(error.message);
    if (error.code === SIGNED_OUT) detach(currentSession().onUnauthorised());
    if (error.code === NOT_IN_KITCHEN) detach(currentSession().onKitchenLost());
    throw error;
  },
};
