/*
 * Drives a real router on a clock that moves only when a test moves it, and checks which taps
 * reach a button on a screen that has just come up. The buttons write their label to `taps`, so an
 * empty list means the click was held back. What decides is the last press the screen heard: its
 * pointer type, and where `now` stood at that press compared with when the screen was shown.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "@/platform/testing";
import { useAction } from "./action";
import { Router, RouterView, useRouter } from "./router";
import { DESTRUCTIVE_SETTLE_MS, TAP_SETTLE_MS } from "./settled_taps";

let now = 0;
let taps: string[];

beforeEach(() => {
  installFakePlatform();
  taps = [];
  now = 1000;
  // The mock reads `now` at each call, so a later `now += …` moves the clock for layers already
  // drawn.
  vi.spyOn(performance, "now").mockImplementation(() => now);
});

function Page({ name, next }: { name: string; next?: string }) {
  const router = useRouter();
  return (
    <button
      type="button"
      onClick={() => {
        taps.push(name);
        if (next) void router.push(next);
      }}
    >
      {name}
    </button>
  );
}

function start(): Router {
  const router = new Router({
    routes: [
      { path: "/a", build: () => <Page name="A" next="/b" /> },
      { path: "/b", build: () => <Page name="B" /> },
    ],
    initialLocation: () => "/a",
    errorPage: () => null,
  });
  render(<RouterView router={router} />);
  return router;
}

function pointerDown(target: HTMLElement, pointerType: string): void {
  const event = new MouseEvent("pointerdown", { bubbles: true });
  // A MouseEvent has no pointerType of its own, so it is defined on the event for the listeners to
  // read.
  Object.defineProperty(event, "pointerType", { value: pointerType });
  target.dispatchEvent(event);
}

/** A click as the browser makes it: `presses` 0 for Enter, Space or script. */
function click(target: HTMLElement, presses = 1): void {
  act(() => {
    // It has to bubble for React's handler to hear it; a layer that refuses it stops it on the way
    // down, before the button.
    target.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: presses }));
  });
}

function showB(router: Router): HTMLElement {
  // When act returns, the screen is drawn and its layout effects have run, so B counts as shown at
  // the current `now`.
  act(() => void router.push("/b"));
  return screen.getByRole("button", { name: "B" });
}

describe("a screen just shown", () => {
  // B is shown at 1000. A touch at 1399 is 399 ms old and refused, one at 1400 is exactly 400 and
  // taken. The first case presses only A, so B's layer has no press to go by.
  it.each<[string, (b: HTMLElement) => void, string[]]>([
    ["ignores a touch whose finger came down before it was shown", (b) => click(b), []],
    [
      "ignores a touch within the settle time",
      (b) => {
        now += TAP_SETTLE_MS - 1;
        pointerDown(b, "touch");
        click(b);
      },
      [],
    ],
    [
      "takes a touch after the settle time",
      (b) => {
        now += TAP_SETTLE_MS;
        pointerDown(b, "touch");
        click(b);
      },
      ["B"],
    ],
    [
      "takes a mouse click begun on it at once",
      (b) => {
        pointerDown(b, "mouse");
        click(b);
      },
      ["B"],
    ],
    ["takes Enter or Space at once", (b) => click(b, 0), ["B"]],
  ])("%s", (_case, tap, tapped) => {
    const router = start();
    const a = screen.getByRole("button", { name: "A" });
    pointerDown(a, "touch");
    tap(showB(router));
    expect(taps).toEqual(tapped);
  });

  // The press at 1400 precedes A's return at 1450, so even a mouse click is refused. The second
  // press, at 1450 itself, is not earlier than the showing and passes.
  it("shown again by a pop ignores a tap begun before it was covered", () => {
    const router = start();
    const a = screen.getByRole("button", { name: "A" });
    now += TAP_SETTLE_MS;
    pointerDown(a, "mouse");
    showB(router);
    now += 50;
    act(() => router.pop());
    click(a);
    expect(taps).toEqual([]);
    pointerDown(a, "mouse");
    click(a);
    expect(taps).toEqual(["A"]);
  });
});

function SignOutPage() {
  const router = useRouter();
  const signOut = useAction(() => void taps.push("退出登录"), { destructive: true });
  return (
    <>
      <button type="button" onClick={() => void router.push("/nickname")}>
        昵称
      </button>
      <button type="button" {...signOut}>
        退出登录
      </button>
    </>
  );
}

describe("a control that signs out, once its screen has come back", () => {
  // The screen is first shown at 1000 and comes back at 2000; the delays in the table count from
  // 2000.
  function cameBack(): HTMLElement {
    const router = new Router({
      routes: [
        { path: "/set", build: () => <SignOutPage /> },
        { path: "/nickname", build: () => <Page name="确定" /> },
      ],
      initialLocation: () => "/set",
      errorPage: () => null,
    });
    render(<RouterView router={router} />);
    act(() => void router.push("/nickname"));
    now += 1000;
    act(() => router.pop());
    return screen.getByRole("button", { name: "退出登录" });
  }

  // A finger at 699 ms and a pen at 500 ms are past the ordinary 400 but short of 700. The last
  // case also presses with a finger, yet passes because its click counts zero presses.
  it.each<[string, number, string, number, string[]]>([
    ["ignores a finger within the longer settle time", DESTRUCTIVE_SETTLE_MS - 1, "touch", 1, []],
    ["ignores a pen within it", TAP_SETTLE_MS + 100, "pen", 1, []],
    ["takes a finger after it", DESTRUCTIVE_SETTLE_MS, "touch", 1, ["退出登录"]],
    ["takes a mouse click at once", 0, "mouse", 1, ["退出登录"]],
    ["takes Enter or Space at once", 0, "touch", 0, ["退出登录"]],
  ])("%s", (_case, after, pointerType, presses, tapped) => {
    const signOut = cameBack();
    now += after;
    pointerDown(signOut, pointerType);
    click(signOut, presses);
    expect(taps).toEqual(tapped);
  });

  // Nothing has covered the screen, so its return time is still minus infinity and the 700 ms are
  // met by any press; only the layer's 400 apply.
  it("holds a finger back only the ordinary settle time when its screen is first shown", () => {
    const router = new Router({
      routes: [{ path: "/set", build: () => <SignOutPage /> }],
      initialLocation: () => "/set",
      errorPage: () => null,
    });
    render(<RouterView router={router} />);
    now += TAP_SETTLE_MS;
    const signOut = screen.getByRole("button", { name: "退出登录" });
    pointerDown(signOut, "touch");
    click(signOut);
    expect(taps).toEqual(["退出登录"]);
  });
});
