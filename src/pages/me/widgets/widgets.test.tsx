/*
 * Renders the small row and avatar widgets alone, without router or server, and checks what they
 * show and which part of them reacts to a tap.
 */
import { render, screen } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { NuAvatar } from "./nu_avatar";
import { NuListTitle1 } from "./nu_list_title1";
import { NuListTitle2 } from "./nu_list_title2";

describe("NuAvatar", () => {
  it.each([
    ["", "avatar_default.svg"],
    ["http://127.0.0.1/files/a.png", "http://127.0.0.1/files/a.png"],
  ])("shows %j as %s", (url, shown) => {
    render(<NuAvatar url={url} />);
    // Matches a part of the address, since the bundler may put a path before the built-in
    // picture's file name.
    expect(screen.getByRole("img", { name: "头像" })).toHaveAttribute("src", expect.stringContaining(shown));
  });
});

describe("NuListTitle1", () => {
  it("is tappable as a whole row, the title included", async () => {
    const onTap = vi.fn();
    render(<NuListTitle1 title="隐私协议" onTap={onTap} />);
    // Clicks the title's text, not the button, so the tap has to bubble up to the row.
    await userEvent.click(screen.getByText("隐私协议"));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("ends in the chevron unless it is given its own end, and offers no tap without an action", () => {
    const { container, rerender } = render(<NuListTitle1 title="成员管理" />);
    expect(container.querySelector("img")).toHaveAttribute(
      "src",
      expect.stringContaining("me_chevron_right"),
    );
    expect(screen.queryByRole("button")).toBeNull();
    // Rerenders in the same container with a span as the end, so an image still found there would
    // be a leftover chevron.
    rerender(<NuListTitle1 title="昵称" trailing={<span>小厨</span>} />);
    expect(screen.getByText("小厨")).toBeVisible();
    expect(container.querySelector("img")).toBeNull();
  });
});

describe("NuListTitle2", () => {
  it("runs its action from the label only", async () => {
    const onAction = vi.fn();
    render(<NuListTitle2 title="张三 申请加入" actionLabel="审核" onAction={onAction} />);
    // The title lies outside the button, so this tap must not reach the action.
    await userEvent.click(screen.getByText("张三 申请加入"));
    expect(onAction).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "审核" }));
    expect(onAction).toHaveBeenCalledOnce();
  });

  it("offers nothing to tap with an empty label", () => {
    render(<NuListTitle2 title="我" actionLabel="" onAction={() => {}} />);
    // The row still renders, but without a button, so the given action cannot be reached.
    expect(screen.queryByRole("button")).toBeNull();
  });
});
