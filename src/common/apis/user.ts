import { asObject, readString } from "@/models/json_reader";
import { LoginM } from "@/models/login_m";
import { UserM } from "@/models/user_m";
import { HttpUtil } from "@/utils/http_util";
import { HttpAgent, multipartForm, type OnUploadProgress } from "@/utils/http_util/http_agent";
import { ImgUtil } from "@/utils/img_util";

/** The "avatar_url" of the upload answer; the server may leave it out. */
function avatarUrl(data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined;
  const json = asObject(data, "upAvatar answer");
  return json.avatar_url === undefined || json.avatar_url === null
    ? undefined
    : readString(json, "avatar_url");
}

export const UserAPI = {
  async info(): Promise<UserM> {
    return HttpUtil.get("/api/user/info", undefined, { read: UserM.fromJson });
  },

  async login(phone: string, smsCode: string): Promise<LoginM> {
    return HttpUtil.post(
      "/api/token/login",
      { scene: "login", phone, scene_code: smsCode },
      { read: LoginM.fromJson },
    );
  },

  /** The new avatar's address; undefined when the picture could not be compressed (nothing is sent). */
  /** `onUploadProgress` hears the picture go up. */
  async upAvatar(path: string, onUploadProgress?: OnUploadProgress): Promise<string | undefined> {
    const bytes = await ImgUtil.compressForUpload(path);
    if (!bytes) return undefined;
    return HttpUtil.post("/api/user/upAvatar", multipartForm([], { name: "user_avatar", bytes, path }), {
      read: avatarUrl,
      onUploadProgress,
    });
  },

  async upNickname(nickname: string): Promise<void> {
    await HttpUtil.post("/api/user/upNickname", { nickname });
  },

  async delAccount(): Promise<void> {
    await HttpUtil.post("/api/user/delAccount");
  },

  /**
   * Revokes the token on the server. The headers are taken at the call, before the device forgets the
   * token; the answer is nobody's concern (the device has signed out either way), so no failure is shown.
   */
  async logout(): Promise<void> {
    await HttpAgent.instance.post("/api/token/logout", undefined, HttpUtil.reqHeaders());
  },
};
