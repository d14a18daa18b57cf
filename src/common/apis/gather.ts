import { HttpUtil } from "@/utils/http_util";

export const GatherAPI = {
  /** Asks the server to send a sign-in code by SMS. */
  async codeSend(phone: string): Promise<void> {
    await HttpUtil.post("/api/gather/codeSend", { scene: "login", phone });
  },
};
