/*
 * Exercises `useScreenFocus` with a real router: focus and `document.title` should follow
 * whichever screen is in front. `start` builds a small route table and renders it inside `Frame`,
 * which hands the hook the element around all the router's layers. Tests then navigate by clicks
 * or through the returned router, and call `settle` after each change before reading focus or
 * title.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "@/platform/testing";
import { NuDialog1 } from "@/widgets/nu_dialog1";
import { TitleBar } from "@/widgets/title_bar";
import { type PageRoute, Router, RouterView, type ShellState, useRouter } from "./router";
import { useScreenFocus } from "./screen_focus";

beforeEach(() => {
  installFakePlatform();
  // The document outlives a single test, so the title an earlier one left is overwritten here.
  document.title = "Hobnook";
});

function ListPage() {
  const router = useRouter();
  const ask = () =>
    router.showDialog(() => (
      <NuDialog1
        title="是否确认删除？"
        content="内容"
        primaryLabel="取消"
        onPrimary={() => router.pop()}
        secondaryLabel="删除"
        onSecondary={() => router.pop()}
      />
    ));
  return (
    <>
      <TitleBar title="列表" />
      <button type="button" onClick={() => router.push("/list/detail")}>
        打开详情
      </button>
      <button type="button" onClick={ask}>
        删除
      </button>
    </>
  );
}

/** A control that is swapped for another element when pressed, as a send button that starts counting. */
function SwappingControl() {
  // Once pressed it never returns to the button: the focused element leaves the document and a
  // span that cannot take focus replaces it.
  const [pressed, setPressed] = useState(false);
  return pressed ? (
    <span>已发送</span>
  ) : (
    <button type="button" onClick={() => setPressed(true)}>
      发送
    </button>
  );
}

function FormPage() {
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, on mount, and not again on later renders.
  useEffect(() => field.current?.focus(), []);
  return (
    <>
      <TitleBar title="表单" />
      <input ref={field} aria-label="名称" />
    </>
  );
}

function Tabs({ state, children }: { state: ShellState; children: ReactNode }) {
  return (
    <>
      {children}
      <button type="button" onClick={() => state.goBranch(1)}>
        第二页
      </button>
    </>
  );
}

/**
 * Every such page has a title heading to receive focus and a control that can vanish while
 * focused.
 */
function titled(path: string, title: string, routes?: PageRoute[]): PageRoute {
  return {
    path,
    build: () => (
      <>
        <TitleBar title={title} />
        <SwappingControl />
      </>
    ),
    routes,
  };
}

function Frame({ router }: { router: Router }) {
  const frame = useRef<HTMLDivElement>(null);
  // The ref wraps the whole router view, so pages, tabs and dialogs all lie inside the watched
  // element; the name passed here ends each page title, as in "列表 - Hobnook".
  useScreenFocus(frame, "Hobnook");
  return (
    <div ref={frame}>
      <RouterView router={router} />
    </div>
  );
}

function start(location: string) {
  const router = new Router({
    routes: [
      { path: "/list", build: () => <ListPage />, routes: [titled("detail", "详情")] },
      { path: "/form", build: () => <FormPage /> },
      {
        shell: (state, body) => <Tabs state={state}>{body}</Tabs>,
        branches: [titled("/one", "第一"), titled("/two", "第二")],
      },
    ],
    // The platform's address is ignored, so a test picks its first screen purely by the argument.
    initialLocation: () => location,
    errorPage: () => <p>error</p>,
  });
  render(<Frame router={router} />);
  return router;
}

/** The screen follower hears of changes a moment after they are drawn. */
async function settle(): Promise<void> {
  // The async form of `act` lets a microtask pass and then flushes the React updates it caused.
  await act(async () => {
    await Promise.resolve();
  });
}

describe("focus and the document's title follow the screen on top", () => {
  it("moves to the title of a pushed screen, and back to the title beneath after a pop", async () => {
    const router = start("/list");
    await settle();
    // The first screen takes focus on its title too, without any navigation.
    expect(screen.getByRole("heading", { name: "列表" })).toHaveFocus();
    expect(document.title).toBe("列表 - Hobnook");

    await userEvent.click(screen.getByRole("button", { name: "打开详情" }));
    await settle();
    expect(screen.getByRole("heading", { name: "详情" })).toHaveFocus();
    expect(document.title).toBe("详情 - Hobnook");

    act(() => router.pop());
    await settle();
    expect(screen.getByRole("heading", { name: "列表" })).toHaveFocus();
    expect(document.title).toBe("列表 - Hobnook");
  });

  it("moves to the title of the tab switched to", async () => {
    start("/one");
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "第二页" }));
    await settle();
    // Both branches stay mounted, but role queries skip the one marked `aria-hidden`, so this
    // finds the shown tab's heading.
    expect(screen.getByRole("heading", { name: "第二" })).toHaveFocus();
    expect(document.title).toBe("第二 - Hobnook");
  });

  it("goes into an opened dialog and back to the control that opened it, the document keeping its name", async () => {
    const router = start("/list");
    await settle();
    // Taken before the dialog opens, since the page beneath is then hidden from role queries.
    // Holding the element also checks that focus returns to this very node.
    const opener = screen.getByRole("button", { name: "删除" });
    await userEvent.click(opener);
    await settle();
    expect(screen.getByRole("heading", { name: "是否确认删除？" })).toHaveFocus();
    // The dialog has a heading of its own, yet the title still names the page beneath it.
    expect(document.title).toBe("列表 - Hobnook");

    act(() => router.pop());
    await settle();
    expect(opener).toHaveFocus();
  });

  it("leaves focus on the field a screen focuses as it opens", async () => {
    start("/form");
    await settle();
    // The title heading is present as well, so this shows that focus already placed inside the
    // screen wins, while the document title still changes.
    expect(screen.getByRole("textbox", { name: "名称" })).toHaveFocus();
    expect(document.title).toBe("表单 - Hobnook");
  });

  it("puts focus on the title, not the page, when the focused control goes away", async () => {
    start("/one");
    await settle();
    // The click first focuses the button, and its removal then leaves nothing focused within the
    // screen.
    await userEvent.click(screen.getByRole("button", { name: "发送" }));
    await settle();
    expect(screen.getByText("已发送")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "第一" })).toHaveFocus();
  });
});
