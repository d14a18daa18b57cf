import { HttpUtil } from "./http_util";
import { SpUtil } from "./sp_util";

export class UtilsInit {
  async init(): Promise<void> {
    await SpUtil.init();
    HttpUtil.init();
  }
}
