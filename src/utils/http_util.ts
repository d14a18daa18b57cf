// The app's only way to the server: checks the connection, adds the common headers, sends through the
// one HTTP client and turns the answer into the envelope's data, or shows the failure once and raises.
import { ConfigStore } from "../common/store/config";
import { UserStore } from "../common/store/user";
import { connectivity } from "../platform/connectivity";
import { registry } from "../platform/registry";
import { apiBaseUrl } from "../settings";
import { detach } from "./detach";
import { HttpAgent, type QueryParams, type RequestBody } from "./http_util/http_agent";
import { BadRequestException } from "./http_util/http_exceptions";
import type { HttpResponse } from "./http_util/http_response";
import { toastInfo } from "./toast_util";

const OFFLINE = "请检查网络网络是否正常";
const SIGNED_OUT = 401;
const NOT_IN_KITCHEN = 601;

async function ensureConnected(): Promise<void> {
  if (await HttpUtil.isNetworkConnected()) return;
  toastInfo(OFFLINE);
  throw new BadRequestException(OFFLINE);
}

export const HttpUtil = {
  init(): void {
    HttpAgent.instance.init({ baseUrl: apiBaseUrl });
  },

  async get(path: string, query?: QueryParams): Promise<unknown> {
    await ensureConnected();
    return HttpUtil.resHandle(await HttpAgent.instance.get(path, HttpUtil.reqHeaders(), query));
  },

  async post(path: string, body?: RequestBody): Promise<unknown> {
    await ensureConnected();
    return HttpUtil.resHandle(await HttpAgent.instance.post(path, body, HttpUtil.reqHeaders()));
  },

  /** Rebuilt for every request, so a new token or kitchen applies to the next one. */
  reqHeaders(): Record<string, string> {
    const headers: Record<string, string> = { platform: "android" };
    const version = registry.isRegistered(ConfigStore) ? ConfigStore.to.versionInfo : undefined;
    if (version) {
      headers["build-number"] = version.buildNumber;
      headers.version = version.version;
    }
    const user = registry.isRegistered(UserStore) ? UserStore.to : undefined;
    if (user?.hasToken) {
      headers.token = user.token;
      headers["kitchen-id"] = String(user.kitchenId);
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
    if (error.code === SIGNED_OUT) detach(UserStore.to.onLogout());
    if (error.code === NOT_IN_KITCHEN) detach(UserStore.to.setKitchenId());
    throw error;
  },
};
