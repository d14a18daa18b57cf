/*
 * Tests the cover box inside the add and edit screens of the running app, from the picked file to
 * the save request. openEditor starts on the home and pushes an editor above it, so a finished
 * save can be seen by the location going back to /recipe. The fake device decides what the picker
 * gives, records toasts and compressor calls, and the test server records the requests.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, onTestFinished } from "vitest";
import { UserStore } from "@/common/store/user";
import { routerConfig } from "@/route";
import { answer, setUpAppServer } from "@/testing/app_server";
import { startApp, startStates } from "@/testing/app_testing";
import { classJson, recipeJson } from "@/testing/kitchen_answers";
import { formParts, reply } from "@/testing/test_server";
import { HttpAgent } from "@/utils/http_util/http_agent";

const bed = setUpAppServer();

/**
 * The stored recipe as the server sends it; STORED_M is the same recipe as the edit screen
 * receives it. Id, name, cover and class have to agree in both.
 */
const STORED = {
  ...recipeJson(12, "红烧肉", classJson(4, "早餐")),
  recipe_cover_url: "http://127.0.0.1/stored.jpg",
};
const STORED_M = {
  recipeId: 12,
  recipeName: "红烧肉",
  recipeRemark: "",
  recipeCourseUrl: "",
  recipeCoverUrl: "http://127.0.0.1/stored.jpg",
  recipeClassInfo: { recipeClassId: 4, recipeClassName: "早餐" },
};

/**
 * The extra travels with the pushed route and carries the recipe for the edit screen; the add
 * screen gets none.
 */
async function openEditor(location: string, extra?: unknown) {
  bed.server.reply = reply.byPath({
    "/api/recipe/list": answer.ok({ list: [STORED] }),
    "/api/recipe/class/list": answer.ok({ list: [classJson(4, "早餐")] }),
    "/api/recipe/save": answer.ok(),
  });
  const device = await startApp(startStates.signedIn, "/recipe");
  HttpAgent.instance.init({ baseUrl: bed.server.url });
  await UserStore.to.setToken("token-1");
  act(() => void routerConfig.push(location, extra));
  // Drops the requests recorded up to here, so the start's own traffic does not mix with what a
  // test looks up.
  bed.server.received = [];
  return device;
}

