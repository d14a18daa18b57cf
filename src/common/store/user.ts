// Who is signed in: the token, the profile and the current kitchen. Restores the stored sign-in state
// at start-up, persists every change, and is the one place where the current kitchen is switched.

import { Controller, typeKey } from "@/framework/controller";
import { registry } from "@/framework/registry";
import { isSignInToken } from "@/models/login_m";
import { UserM } from "@/models/user_m";
import { debugLog } from "@/platform/debug_log";
import { keptKitchen } from "@/platform/kept_kitchen";
import { secureStorage } from "@/platform/secure_storage";
import { detach } from "@/utils/detach";
import { SpUtil } from "@/utils/sp_util";
import { UserAPI } from "../apis/user";
import { forgetSignedInPerson } from "./sign_out";

const TOKEN_KEY = "user_token";
const PROFILE_KEY = "user_profile";
const KITCHEN_KEY = "current_kitchen_id";

export class UserStore extends Controller {
  static readonly typeKey = typeKey<UserStore>("UserStore");
  static get to(): UserStore {
    return registry.find(UserStore);
  }

  isLogin = false;
  token = "";
  kitchenId = 0;
  private _profile: UserM | undefined;
  /** Settles when the stored token has been restored; requests wait for it. */
  restored: Promise<void> = Promise.resolve();

  get hasToken(): boolean {
    return this.token !== "";
  }

  get profile(): UserM {
    if (!this._profile) throw new Error("no profile is held");
    return this._profile;
  }

  get uid(): number {
    return this.profile.uid;
  }

  /**
   * The stored profile is read at once, so the first screen can be built; the token comes from
   * protected storage later, and requests wait for it (see `restored`).
   */
  override onInit(): void {
    const profile = this.storedProfile();
    if (profile) {
      this._profile = profile;
      this.isLogin = true;
      this.kitchenId = SpUtil.getInt(KITCHEN_KEY) ?? profile.defaultKitchenId;
      this.keepScope();
    }
    this.restored = this.restore();
  }

  private async restore(): Promise<void> {
    const token = await this.restoreToken().catch((error: unknown) => {
      debugLog.get().write(`stored token unreadable: ${String(error)}`);
      return undefined;
    });
    // A token that cannot be read, or could never be sent as a header, would fail every request:
    // count it as signed out.
    if (token === undefined || (token !== "" && !isSignInToken(token))) {
      detach(secureStorage.get().remove(TOKEN_KEY), "removing an unusable stored token");
      this.isLogin = false;
      this._profile = undefined;
      this.kitchenId = 0;
      this.keepScope();
      this.update();
      return;
    }
    this.token = token;
    this.update();
  }

  /**
   * The profile kept by the last run. One that no longer reads as a profile (a damaged store) would
   * stop every start; it is dropped instead, and the user signs in again.
   */
  private storedProfile(): UserM | undefined {
    const text = SpUtil.getString(PROFILE_KEY);
    if (text === "") return undefined;
    try {
      return UserM.fromJson(JSON.parse(text));
    } catch (error) {
      debugLog.get().write(`stored profile dropped: ${String(error)}`);
      detach(SpUtil.remove(PROFILE_KEY), "removing an unreadable stored profile");
      return undefined;
    }
  }

  /** A token left in plain preferences by an older version is moved into protected storage once. */
  private async restoreToken(): Promise<string> {
    const plain = SpUtil.getString(TOKEN_KEY);
    if (plain !== "") {
      await secureStorage.get().set(TOKEN_KEY, plain);
      await SpUtil.remove(TOKEN_KEY);
      return plain;
    }
    return (await secureStorage.get().get(TOKEN_KEY)) ?? "";
  }

  async setToken(token: string): Promise<void> {
    await secureStorage.get().set(TOKEN_KEY, token);
    this.token = token;
  }

  async setKitchenId(kitchenId?: number): Promise<void> {
    const id = kitchenId ?? this._profile?.defaultKitchenId;
    if (id === undefined) return;
    // Every screen follows the kitchen through what it reads (the data layer follows the kept scope).
    this.setCacheKitchenId(id);
    this.update();
  }

  setCacheKitchenId(kitchenId: number): void {
    this.kitchenId = kitchenId;
    this.keepScope();
    detach(SpUtil.setInt(KITCHEN_KEY, kitchenId), "storing the current kitchen");
  }

  async getProfile(): Promise<void> {
    if (!this.hasToken) return;
    await this.saveProfile(await UserAPI.info());
    this.update();
  }

  async saveProfile(profile: UserM): Promise<void> {
    this.isLogin = true;
    this._profile = profile;
    this.keepScope();
    this.resetCache();
  }

  /**
   * What the screens show and the device keeps belongs to this user and kitchen: another one drops
   * what every screen shows (the data layer follows it). Between a sign-out and the next sign-in's
   * profile nothing is shown or kept, since whose it would be is not yet known.
   */
  private keepScope(): void {
    const user = this.isLogin ? this._profile : undefined;
    keptKitchen.get().scope = user ? { uid: user.uid, kitchenId: this.kitchenId } : undefined;
  }

  resetCache(): void {
    if (!this._profile) return;
    const text = JSON.stringify(UserM.toJson(this._profile));
    // The device's store may refuse the write (full, or a profile too large): it is logged, and the
    // profile held in memory still serves this run.
    detach(SpUtil.setString(PROFILE_KEY, text), "storing the profile");
  }

  async onLogout(): Promise<void> {
    // Nothing of the kitchen stays on the screen while the stored sign-in is removed.
    keptKitchen.get().scope = undefined;
    await secureStorage.get().remove(TOKEN_KEY);
    await SpUtil.remove(PROFILE_KEY);
    this.isLogin = false;
    this.token = "";
    await forgetSignedInPerson();
  }

  async setAvatar(avatarUrl: string): Promise<void> {
    this.profile.avatarUrl = avatarUrl;
    this.resetCache();
    this.update();
  }

  async setNickname(nickname: string): Promise<void> {
    this.profile.nickname = nickname;
    this.resetCache();
    this.update();
  }
}
