/*
 * Draws the toast host with the slot's default toaster, the one the host listens to, and lets fake
 * timers run out a toast's duration. The placing rule is tested apart from it, as plain arithmetic
 * for a toast 40 px high on a screen of 812.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ToastHost, toaster, toastTopBeside } from "./toast";

afterEach(() => {
  vi.useRealTimers();
});

describe("the toast host", () => {
  it("has its polite live region on the page before the first toast, and puts each toast into it", () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    const region = screen.getByRole("status");
    expect(region).toHaveAttribute("aria-live", "polite");
    expect(region).toBeEmptyDOMElement();

    act(() => toaster.get().show("请输入手机号", 1000));
    expect(screen.getByRole("status")).toBe(region);
    expect(region).toHaveTextContent("请输入手机号");

    act(() => vi.advanceTimersByTime(1000));
    expect(region).toBeEmptyDOMElement();
    expect(screen.getByRole("status")).toBe(region);
  });
});

describe("a toast beside a dialog's card", () => {
  const SCREEN = 812;
  it.each([
    ["above a card with room above it", { top: 300, bottom: 560 }, 248],
    ["below a card at the top of the screen", { top: 40, bottom: 400 }, 412],
    [
      "at the top of the screen, over the title, beside a card of the whole height",
      { top: 24, bottom: 788 },
      12,
    ],
    ["just above a card that leaves exactly its room", { top: 64, bottom: 700 }, 12],
  ])("goes %s", (_case, card, top) => {
    // With 12 px clearance: 300 - 12 - 40 = 248; a card at 40 gives -12, so 400 + 12 = 412 below
    // it; a card at 64 gives exactly 12, which still counts as room.
    expect(toastTopBeside(40, card, SCREEN)).toBe(top);
  });
});
