/*
 * Runs the real start-up on a fake platform and checks what is in place once `Global.init`
 * resolves. The platform has to be installed first, with any stored values, because start-up reads
 * the device; the stores are reached through `to` only after it has registered them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConfigStore } from "@/common/store/config";
import { UserStore } from "@/common/store/user";
import { registry } from "@/framework/registry";
import { Global } from "@/global";
import { installFakePlatform } from "@/platform/testing";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("start-up", () => {
  it("locks the orientation, opens the stores and restores the session before the first screen", async () => {
    const device = installFakePlatform({ device_first_open1: false, user_profile: "" });
    // Only watches fetch, without replacing it, so that the last expectation can show that
    // start-up sent no request.
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    await Global.init();

    expect(device.systemUi.portraitLocked).toBe(true);
    expect(device.systemUi.barStyle).toMatchObject({
      navigationBarColor: "--system-bar",
      statusBarColor: "transparent",
    });
    expect(registry.isRegistered(ConfigStore)).toBe(true);
    expect(ConfigStore.to.isFirstOpen).toBe(false);
    expect(UserStore.to).toMatchObject({ isLogin: false, token: "", kitchenId: 0 });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("reports a first open on a fresh installation and gets the version information later", async () => {
    const device = installFakePlatform();
    await Global.init();
    expect(ConfigStore.to.isFirstOpen).toBe(true);
    // Start-up does not wait for the version: the fake holds its answer until `resolve` below, and
    // init has already finished.
    expect(ConfigStore.to.versionInfo).toBeUndefined();
    device.packageInfo.resolve({ version: "1.2.3", buildNumber: "45" });
    await vi.waitFor(() =>
      expect(ConfigStore.to.versionInfo).toEqual({ version: "1.2.3", buildNumber: "45" }),
    );
  });

  it("signs in from a stored profile without asking the server", async () => {
    installFakePlatform({
      user_profile:
        '{"uid":1,"phone":"13800000000","nickname":"用户0000","default_kitchen_id":3,"avatar_url":""}',
    });
    await Global.init();
    expect(UserStore.to.isLogin).toBe(true);
    // The `default_kitchen_id` of the stored profile, 3, becomes the kitchen shown.
    expect(UserStore.to.kitchenId).toBe(3);
  });
});

describe("ConfigStore", () => {
  it("clears the first-open flag in memory at once and on the device", async () => {
    const device = installFakePlatform();
    await Global.init();
    // The write is not awaited yet, so the next line sees the flag as it stands before the caller
    // has waited for the device.
    const written = ConfigStore.to.saveAlreadyOpen();
    expect(ConfigStore.to.isFirstOpen).toBe(false);
    await written;
    expect(device.preferences.stored.get("device_first_open1")).toBe(false);
  });

  it("opens the privacy agreement, or says it cannot", async () => {
    const device = installFakePlatform();
    await Global.init();
    await ConfigStore.to.openPrivacyAgreement();
    // Matches only the end of the address, leaving open which host the page is served from.
    expect(device.urlLauncher.opened).toEqual([
      expect.stringMatching(/\/assets\/system\/privacy_agreement\.html$/),
    ]);
    expect(device.toaster.messages).toEqual([]);
    device.urlLauncher.canOpen = false;
    await ConfigStore.to.openPrivacyAgreement();
    expect(device.toaster.messages).toEqual(["当前无法打开,请稍后再试"]);
  });
});
