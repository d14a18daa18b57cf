/*
 * Runs a real UserStore over a fake device and compares what it holds in memory with what it
 * leaves in preferences, protected storage, the picture cache and the kept kitchen scope. The
 * cases start through one helper that fills the fake storage, creates the store and waits for its
 * token, then they restore, switch kitchen, sign out or edit the profile. The store writes several
 * values without waiting for them, so some cases let pending work run before they look at storage.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "@/framework/controller";
import { registry } from "@/framework/registry";
import { UserM } from "@/models/user_m";
import type { PrefValue } from "@/platform/preferences";
import { type FakePlatform, installFakePlatform } from "@/platform/testing";
import { SpUtil } from "@/utils/sp_util";
import { DIET_CALENDAR } from "./kitchen_screens";
import { UserStore } from "./user";

/**
 * The default kitchen 11 differs from the stored 42 used below, so a result shows which of the two
 * the store took.
 */
const profile: UserM = {
  uid: 5,
  phone: "13800001234",
  nickname: "用户1234",
  defaultKitchenId: 11,
  avatarUrl: "",
};
const profileText = JSON.stringify(UserM.toJson(profile));

/**
 * The order matters: storage is filled before SpUtil.init, and both come before the store is put,
 * because onInit reads the profile and kitchen at once. Waiting for `restored` then brings in the
 * token, which arrives later.
 */
async function start(stored: Record<string, PrefValue>, secureToken?: string) {
  const device = installFakePlatform(stored);
  if (secureToken) device.secureStorage.stored.set("user_token", secureToken);
  await SpUtil.init();
  const store = registry.put(new UserStore());
  await store.restored;
  return { device, store };
}

/**
 * Subscribes after start has returned, so the update that ends a restore is not counted.
 */
function countUpdates(store: UserStore): () => number {
  let updates = 0;
  store.subscribe(() => {
    updates += 1;
  });
  return () => updates;
}

describe("UserStore restore", () => {
  // The kitchen is read only when a profile was restored: a profile alone gives its default 11, a
  // stored 42 overrides that, and 42 without a profile gives 0. The token is restored on its own,
  // so the last row holds "t-1" and still counts as signed out.
  it.each([
    ["nothing stored", {}, undefined, { isLogin: false, token: "", kitchenId: 0 }],
    ["a profile only", { user_profile: profileText }, undefined, { isLogin: true, token: "", kitchenId: 11 }],
    [
      "a profile, a kitchen and a token",
      { user_profile: profileText, current_kitchen_id: 42 },
      "t-1",
      { isLogin: true, token: "t-1", kitchenId: 42 },
    ],
    [
      "a kitchen without a profile",
      { current_kitchen_id: 42 },
      "t-1",
      { isLogin: false, token: "t-1", kitchenId: 0 },
    ],
  ])("with %s", async (_, stored, secureToken, expected) => {
    const { store } = await start(stored, secureToken);
    expect({ isLogin: store.isLogin, token: store.token, kitchenId: store.kitchenId }).toEqual(expected);
  });

  // Both places hold a token here and the plain one wins, overwriting "older". It is written to
  // protected storage before it leaves preferences, so a failed write does not lose it.
  it("moves a plain token left in preferences into protected storage, once", async () => {
    const { device, store } = await start({ user_token: "old-plain", user_profile: profileText }, "older");
    expect(store.token).toBe("old-plain");
    expect(device.secureStorage.stored.get("user_token")).toBe("old-plain");
    expect(device.preferences.stored.has("user_token")).toBe(false);
    expect(SpUtil.getString("user_token")).toBe("");
  });

  // With a readable profile onInit first signs the user in with kitchen 42; the token check that
  // follows must take this back.
  it.each([
    ["not Latin-1", "令牌"],
    ["with a zero-width space", "t\u200b1"],
    ["200,000 characters long", "t".repeat(200_000)],
  ])("counts a stored token %s as signed out and forgets it", async (_, token) => {
    const { device, store } = await start({ user_profile: profileText, current_kitchen_id: 42 }, token);
    expect({ isLogin: store.isLogin, token: store.token, hasToken: store.hasToken }).toEqual({
      isLogin: false,
      token: "",
      hasToken: false,
    });
    // The store does not wait for the removal, so pending work gets a turn before storage is
    // checked.
    await Promise.resolve();
    expect(device.secureStorage.stored.has("user_token")).toBe(false);
  });

  // The first text parses but lacks fields UserM needs; the second already fails in JSON.parse.
  // Both end in the same catch, and the user is signed out even though the stored token is usable.
  it.each([
    ["not a whole profile", '{"uid":1}'],
    ["not JSON", '{"uid":5,"nick'],
  ])("starts signed out on a stored profile it cannot read (%s) and forgets it", async (_case, text) => {
    const { device, store } = await start({ user_profile: text, current_kitchen_id: 42 }, "stored-token");
    expect(store.isLogin).toBe(false);
    await Promise.resolve();
    expect(device.preferences.stored.has("user_profile")).toBe(false);
    expect(device.debugLog.lines.some((line) => line.startsWith("stored profile dropped"))).toBe(true);
  });
});

