import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "@/platform/testing";
import { Router, RouterView, useRouter } from "./router";
import { TAP_SETTLE_MS } from "./settled_taps";

let now = 0;
let taps: string[];

beforeEach(() => {
  installFakePlatform();
  taps = [];
  now = 1000;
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
  Object.defineProperty(event, "pointerType", { value: pointerType });
  target.dispatchEvent(event);
}

/** A click as the browser makes it: `presses` 0 for Enter, Space or script. */
function click(target: HTMLElement, presses = 1): void {
  act(() => {
    target.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: presses }));
  });
}

function showB(router: Router): HTMLElement {
  act(() => void router.push("/b"));
  return screen.getByRole("button", { name: "B" });
}

describe("a screen just shown", () => {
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
