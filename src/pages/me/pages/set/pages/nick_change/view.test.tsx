/*
 * Drives the nickname screen from the settings screen against a test server: how it opens, a save
 * that is accepted and one that is refused. Each case starts at /me/set and taps the nickname row,
 * so a finished save shows as the location returning there. The stored profile is checked along
 * with the request, because the store changes only after the server has answered.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { UserStore } from "@/common/store/user";
import { routerConfig } from "@/route";
import { answer, openSignedIn, setUpAppServer } from "@/testing/app_server";
import type { Reply } from "@/testing/test_server";

const bed = setUpAppServer();

async function openNickname(replies: Record<string, Reply>) {
  const device = await openSignedIn(bed.server, replies, "/me/set");
  await userEvent.click(screen.getByRole("button", { name: /^昵称/ }));
  return device;
}

describe("the nickname screen", () => {
  it("opens empty and focused", async () => {
    await openNickname({});
    const field = screen.getByLabelText("新的昵称");
    expect(field).toHaveValue("");
    expect(field).toHaveAttribute("placeholder", "请输入新的昵称");
    await waitFor(() => expect(field).toHaveFocus());
    expect(screen.getByText("注: 昵称长度不能超过10")).toBeVisible();
  });

  // Empty text, surrounding spaces and a name over the stated limit of 10 all reach the server
  // unchanged; nothing is trimmed or stopped on the device.
  it.each(["", "  小厨  ", "这是一个超过十个字的很长的昵称"])(
    "sends %j exactly as typed and closes once the server took it",
    async (typed) => {
      await openNickname({ "/api/user/upNickname": answer.ok() });
      // The empty case leaves the field untouched, so what is sent is the controller's initial
      // empty text.
      if (typed !== "") await userEvent.type(screen.getByLabelText("新的昵称"), typed);
      await userEvent.click(screen.getByRole("button", { name: "确定" }));
      await waitFor(() => expect(routerConfig.location).toBe("/me/set"));
      // With no request received, the fallback makes JSON.parse throw, which fails the case.
      expect(JSON.parse(bed.server.received[0]?.body.toString() ?? "")).toEqual({ nickname: typed });
      expect(UserStore.to.profile.nickname).toBe(typed);
    },
  );

  it("stays open with its text and the old nickname when the server refuses", async () => {
    const device = await openNickname({ "/api/user/upNickname": answer.refused(400, "昵称长度不能超过10") });
    await userEvent.type(screen.getByLabelText("新的昵称"), "新名字");
    await userEvent.click(screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(device.toaster.messages).toEqual(["昵称长度不能超过10"]));
    // The refusal rejects inside toSave before setNickname and pop, so both the screen and the
    // stored name stay.
    expect(routerConfig.location).toBe("/me/set/nickChange");
    expect(screen.getByLabelText("新的昵称")).toHaveValue("新名字");
    expect(UserStore.to.profile.nickname).toBe("小厨");
  });
});
