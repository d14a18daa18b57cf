/*
 * Drives the scroller with synthetic touches and checks the indicator's text against the number of
 * reloads. Each test finds the region by its accessible name and drags before releasing, because a
 * release acts on the distance the last move left.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./pull_to_refresh";

/**
 * The pull is half the finger's travel, capped at 96, and arms at 56: 60 pixels give 30, 200 give
 * 96.
 */
function drag(region: HTMLElement, pixels: number): void {
  fireEvent.touchStart(region, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(region, { touches: [{ clientY: 100 + pixels }] });
}

function release(region: HTMLElement): void {
  fireEvent.touchEnd(region, { touches: [] });
}

describe("pull to refresh", () => {
  it("tells what a release will do and reloads only past the trigger", async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh label="食谱列表" onRefresh={onRefresh}>
        <p>内容</p>
      </PullToRefresh>,
    );
    const region = screen.getByRole("region", { name: "食谱列表" });
    drag(region, 60);
    expect(screen.getByText("下拉刷新")).toBeVisible();
    release(region);
    expect(onRefresh).not.toHaveBeenCalled();

    drag(region, 200);
    expect(screen.getByText("释放立即刷新")).toBeVisible();
    release(region);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Success is set in a promise callback, so the text must be awaited.
    expect(await screen.findByText("刷新完成")).toBeVisible();
  });

  it("says when the reload failed, and takes no new pull while it runs", async () => {
    let fail: (error: Error) => void = () => {};
    // The executor runs when the release calls onRefresh; until then fail does nothing.
    const onRefresh = vi.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    render(
      <PullToRefresh label="食谱列表" onRefresh={onRefresh}>
        <p>内容</p>
      </PullToRefresh>,
    );
    const region = screen.getByRole("region", { name: "食谱列表" });
    drag(region, 200);
    release(region);
    expect(screen.getByText("正在刷新…")).toBeVisible();
    // The gesture's listeners are detached while refreshing, so this drag reaches no handler.
    drag(region, 200);
    release(region);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Awaiting act lets the rejection's state update render before the next check.
    await act(async () => fail(new Error("offline")));
    expect(screen.getByText("刷新失败")).toBeVisible();
  });

  it("leaves a drag that starts below the top to the scroller", () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh label="食谱列表" onRefresh={onRefresh}>
        <p>内容</p>
      </PullToRefresh>,
    );
    const region = screen.getByRole("region", { name: "食谱列表" });
    // A touch starting with scrollTop above 0 records no start, so its moves are ignored.
    region.scrollTop = 300;
    drag(region, 200);
    release(region);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByText("释放立即刷新")).toBeNull();
  });
});