describe("the cover box", () => {
  it("shows a picked picture at once, frees it when another replaces it or the editor closes", async () => {
    const revoked: string[] = [];
    // The test's document has no object URLs of its own.
    const original = URL.revokeObjectURL;
    // Records each freed path in order. The original is put back even when the test fails, so
    // later tests do not write into this list.
    URL.revokeObjectURL = (path: string) => void revoked.push(path);
    onTestFinished(() => {
      URL.revokeObjectURL = original;
    });
    const device = await openEditor("/recipe/add");
    const user = userEvent.setup();
    device.imagePicker.next = { path: "blob:picked-1" };
    await user.click(screen.getByRole("button", { name: "添加封面" }));
    expect(await screen.findByRole("img", { name: "封面" })).toHaveAttribute("src", "blob:picked-1");

    // A picker that gives nothing leaves the shown cover as it is.
    device.imagePicker.next = undefined;
    await user.click(screen.getByRole("button", { name: "更换封面" }));
    expect(screen.getByRole("img", { name: "封面" })).toHaveAttribute("src", "blob:picked-1");
    // A picker that fails only brings up the toast about photo access.
    device.imagePicker.next = new Error("photos refused");
    await user.click(screen.getByRole("button", { name: "更换封面" }));
    await waitFor(() => expect(device.toaster.messages).toEqual(["你已关闭照片访问权限,建议允许访问"]));

    device.imagePicker.next = { path: "blob:picked-2" };
    await user.click(screen.getByRole("button", { name: "更换封面" }));
    await waitFor(() =>
      expect(screen.getByRole("img", { name: "封面" })).toHaveAttribute("src", "blob:picked-2"),
    );
    // Only the replaced picture is freed: neither the empty pick nor the failed one released
    // picked-1 early, and picked-2 is still on screen.
    expect(revoked).toEqual(["blob:picked-1"]);
    // Closing the editor frees the last picture, which no later pick would do.
    act(() => routerConfig.pop());
    expect(revoked).toEqual(["blob:picked-1", "blob:picked-2"]);
  });

  it("keeps its grey box and the badge when the picked file is no readable picture", async () => {
    const device = await openEditor("/recipe/add");
    device.imagePicker.next = { path: "blob:not-a-picture" };
    await userEvent.setup().click(screen.getByRole("button", { name: "添加封面" }));
    // Stands for the browser failing to read the file. The image goes away, but the button still
    // says 更换封面, since a file remains picked.
    fireEvent.error(await screen.findByRole("img", { name: "封面" }));
    expect(screen.queryByRole("img", { name: "封面" })).toBeNull();
    expect(screen.getByRole("button", { name: "更换封面" })).toBeVisible();
  });

  it("lays the upload's progress over the cover while the save is on its way, and takes it off after", async () => {
    const device = await openEditor("/recipe/add");
    const user = userEvent.setup();
    device.imagePicker.next = { path: "blob:picked-1" };
    device.imageCompressor.images.set("blob:picked-1", new Uint8Array(64 * 1024).fill(9));
    await user.click(screen.getByRole("button", { name: "添加封面" }));
    await user.type(screen.getByLabelText("食谱名称"), "红烧肉");
    let release = () => {};
    const arrived = new Promise<void>((resolve) => {
      // From here the server holds its answer: the reply stores how to give it and resolves
      // arrived. Until release is called the save stays on its way, which keeps the progress bar
      // up long enough to be seen.
      bed.server.reply = (request, res) => {
        release = () => answer.ok()(request, res);
        resolve();
      };
    });
    await user.click(screen.getByRole("button", { name: "保存" }));
    // Has to come before release, which does nothing until the request has reached the server.
    await arrived;
    // The test's document tells a form's progress only once it has gone whole; a browser tells it as it goes.
    expect(await screen.findByRole("progressbar", { name: "封面上传" })).toHaveAttribute(
      "aria-valuemax",
      "100",
    );
    release();
    // The editor closes once the save is answered, so the location shows that the save has ended
    // before the bar is looked for.
    await waitFor(() => expect(routerConfig.location).toBe("/recipe"));
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("refuses a name of 21 characters before it compresses the cover, and shows no progress", async () => {
    const device = await openEditor("/recipe/add");
    const user = userEvent.setup();
    device.imagePicker.next = { path: "blob:picked-1" };
    await user.click(screen.getByRole("button", { name: "添加封面" }));
    // Counts 21 characters, one over the limit of 20 that the toast names.
    await user.type(screen.getByLabelText("食谱名称"), "外婆家的秘制红烧肉配卤蛋和青菜还有白米饭哦");
    await user.click(screen.getByRole("button", { name: "保存" }));
    await waitFor(() => expect(device.toaster.messages).toEqual(["食谱名称最长为20个字符"]));
    // No compressor call and no save request: the length is checked before any costly step. The
    // typed name stays in the field, so it can be shortened.
    expect(device.imageCompressor.calls).toEqual([]);
    expect(bed.server.received.filter((request) => request.url === "/api/recipe/save")).toEqual([]);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByLabelText("食谱名称")).toHaveValue("外婆家的秘制红烧肉配卤蛋和青菜还有白米饭哦");
  });

  it("keeps showing the stored cover when an edit picks none, and sends no cover", async () => {
    await openEditor("/recipe/edit", STORED_M);
    expect(screen.getByRole("heading", { name: "修改食谱" })).toBeVisible();
    // A stored cover counts as a cover, so the box offers to change it and not to add one.
    expect(screen.queryByRole("button", { name: "添加封面" })).toBeNull();
    expect(screen.getByRole("button", { name: "更换封面" })).toBeVisible();
    expect(screen.getByLabelText("食谱名称")).toHaveValue("红烧肉");
    await userEvent.setup().click(screen.getByRole("button", { name: "保存" }));
    await waitFor(() => expect(routerConfig.location).toBe("/recipe"));
    const save = bed.server.received.find((request) => request.url === "/api/recipe/save");
    const form = await formParts(save as never);
    // The field is absent altogether, not sent empty. The class id 4 comes from the stored recipe,
    // as nothing was chosen in the test.
    expect(form.has("recipe_cover")).toBe(false);
    expect(form.get("recipe_class_id")).toBe("4");
  });
});
