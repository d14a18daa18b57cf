/*
 * Loads the preferences first, since SpUtil's reads throw before that, then hands HttpUtil the
 * session.
 */
import { HttpUtil, type RequestSession } from "./http_util";
import { SpUtil } from "./sp_util";

export class UtilsInit {
  async init(session: RequestSession): Promise<void> {
    await SpUtil.init();
    HttpUtil.init(session);
  }
}