describe("UserStore.setKitchenId", () => {
  const calls: string[] = [];
  const screen = (typeKey: string) =>
    class extends Controller {
      static readonly typeKey = typeKey;
      async initData(): Promise<void> {
        calls.push(typeKey);
      }
    };
  const RecipeLogic = screen("RecipeLogic");
  const ShareLogic = screen("ShareLogic");
  const DietLogic = screen("DietLogic");

  let device: FakePlatform;
  let store: UserStore;
  beforeEach(async () => {
    // Emptied in place, because the screen classes write to this same array.
    calls.length = 0;
    ({ device, store } = await start({ user_profile: profileText, current_kitchen_id: 42 }));
  });

  it("changes only the id and notifies when no kitchen screen is registered", async () => {
    const updates = countUpdates(store);
    await store.setKitchenId(7);
    expect(store.kitchenId).toBe(7);
    // One update for the switch: setCacheKitchenId stores the id without notifying, and
    // setKitchenId notifies once after it.
    expect(updates()).toBe(1);
    expect(calls).toEqual([]);
    await Promise.resolve();
    expect(device.preferences.stored.get("current_kitchen_id")).toBe(7);
  });

  it("asks no screen to reload: each follows the kitchen through what it reads", async () => {
    registry.put(new DietLogic());
    registry.put(new ShareLogic());
    registry.put(new RecipeLogic());
    await store.setKitchenId(7);
    expect(calls).toEqual([]);
    // The kept scope is what carries the switch to the data layer, so it must already name kitchen
    // 7.
    expect(device.keptKitchen.scope).toEqual({ uid: profile.uid, kitchenId: 7 });
  });

  // Without an argument the id comes from the profile, here 11 in place of 42. With no profile
  // either there is no id, and the method returns before it changes or announces anything.
  it("falls back to the profile's default kitchen, and does nothing without a profile", async () => {
    await store.setKitchenId();
    expect(store.kitchenId).toBe(11);
    const signedOut = (await start({})).store;
    const updates = countUpdates(signedOut);
    await signedOut.setKitchenId();
    expect(signedOut.kitchenId).toBe(0);
    expect(updates()).toBe(0);
  });
});

describe("UserStore.onLogout", () => {
  // Signing out clears isLogin and the token but leaves the profile object in memory, so the
  // `profile` getter still answers instead of throwing.
  it("removes token and profile but keeps the kitchen, without notifying", async () => {
    const { device, store } = await start({ user_profile: profileText, current_kitchen_id: 42 }, "t-1");
    const updates = countUpdates(store);
    await store.onLogout();
    expect(store.isLogin).toBe(false);
    expect(store.token).toBe("");
    expect(store.kitchenId).toBe(42);
    expect(store.profile).toEqual(profile);
    expect(updates()).toBe(0);
    expect(device.secureStorage.stored.has("user_token")).toBe(false);
    expect(device.preferences.stored.has("user_profile")).toBe(false);
    expect(device.preferences.stored.get("current_kitchen_id")).toBe(42);
    // A later start without a profile ignores the kept kitchen.
    const restarted = await start(Object.fromEntries(device.preferences.stored));
    expect(restarted.store.kitchenId).toBe(0);
  });
});

describe("UserStore.onLogout leaving nothing of the person", () => {
  // Takes the key of a real tab, which puts it among the controllers that sign-out releases.
  class KeptCalendar extends Controller {
    static readonly typeKey = DIET_CALENDAR;
  }
  const COVER = "http://127.0.0.1/files/cover-1.jpg";

  it("releases the tabs' controllers, so the next person's are made afresh, and empties the picture cache", async () => {
    const { device, store } = await start({ user_profile: profileText }, "t-1");
    const calendar = registry.put(new KeptCalendar());
    // Held as a picture on screen would be, and let go only after the checks: sign-out must free
    // it, exactly once, while it is still retained.
    const stillShown = device.imageCache.retain(COVER);
    const source = await device.imageCache.load(COVER);
    await store.onLogout();
    expect(calendar.signal.aborted).toBe(true);
    expect(registry.isRegistered(KeptCalendar)).toBe(false);
    expect(registry.put(new KeptCalendar())).not.toBe(calendar);
    expect(device.imageCache.peek(COVER)).toBeUndefined();
    expect(device.imageCache.freed).toEqual([source]);
    expect(device.imageCache.store.size).toBe(0);
    stillShown();
  });

  it("keeps nothing of a picture whose load began before", async () => {
    const { device, store } = await start({ user_profile: profileText }, "t-1");
    // Not awaited here, so the sign-out empties the cache while the load is still running; its
    // late result must not put the picture back.
    const loading = device.imageCache.load(COVER);
    await store.onLogout();
    await loading;
    expect(device.imageCache.peek(COVER)).toBeUndefined();
    expect(device.imageCache.store.size).toBe(0);
  });
});

describe("UserStore profile changes", () => {
  it("logs a profile the device refuses to store, keeping it for this run", async () => {
    const { device, store } = await start({});
    // Makes the preference write fail. saveProfile still resolves, since it does not wait for that
    // write, and the failure shows up later as one log line.
    device.preferences.failWith = new DOMException("the quota has been exceeded", "QuotaExceededError");
    const huge = { ...profile, nickname: "长".repeat(6_000_000) };
    await store.saveProfile(huge);
    await vi.waitFor(() =>
      expect(device.debugLog.lines).toEqual([
        "storing the profile ended: QuotaExceededError: the quota has been exceeded",
      ]),
    );
    expect(store.profile.nickname).toHaveLength(6_000_000);
  });

  it("changes the held profile's avatar and nickname and stores them", async () => {
    const { device, store } = await start({ user_profile: profileText });
    const updates = countUpdates(store);
    await store.setNickname("小厨");
    await store.setAvatar("http://x/a.png");
    // One update for each setter.
    expect(updates()).toBe(2);
    await Promise.resolve();
    // Each setter stores the whole profile, so the later write, for the avatar, also carries the
    // new nickname.
    const kept = UserM.fromJson(JSON.parse(device.preferences.stored.get("user_profile") as string));
    expect(kept).toMatchObject({ nickname: "小厨", avatarUrl: "http://x/a.png" });
  });
});
