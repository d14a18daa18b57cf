import { HttpUtil } from "@/utils/http_util";

export const GatherAPI = {
  /** Asks the server to send a sign-in code by SMS; `signal`: the asking screen's lifetime. */
  async codeSend(phone: string, signal?: AbortSignal): Promise<void> {
    await HttpUtil.post("/api/gather/codeSend", { scene: "login", phone }, { signal });
  },
};
