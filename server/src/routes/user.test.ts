/*
 * Covers the signed-in user's own account: nickname, avatar and deletion. Changes are made through
 * the API and read back through it, and stored files are counted to see that replaced pictures go.
 * The deletion test takes a snapshot of database and files, builds up a second account with ties
 * to others, deletes it and expects the snapshot back.
 */
import { describe, expect, it } from "vitest";
import { expectOk, form, JPEG_BYTES, PNG_BYTES, type SignedIn, serviceWithUser } from "../../test/harness";

const t = serviceWithUser("13800001234");

/**
 * Sends the picture as the file part user_avatar, without any text fields.
 */
const upload = (who: SignedIn, bytes: Uint8Array) =>
  who.post("/api/user/upAvatar", form({}, { name: "user_avatar", bytes }));

describe("the profile", () => {
  it("changes the nickname, and the own kitchen's name follows it", async () => {
    // The spaces around the name are trimmed before it is saved, and the kitchen's name is built
    // from the trimmed form.
    await expectOk(t.user.post("/api/user/upNickname", { nickname: " 小厨神 " }));
    expect(await expectOk(t.user.get("/api/user/info"))).toMatchObject({ nickname: "小厨神" });
    expect(await expectOk(t.user.get("/api/kitchen/info"))).toMatchObject({ kitchen_name: "小厨神的厨房" });
  });

  // Three spaces count as empty because trimming comes first; the last name has eleven characters,
  // one over the limit.
  it.each([
    ["", "昵称不能为空"],
    ["   ", "昵称不能为空"],
    ["十一个字的名字真的太长", "昵称长度不能超过10"],
  ])("refuses the nickname %j", async (nickname, msg) => {
    expect(await t.user.post("/api/user/upNickname", { nickname })).toMatchObject({ code: 400, msg });
    expect(await expectOk(t.user.get("/api/user/info"))).toMatchObject({ nickname: "用户1234" });
  });

  it("takes ten characters, counted as a person counts them", async () => {
    // Each of these emoji takes two UTF-16 units, so the string's length is 20 and a check on
    // length would refuse it.
    await expectOk(t.user.post("/api/user/upNickname", { nickname: "🍳🍳🍳🍳🍳🍳🍳🍳🍳🍳" }));
  });

  it("answers the new avatar's address and keeps only the newest picture", async () => {
    const first = (await expectOk(upload(t.user, PNG_BYTES))).avatar_url;
    expect(first).toMatch(/^http:\/\/localhost\/files\/[0-9a-f]{32}\.png$/);
    expect(await expectOk(t.user.get("/api/user/info"))).toMatchObject({ avatar_url: first });
    const second = (await expectOk(upload(t.user, JPEG_BYTES))).avatar_url;
    // The first picture is gone as soon as the second has replaced it, so its old address stops
    // working.
    expect((await t.service.app.request(first)).status).toBe(404);
    expect((await t.service.app.request(second)).headers.get("content-type")).toBe("image/jpeg");
    expect(await t.service.storedFiles()).toHaveLength(1);
  });

  it("refuses an avatar that is not a picture, and one sent without its file part", async () => {
    // A proper file part whose bytes are only a short text fails on its content; the next request
    // has the right field name but text in place of a file.
    expect(await upload(t.user, new TextEncoder().encode("GIF89a"))).toMatchObject({ code: 400 });
    expect(await t.user.post("/api/user/upAvatar", form({ user_avatar: "not a file" }))).toMatchObject({
      code: 400,
    });
    expect(await expectOk(t.user.get("/api/user/info"))).toMatchObject({ avatar_url: "" });
  });
});

/** Every table but the records that limit sign-in and abuse: those belong to the phone and the address. */
function accountData(dump: Record<string, unknown[]>): Record<string, unknown[]> {
  // The leaver's sign-in writes here after the first snapshot and the deletion leaves it, so
  // comparing these tables would fail.
  const { sms_codes: _codes, sms_quota: _quota, rate_counts: _counts, ...rest } = dump;
  return rest;
}

describe("deleting the account", () => {
  it("removes the t.user and everything that is theirs, and nothing of anybody else", async () => {
    // The friend gets an avatar and a recipe before the snapshot, so a deletion that reaches too
    // far shows up as a missing row or file.
    const friend = await t.service.signIn("13900000002");
    const codeOf = async (who: SignedIn) =>
      Number((await expectOk(who.get("/api/kitchen/info"))).kitchen_code);
    await expectOk(upload(friend, JPEG_BYTES));
    await expectOk(
      friend.post(
        "/api/recipe/save",
        form(
          { recipe_name: "鱼", recipe_remark: "", recipe_class_id: "0", recipe_course_url: "" },
          { name: "recipe_cover", bytes: PNG_BYTES },
        ),
      ),
    );
    // Must come before the leaver signs in: the deletion is expected to bring back exactly this
    // state.
    const before = await t.service.dump();
    const filesBefore = await t.service.storedFiles();

    // Someone new: an avatar, a kitchen with a class, a covered recipe and a plan, a member, a membership, a request.
    const leaver = await t.service.signIn("13700000009");
    await expectOk(upload(leaver, PNG_BYTES));
    const [soup] = (await expectOk(leaver.post("/api/recipe/class/add", { recipe_class_name: "汤" }))).list;
    await expectOk(
      leaver.post(
        "/api/recipe/save",
        form(
          {
            recipe_name: "汤",
            recipe_remark: "",
            recipe_class_id: String(soup.recipe_class_id),
            recipe_course_url: "",
          },
          { name: "recipe_cover", bytes: PNG_BYTES },
        ),
      ),
    );
    const recipeId = (await expectOk(leaver.get("/api/recipe/list"))).list[0].recipe_id;
    await expectOk(
      leaver.post("/api/diet/daily/save", {
        diet_daily: "2026-12-20",
        diet_daily_type: "lunch",
        recipe_ids: [recipeId],
      }),
    );
    // The leaver asks to join and the friend accepts with opt 1, so the request has to come first.
    await expectOk(leaver.post("/api/kitchen/member/code", { kitchen_code: await codeOf(friend) }));
    await expectOk(friend.post("/api/kitchen/member/opt", { opt: 1, opt_uid: leaver.uid }));
    // Nobody answers this request, so it is still pending when the account goes.
    await expectOk(leaver.post("/api/kitchen/member/code", { kitchen_code: await codeOf(t.user) }));
    // The other direction: the friend becomes a member of the leaver's kitchen.
    await expectOk(friend.post("/api/kitchen/member/code", { kitchen_code: await codeOf(leaver) }));
    await expectOk(leaver.post("/api/kitchen/member/opt", { opt: 1, opt_uid: friend.uid }));
    // The two new files are the leaver's avatar and recipe cover.
    expect(await t.service.storedFiles()).toHaveLength(filesBefore.length + 2);

    // The client sends this one with an empty body and no content type.
    const response = await t.service.app.request("/api/user/delAccount", {
      method: "POST",
      headers: { token: leaver.token ?? "" },
    });
    expect(await response.json()).toEqual({ code: 200, data: null, msg: "ok" });

    // Equality here also means that the membership in the friend's kitchen and the pending request
    // are gone.
    expect(accountData(await t.service.dump())).toEqual(accountData(before));
    expect(await t.service.storedFiles()).toEqual(filesBefore);
    expect((await leaver.get("/api/user/info")).status).toBe(401);
    // The friend was a member of this kitchen a moment ago; now it is refused with code 601, not
    // shown as empty.
    expect(await friend.inKitchen(leaver.ownKitchenId).get("/api/recipe/list")).toMatchObject({ code: 601 });
  });
});
