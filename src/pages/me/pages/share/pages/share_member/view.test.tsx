/*
 * Runs the member screen against a test server that can answer the list differently on each
 * request. The cases follow an action from the row's button through the dialog to the request, and
 * then to the reloaded list. The paths asked for matter as much as the screen: a second list
 * request must follow a success and must not follow a refusal or a dismissed dialog. The last case
 * covers closing the screen while its first load is still open.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { routerConfig } from "@/route";
import { answer, askedPaths, openSignedIn, setUpAppServer } from "@/testing/app_server";
import { HeldReplies } from "@/testing/kitchen_answers";
import { earlierAnswersHandled, type Reply, type TestServer } from "@/testing/test_server";

const bed = setUpAppServer();

/**
 * One row for each outcome of memberAction: a request to review, a member to remove, and an owner
 * who offers nothing.
 */
const REQUEST = { uid: 21, member_status: 1, title: "小明（申请加入）", is_edit: 1 };
const MEMBER = { uid: 22, member_status: 5, title: "小红", is_edit: 1 };
const OWNER = { uid: 7, member_status: 9, title: "小厨（主人）", is_edit: 0 };

/** The member list as it stands, then as the server reports it after a change. */
function memberList(...lists: object[][]): Reply {
  // Counts the requests answered by this reply; once the lists run out, the last one repeats. With
  // two lists, requests 1, 2 and 3 get indexes 0, 1 and 1.
  let answered = 0;
  return (request, res) => {
    const list = lists[Math.min(answered, lists.length - 1)];
    answered += 1;
    answer.ok({ list })(request, res);
  };
}

/**
 * Body of the first request to the path, or undefined when none was sent, so a missing request
 * fails the comparison.
 */
function sentBody(server: TestServer, path: string): unknown {
  const sent = server.received.find((request) => request.url === path);
  return sent && JSON.parse(sent.body.toString());
}

async function openMembers(replies: Record<string, Reply>) {
  const device = await openSignedIn(bed.server, replies, "/me/share/member");
  // The owner is in the first list of each case opened this way, so this row marks the list as
  // loaded.
  await waitFor(() => expect(screen.getByText(OWNER.title)).toBeVisible());
  return device;
}

const dialog = () => screen.queryByRole("dialog");

describe("the member screen", () => {
  it("lists the rows in order, each with the action its status allows", async () => {
    await openMembers({ "/api/kitchen/member/optList": memberList([REQUEST, MEMBER, OWNER]) });
    const rows = screen.getAllByRole("listitem");
    // The row's text is its title followed directly by its button label; the owner's ends after
    // the title.
    expect(rows.map((row) => row.textContent)).toEqual(["小明（申请加入）审核", "小红移除", "小厨（主人）"]);
  });

  it.each([
    ["同意", 1],
    ["拒绝", 2],
  ])("sends %s as opt %i, then closes and shows the list as the server now has it", async (button, opt) => {
    await openMembers({
      "/api/kitchen/member/optList": memberList([REQUEST, OWNER], [OWNER]),
      "/api/kitchen/member/opt": answer.ok(),
    });
    await userEvent.click(screen.getByRole("button", { name: "审核" }));
    expect(dialog()).toHaveTextContent("如果拒绝，则该用户3天内不能再次申请，请慎重选择");
    await userEvent.click(screen.getByRole("button", { name: button }));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(sentBody(bed.server, "/api/kitchen/member/opt")).toEqual({ opt, opt_uid: 21 });
    // Waited for apart from the dialog, which closes without waiting for the reloaded list.
    await waitFor(() => expect(screen.queryByText(REQUEST.title)).toBeNull());
    expect(askedPaths(bed.server)).toEqual([
      "/api/kitchen/member/optList",
      "/api/kitchen/member/opt",
      "/api/kitchen/member/optList",
    ]);
  });

  it("removes a member only after the confirmation, and closes after the server agreed", async () => {
    await openMembers({
      "/api/kitchen/member/optList": memberList([MEMBER, OWNER], [OWNER]),
      "/api/kitchen/member/remove": answer.ok(),
    });
    await userEvent.click(screen.getByRole("button", { name: "移除" }));
    expect(dialog()).toHaveTextContent("如果移除，则该用户不能继续查看共享厨房，请慎重选择");
    await userEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(dialog()).toBeNull();
    // Cancelling sends nothing, so the sole request so far is the first load.
    expect(askedPaths(bed.server)).toEqual(["/api/kitchen/member/optList"]);

    await userEvent.click(screen.getByRole("button", { name: "移除" }));
    // The row's button and the dialog's button share the label "移除", so the search is limited to
    // the dialog.
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "移除" }));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(sentBody(bed.server, "/api/kitchen/member/remove")).toEqual({ opt_uid: 22 });
    await waitFor(() => expect(screen.queryByText(MEMBER.title)).toBeNull());
  });

  it.each([
    ["审核", "同意", "/api/kitchen/member/opt"],
    ["移除", "移除", "/api/kitchen/member/remove"],
  ])(
    "keeps the %s question open and the list as it was when the server refuses",
    async (action, button, path) => {
      const device = await openMembers({
        "/api/kitchen/member/optList": memberList([REQUEST, MEMBER, OWNER]),
        [path]: answer.refused(404, "该申请不存在或已处理"),
      });
      await userEvent.click(screen.getByRole("button", { name: action }));
      const choice = within(screen.getByRole("dialog")).getByRole("button", { name: button });
      await userEvent.click(choice);
      await waitFor(() => expect(device.toaster.messages).toEqual(["该申请不存在或已处理"]));
      expect(dialog()).not.toBeNull();
      // The same button is pressed again to show that a refusal leaves it usable; the second toast
      // and the second request prove it.
      await userEvent.click(choice);
      await waitFor(() => expect(device.toaster.messages).toHaveLength(2));
      expect(askedPaths(bed.server).filter((sent) => sent === path)).toHaveLength(2);
      // A single list request means that neither refusal caused a reload.
      expect(askedPaths(bed.server).filter((sent) => sent.endsWith("optList"))).toHaveLength(1);
    },
  );

  it("decides nothing when the review is left by a tap outside or going back", async () => {
    await openMembers({ "/api/kitchen/member/optList": memberList([REQUEST, OWNER]) });
    await userEvent.click(screen.getByRole("button", { name: "审核" }));
    // Stands for the tap outside the dialog.
    await userEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(dialog()).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "审核" }));
    act(() => routerConfig.back());
    expect(dialog()).toBeNull();
    // Going back closed the dialog alone; the member screen is still open.
    expect(routerConfig.location).toBe("/me/share/member");
    expect(askedPaths(bed.server)).toEqual(["/api/kitchen/member/optList"]);
  });

  it("ends its load quietly when it is closed before the answer", async () => {
    // Holds the list answer back until the test releases it, so the screen can be closed in
    // between.
    const late = new HeldReplies();
    const device = await openSignedIn(
      bed.server,
      { "/api/kitchen/member/optList": late.reply },
      "/me/share/member",
    );
    // Without this wait the screen might close before its request had reached the server.
    await waitFor(() => expect(late.count).toBe(1));
    act(() => routerConfig.back());
    // The late answer is a failure on purpose, since a load still listening would show its message
    // as a toast.
    late.release(answer.refused(500, "服务器繁忙"));
    await earlierAnswersHandled();
    expect(device.toaster.messages).toEqual([]);
  });
});
