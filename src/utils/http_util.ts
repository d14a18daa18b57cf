// The app's only way to the server: checks the connection, adds the common headers, sends through the
// one HTTP client and turns the answer into the envelope's data (or the operation's record), or shows
// the failure once and raises. The session is handed in at start-up, so this layer knows no store.
import { connectivity } from "@/platform/connectivity";
import type { VersionInfo } from "@/platform/package_info";
import { apiBaseUrl } from "@/settings";
import { detach } from "./detach";
import { CONNECTION_FAILED, HttpAgent, type QueryParams, type RequestBody } from "./http_util/http_agent";
import { RECORD_ANSWER_BYTES } from "./http_util/http_config";
import { BadRequestException, HttpException, NetworkException } from "./http_util/http_exceptions";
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
}

const OFFLINE = "请检查网络网络是否正常";
const SIGNED_OUT = 401;
const NOT_IN_KITCHEN = 601;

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

async function request<T>(send: Send, { read, maxBytes, signal }: RequestOptions<T>): Promise<T> {
  await ensureConnected();
  await currentSession().ready();
  const response = await send(HttpUtil.reqHeaders(), maxBytes ?? RECORD_ANSWER_BYTES);
  if (signal?.aborted) return new Promise<never>(() => {});
  return HttpUtil.resHandle(read ? handleRecord(response, read) : response) as T;
}

export const HttpUtil = {
  init(requestSession: RequestSession): void {
    session = requestSession;
    HttpAgent.instance.init({ baseUrl: apiBaseUrl });
  },

  get<T = unknown>(path: string, query?: QueryParams, options: RequestOptions<T> = {}): Promise<T> {
    return request((headers, maxBytes) => HttpAgent.instance.get(path, headers, query, maxBytes), options);
  },

  post<T = unknown>(path: string, body?: RequestBody, options: RequestOptions<T> = {}): Promise<T> {
    return request((headers, maxBytes) => HttpAgent.instance.post(path, body, headers, maxBytes), options);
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
