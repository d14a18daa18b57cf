// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { UserStore } from "@/common/store/user";
import { registry } from "@/framework/registry";
import type { PickedImage } from "@/platform/image_picker";
import { formParts, PROFILE, reply, setUpRequestBed, signIn } from "@/testing/test_server";
import { SetLogic } from "./logic";

const bed = setUpRequestBed();
/**
 * The path is the link between the fakes: the picker hands it out, and the compressor finds its
 * result under it.
 */
const PICKED = { path: "blob:picked-photo" };
/**
 * What the fake compressor returns; the upload is compared with it byte for byte.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const NEW_AVATAR = "http://127.0.0.1/files/avatar-5.jpg";

let user: UserStore;
let logic: SetLogic;
beforeEach(async () => {
  user = await signIn("token-1");
  // Opened after signing in, since changing the avatar writes to the signed-in user's profile.
  logic = registry.open(new SetLogic());
  bed.server.reply = reply.json({ code: 200, data: { avatar_url: NEW_AVATAR }, msg: "" });
});

describe("changing the avatar", () => {
  it("uploads the compressed picture and keeps the new address in the profile", async () => {
    bed.fakes.imagePicker.next = PICKED;
    bed.fakes.imageCompressor.images.set(PICKED.path, JPEG);
    await logic.pickAvatar();
    const [upload] = bed.server.received;
    expect(upload?.url).toBe("/api/user/upAvatar");
    const file = (await formParts(upload as never)).get("user_avatar") as File;
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(JPEG);
    expect(user.profile.avatarUrl).toBe(NEW_AVATAR);
    // The address must reach the stored profile as well as the one in memory, or a restart would
    // bring back the old avatar.
    expect(JSON.parse(bed.fakes.preferences.stored.get("user_profile") as string)).toMatchObject({
      avatar_url: NEW_AVATAR,
    });
    expect(bed.fakes.toaster.messages).toEqual([]);
  });

  // The picker's next result covers three outcomes: undefined is a cancelled pick, an Error makes
  // it reject, and a picture goes on to compression.
  it.each<[string, PickedImage | undefined | Error, boolean, string[]]>([
    ["the pick is cancelled", undefined, true, []],
    ["photo access is refused", new Error("denied"), true, ["你已关闭照片访问权限,建议允许访问"]],
    ["the picture cannot be compressed", PICKED, false, ["图片压缩失败,请重试"]],
  ])("sends nothing and keeps the avatar when %s", async (_case, picked, compressible, toasts) => {
    bed.fakes.imagePicker.next = picked;
    // Left out in the last case, so the compressor has nothing under the path and fails before a
    // request is made.
    if (compressible) bed.fakes.imageCompressor.images.set(PICKED.path, JPEG);
    await logic.pickAvatar();
    expect(bed.fakes.toaster.messages).toEqual(toasts);
    expect(bed.server.received).toEqual([]);
    expect(user.profile.avatarUrl).toBe(PROFILE.avatarUrl);
  });

  it.each([
    ["succeeded", reply.json({ code: 200, data: { avatar_url: NEW_AVATAR }, msg: "" })],
    ["failed", reply.json({ code: 500, data: null, msg: "上传失败" })],
  ])("frees the picked picture once its upload %s", async (_outcome, answer) => {
    // Stubbed as well as watched, because the path was never created as a real object URL.
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    bed.server.reply = answer;
    bed.fakes.imagePicker.next = PICKED;
    bed.fakes.imageCompressor.images.set(PICKED.path, JPEG);
    // The failed upload rejects; swallowing that lets both cases reach the check that the picture
    // was released exactly once.
    await logic.pickAvatar().catch(() => {});
    expect(revoke).toHaveBeenCalledExactlyOnceWith(PICKED.path);
    revoke.mockRestore();
  });

  it("keeps the avatar when the upload fails", async () => {
    bed.server.reply = reply.json({ code: 500, data: null, msg: "上传失败" });
    bed.fakes.imagePicker.next = PICKED;
    bed.fakes.imageCompressor.images.set(PICKED.path, JPEG);
    // The error passes through pickAvatar after its cleanup, and the step that would store a new
    // address is never reached.
    await expect(logic.pickAvatar()).rejects.toThrow();
    expect(bed.fakes.toaster.messages).toEqual(["上传失败"]);
    expect(user.profile.avatarUrl).toBe(PROFILE.avatarUrl);
  });
});
