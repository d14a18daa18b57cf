// @vitest-environment node
import { describe, expect, it } from "vitest";
import { registry } from "@/framework/registry";
import { PROFILE, reply, setUpRequestBed } from "@/testing/test_server";
import { UserStore } from "./user";

const bed = setUpRequestBed();

describe("UserStore.getProfile", () => {
  it("sends no request without a token and stays signed out", async () => {
    const store = registry.put(new UserStore());
    // Nothing is stored, so the restored token is empty and getProfile returns before it asks the
    // server.
    await store.restored;
    await store.getProfile();
    expect(bed.server.received).toEqual([]);
    expect(store.isLogin).toBe(false);
  });

  it("fetches, stores and announces the profile once a token is held", async () => {
    bed.server.reply = reply.json({
      code: 200,
      data: { uid: 5, phone: PROFILE.phone, nickname: "小厨", default_kitchen_id: 3, avatar_url: "" },
    });
    const store = registry.put(new UserStore());
    // A restore still running could put its empty token over the "tok" set below, and its update
    // would be counted.
    await store.restored;
    let updates = 0;
    store.subscribe(() => {
      updates += 1;
    });
    await store.setToken("tok");
    await store.getProfile();
    expect(store.isLogin).toBe(true);
    expect(store.uid).toBe(5);
    // Neither setToken nor saveProfile notifies; the single update is the one getProfile sends
    // after the profile is held.
    expect(updates).toBe(1);
    expect(JSON.parse(bed.fakes.preferences.stored.get("user_profile") as string)).toMatchObject({ uid: 5 });
  });

  it("changes nothing when the fetch fails", async () => {
    // The refusal is in the answer's own code. It makes UserAPI.info reject, so saveProfile, which
    // would set isLogin and store the profile, is not reached.
    bed.server.reply = reply.json({ code: 500, msg: "稍后再试" });
    const store = registry.put(new UserStore());
    await store.restored;
    await store.setToken("tok");
    await expect(store.getProfile()).rejects.toThrow();
    expect(store.isLogin).toBe(false);
    expect(bed.fakes.preferences.stored.has("user_profile")).toBe(false);
  });
});
