/*
 * Shows a toast through the `toaster` slot under fake timers and checks that `ToastHost` draws it
 * into one lasting status region, then empties that region.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ToastHost, toaster } from "./toast";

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

    // Exactly the duration passed to `show`; `act` lets React redraw before the region is read.
    act(() => vi.advanceTimersByTime(1000));
    expect(region).toBeEmptyDOMElement();
    expect(screen.getByRole("status")).toBe(region);
  });
});
