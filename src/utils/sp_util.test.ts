/*
 * Runs SpUtil over a fake preference store that is installed afresh for each case and then loaded
 * by init. Calling init again stands for a restart, because it replaces the copy in memory with
 * what the store holds. The cases cover defaults, writes, store failures and values of the wrong
 * kind.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePreferences } from "@/platform/preferences";
import { installFakePlatform } from "@/platform/testing";
import { SpUtil } from "./sp_util";

describe("SpUtil", () => {
  let prefs: FakePreferences;
  beforeEach(async () => {
    prefs = installFakePlatform().preferences;
    await SpUtil.init();
  });

  it("answers the fixed defaults on a fresh installation", () => {
    expect(SpUtil.getString("user_profile")).toBe("");
    expect(SpUtil.getInt("current_kitchen_id")).toBeUndefined();
    expect(SpUtil.getBool("device_first_open1")).toBe(true);
  });

  it("sees a write at once and keeps it across a restart", async () => {
    // Not awaited yet: write changes the map before its first await, so the read on the next line
    // already sees false.
    const written = SpUtil.setBool("device_first_open1", false);
    expect(SpUtil.getBool("device_first_open1")).toBe(false);
    await written;
    void SpUtil.setInt("current_kitchen_id", 7.9);
    await SpUtil.setString("user_profile", "{}");
    await SpUtil.init();
    expect(SpUtil.getBool("device_first_open1")).toBe(false);
    // setInt truncates, so 7.9 was stored as 7.
    expect(SpUtil.getInt("current_kitchen_id")).toBe(7);
    expect(SpUtil.getString("user_profile")).toBe("{}");
  });

  it("removes a missing key without complaint and passes a store failure to the caller", async () => {
    await expect(SpUtil.remove("missing")).resolves.toBeUndefined();
    prefs.failWith = new Error("disk full");
    await expect(SpUtil.setString("user_profile", "x")).rejects.toThrow("disk full");
    await expect(SpUtil.init()).rejects.toThrow("disk full");
  });

  /** Each key by the read of the kind it holds. */
  const READS: Record<string, (key: string) => unknown> = {
    user_profile: SpUtil.getString,
    current_kitchen_id: SpUtil.getInt,
    device_first_open1: SpUtil.getBool,
  };

  it.each([
    { key: "user_profile", stored: 42, missing: "" },
    { key: "current_kitchen_id", stored: "7", missing: undefined },
    { key: "current_kitchen_id", stored: 7.5, missing: undefined },
    { key: "device_first_open1", stored: "false", missing: true },
    { key: "device_first_open1", stored: 0, missing: true },
  ])("drops $key stored as $stored: it reads as missing, now and at the next start", async (damage) => {
    const read = () => READS[damage.key]?.(damage.key);
    // Only the load in init brings the value into memory, so it has to be in the store first.
    prefs.stored.set(damage.key, damage.stored);
    await SpUtil.init();
    // The read is what drops the value; init alone does not check kinds.
    expect(read()).toBe(damage.missing);
    // The removal is detached from the read, so the store is polled until the key is gone.
    await vi.waitFor(() => expect(prefs.stored.has(damage.key)).toBe(false));
    await SpUtil.init();
    expect(read()).toBe(damage.missing);
  });
});
