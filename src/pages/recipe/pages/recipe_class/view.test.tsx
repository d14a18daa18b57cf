/*
 * Runs the whole app against a test server and works the class screens through the buttons and
 * fields a user sees. Each test signs in, pushes the class list, clears the recorded requests once
 * the screen is ready, and then checks both what is shown and which paths were asked.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { UserStore } from "@/common/store/user";
import { routerConfig } from "@/route";
import { answer, askedPaths, openSignedIn, setUpAppServer } from "@/testing/app_server";
import { startApp, startStates } from "@/testing/app_testing";
import { classJson } from "@/testing/kitchen_answers";
import { reply } from "@/testing/test_server";
import { HttpAgent } from "@/utils/http_util/http_agent";

const bed = setUpAppServer();

describe("deleting a class", () => {
  it("asks first: a tap outside or 取消 deletes nothing, 删除 deletes and stays on the list", async () => {
    bed.server.reply = reply.byPath({
      "/api/recipe/list": answer.ok({ list: [] }),
      "/api/recipe/class/list": answer.ok({ list: [classJson(4, "早餐"), classJson(5, "汤羹")] }),
      "/api/recipe/class/del": answer.ok({ list: [classJson(5, "汤羹")] }),
    });
    await startApp(startStates.signedIn, "/recipe");
    HttpAgent.instance.init({ baseUrl: bed.server.url });
    await UserStore.to.setToken("token-1");
    // The void keeps push's result from act, which would turn asynchronous if its callback
    // returned a promise.
    act(() => void routerConfig.push("/recipe/class"));
    const rows = await screen.findByRole("list", { name: "分类" });
    await within(rows).findByText("早餐");
    bed.server.received = [];
    const user = userEvent.setup();

    // Both ways of backing out run in one test, so the second round also shows that the dialog can
    // be opened again after being dismissed.
    for (const close of ["关闭", "取消"]) {
      await user.click(screen.getByRole("button", { name: "删除早餐" }));
      const dialog = await screen.findByRole("dialog", { name: "是否确认删除？" });
      expect(dialog).toHaveTextContent("删除后该分类下的食谱将变为暂无分类");
      await user.click(screen.getByRole("button", { name: close }));
      // The next round must not find the dialog of this one.
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    }
    expect(askedPaths(bed.server)).toEqual([]);

    await user.click(screen.getByRole("button", { name: "删除早餐" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "删除" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // No waiting here: the shorter list must already be shown by the time the dialog is gone.
    expect(within(rows).queryByText("早餐")).toBeNull();
    expect(routerConfig.location).toBe("/recipe/class");
    // One request is enough, since the delete's answer carries the new list and the class list is
    // not asked for again.
    expect(askedPaths(bed.server)).toEqual(["/api/recipe/class/del"]);
  });
});

describe("renaming a class", () => {
  it("keeps a cleared field empty, and 确定 then asks for a name and sends nothing", async () => {
    const device = await openSignedIn(bed.server, {
      "/api/recipe/class/list": answer.ok({ list: [classJson(4, "早餐")] }),
    });
    act(() => void routerConfig.push("/recipe/class"));
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "修改早餐" }));
    const field = await screen.findByRole("textbox", { name: "分类名称" });
    expect(field).toHaveValue("早餐");
    bed.server.received = [];

    // Clearing renders the page again, and prefill runs with the text now empty. Only its memory
    // of having filled the field once keeps 早餐 from returning.
    await user.clear(field);
    expect(field).toHaveValue("");
    await user.click(screen.getByRole("button", { name: "确定" }));
    expect(device.toaster.messages).toEqual(["分类名称不能为空"]);
    // The rename title is still there, so the refused save did not close the screen.
    expect(screen.getByRole("heading", { name: "修改分类" })).toBeInTheDocument();
    expect(askedPaths(bed.server)).toEqual([]);
  });
});
