// Every tapped action against answers the test holds back: a double tap sends one request and acts on
// one screen, the control is busy until the answer and ready again after a failure, and an answer
// that arrives after its screen or dialog was closed (by the back gesture, or by a tap on the barrier
// or the back control) closes nothing more. A new action is one more row.
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { UserStore } from "@/common/store/user";
import type { FakePlatform } from "@/platform/testing";
import { routerConfig } from "@/route";
import { answer, openSignedIn, setUpAppServer } from "@/testing/app_server";
import { weekEnvelope } from "@/testing/diet_replies";
import { classJson, eventually, HeldReplies, recipeJson } from "@/testing/kitchen_answers";
import { kitchenReplies, OWN_KITCHEN, SHARED_KITCHEN } from "@/testing/kitchen_replies";
import { type Reply, reply } from "@/testing/test_server";

/**
 * Shared by all the tests below: `openSignedIn` installs the replies on its server, and `sentTo`
 * counts what that server has received.
 */
const bed = setUpAppServer();

/**
 * Recipe 1 in class 5 ties the fixtures together: the recipe list, the detail address
 * `recipe_id=1`, the lunch card, `PLAN` and `toRecipe` all name the same dish.
 */
const SOUP = recipeJson(1, "番茄汤", classJson(5, "汤羹"));
/**
 * The member list holds one entry with a 审核 button and one with a 移除 button. The rows look these
 * up with `findByRole`, which fails when two buttons match, so another entry of either sort would
 * break them.
 */
const REQUEST = { uid: 21, member_status: 1, title: "小明（申请加入）", is_edit: 1 };
const MEMBER = { uid: 22, member_status: 5, title: "小红", is_edit: 1 };
const LUNCH = { type: "lunch", name: "午餐", recipes: [{ id: 31, recipeId: 1, name: "番茄汤" }] };
/**
 * Passed as the extra of "/diet/choice". The route builds the choice screen only when the object
 * converts to a `DietDailyPlanM` and back without throwing; otherwise it shows the
 * missing-parameter screen, so keep it a whole record.
 */
const PLAN = {
  dietDaily: "2024-05-08",
  dailyType: "lunch",
  dailyTypeName: "午餐",
  dailyDataList: [{ dietDailyId: 31, recipeId: 1, recipeName: "番茄汤", recipeCoverUrl: "" }],
};

/** What the screens load while the actions run. */
const LOADS: Record<string, Reply> = {
  ...kitchenReplies,
  "/api/kitchen/member/optList": answer.ok({ list: [REQUEST, MEMBER] }),
  "/api/recipe/list": answer.ok({ list: [SOUP] }),
  "/api/recipe/class/list": answer.ok({ list: [classJson(5, "汤羹"), classJson(6, "早餐")] }),
  "/api/recipe/info": answer.ok(SOUP),
  "/api/diet/daily/info": reply.json(weekEnvelope({ day: "2024-05-08", meals: [LUNCH] })),
  "/api/token/logout": answer.ok(),
  "/api/user/info": answer.ok({
    uid: 7,
    phone: "13800138000",
    nickname: "小厨",
    default_kitchen_id: 3,
    avatar_url: "",
  }),
};

type User = ReturnType<typeof userEvent.setup>;
/**
 * Throws at once unless exactly one button matches, so what it looks for must already be on
 * screen. A string matches the whole name: "删除" does not find "删除早餐".
 */
const button = (name: string) => screen.getByRole("button", { name });
/**
 * Searches inside the dialog because the button that opened it may bear the same name, as with 移除
 * and the detail's 删除. It also fails when no dialog is open.
 */
const inDialog = (name: string) => within(screen.getByRole("dialog")).getByRole("button", { name });

interface Row {
  /**
   * Becomes the title of the row's test group through `$action`.
   */
  action: string;
  /** The tab the screens are opened from, then the screens pushed in turn. */
  tab: "/recipe" | "/diet" | "/me";
  /**
   * Functions rather than started pushes: the rows are built when the module loads, before an app
   * is open, and `openRow` calls them in order.
   */
  open: Array<() => Promise<unknown>>;
  /** Brings the control into view: text typed, a dialog opened. */
  prepare?: (user: User) => Promise<void>;
  /**
   * Looked up again at each use, so a check after a render sees the element now on screen instead
   * of a replaced one.
   */
  control: () => HTMLElement;
  /** The request held back. */
  path: string;
  /**
   * Answers the second attempt in the double-tap test, and the sole attempt in the late-answer
   * tests.
   */
  ok: Reply;
  /** Where the app is once the answer has been handled. */
  after: string;
  /** Where a late answer leaves the app, when it is not where back led (a deleted account signs out). */
  lateAfter?: string;
  /** The action runs on a dialog: the barrier closes it; otherwise the title bar's back control. */
  dialog: boolean;
}

const push = (location: string, extra?: unknown) => () => routerConfig.push(location, extra);
/**
 * The arrow passes the location alone. Handing `push` itself to `map` would make the array index
 * the screen's extra.
 */
const pushAll = (...locations: string[]) => locations.map((location) => push(location));

/**
 * Each row yields three tests: one for the double tap and two for the late answer, by the back
 * gesture and by a tap.
 */
const ROWS: Row[] = [
  {
    action: "设置昵称 确定",
    tab: "/me",
    open: pushAll("/me/set", "/me/set/nickChange"),
    prepare: (user) => user.type(screen.getByLabelText("新的昵称"), "新名字"),
    control: () => button("确定"),
    path: "/api/user/upNickname",
    ok: answer.ok(),
    after: "/me/set",
    dialog: false,
  },
  {
    action: "输入厨房号 确定",
    tab: "/me",
    open: pushAll("/me/share", "/me/share/code"),
    prepare: (user) => user.type(screen.getByLabelText("厨房号"), "100009"),
    control: () => button("确定"),
    path: "/api/kitchen/member/code",
    ok: answer.ok(),
    after: "/me/share",
    dialog: false,
  },
  ...(["同意", "拒绝"] as const).map(
    (label): Row => ({
      action: `审核 ${label}`,
      tab: "/me",
      open: pushAll("/me/share", "/me/share/member"),
      // The button depends on the member list's answer, so it is awaited; opening the dialog here
      // lets `control` find its button without waiting.
      prepare: async (user) => user.click(await screen.findByRole("button", { name: "审核" })),
      control: () => inDialog(label),
      path: "/api/kitchen/member/opt",
      ok: answer.ok(),
      after: "/me/share/member",
      dialog: true,
    }),
  ),
  {
    action: "移除",
    tab: "/me",
    open: pushAll("/me/share", "/me/share/member"),
    prepare: async (user) => user.click(await screen.findByRole("button", { name: "移除" })),
    control: () => inDialog("移除"),
    path: "/api/kitchen/member/remove",
    ok: answer.ok(),
    after: "/me/share/member",
    dialog: true,
  },
  {
    action: "退出厨房 退出",
    tab: "/me",
    open: pushAll("/me/share"),
    prepare: (user) => user.click(button("退出厨房")),
    control: () => inDialog("退出"),
    path: "/api/kitchen/member/remove",
    ok: answer.ok(),
    after: "/me/share",
    dialog: true,
  },
  {
    action: "注销账号 注销",
    tab: "/me",
    open: pushAll("/me/set"),
    prepare: (user) => user.click(button("注销账号")),
    control: () => inDialog("注销"),
    path: "/api/user/delAccount",
    ok: answer.ok(),
    after: "/login",
    // The account is gone whichever screen is shown: the person is signed out all the same.
    lateAfter: "/login",
    dialog: true,
  },
  {
    action: "发布食谱 保存",
    tab: "/recipe",
    open: pushAll("/recipe/add"),
    prepare: (user) => user.type(screen.getByLabelText("食谱名称"), "红烧肉"),
    control: () => button("保存"),
    path: "/api/recipe/save",
    ok: answer.ok(),
    after: "/recipe",
    dialog: false,
  },
  {
    action: "修改食谱 保存",
    tab: "/recipe",
    open: [push("/recipe/detail?recipe_id=1"), () => routerConfig.pushNamed("recipeEdit", toRecipe())],
    // No `prepare` is needed: the form opens with the recipe passed as its extra, name included.
    control: () => button("保存"),
    path: "/api/recipe/save",
    ok: answer.ok(),
    after: "/recipe/detail?recipe_id=1",
    dialog: false,
  },
  {
    action: "新增分类 确定",
    tab: "/recipe",
    open: pushAll("/recipe/class", "/recipe/class/save"),
    prepare: (user) => user.type(screen.getByLabelText("分类名称"), "甜点"),
    control: () => button("确定"),
    path: "/api/recipe/class/add",
    ok: answer.ok({ list: [classJson(7, "甜点")] }),
    after: "/recipe/class",
    dialog: false,
  },
  {
    action: "分类 上移",
    tab: "/recipe",
    open: pushAll("/recipe/class"),
    // Waits until the class list is shown, because `control` looks without waiting. `void` drops
    // the element found, as `prepare` resolves to nothing.
    prepare: async () => void (await screen.findByRole("button", { name: "上移早餐" })),
    // 早餐 comes second in `LOADS`, so it has a place to move up to; the row's answer returns the
    // two classes swapped.
    control: () => button("上移早餐"),
    path: "/api/recipe/class/sort",
    ok: answer.ok({ list: [classJson(6, "早餐"), classJson(5, "汤羹")] }),
    after: "/recipe/class",
    dialog: false,
  },
  {
    action: "分类 删除",
    tab: "/recipe",
    open: pushAll("/recipe/class"),
    prepare: async (user) => user.click(await screen.findByRole("button", { name: "删除早餐" })),
    control: () => inDialog("删除"),
    path: "/api/recipe/class/del",
    ok: answer.ok({ list: [classJson(5, "汤羹")] }),
    after: "/recipe/class",
    dialog: true,
  },
  {
    action: "食谱详情 删除",
    tab: "/recipe",
    open: pushAll("/recipe/detail?recipe_id=1"),
    prepare: async (user) => {
      // The recipe's name shows that its details have arrived, so the deletion starts from a
      // loaded screen.
      await screen.findByText("番茄汤");
      await user.click(button("删除"));
    },
    control: () => inDialog("删除"),
    path: "/api/recipe/del",
    ok: answer.ok(),
    after: "/recipe",
    // The detail closes with its dialog, however the dialog closed.
    lateAfter: "/recipe",
    dialog: true,
  },
  {
    action: "选择午餐 保存",
    tab: "/diet",
    open: [push("/diet/choice", PLAN)],
    control: () => button("保存"),
    path: "/api/diet/daily/save",
    ok: answer.ok({ deleted_recipe_ids: [] }),
    after: "/diet",
    dialog: false,
  },
];

/**
 * Builds a new object at each call, so nothing a form might change carries over to the next test.
 * It must stay a whole recipe record, or the edit route shows the missing-parameter screen.
 */
function toRecipe() {
  return {
    recipeId: 1,
    recipeName: "番茄汤",
    recipeRemark: "",
    recipeCourseUrl: "",
    recipeCoverUrl: "",
    recipeClassInfo: { recipeClassId: 5, recipeClassName: "汤羹" },
  };
}

let held: HeldReplies;
/**
 * Set when a test opens the app. `answersRead` reads its log, so it must not be called before
 * that.
 */
let device: FakePlatform;

// Replaced before each test so that its count starts afresh. `openRow` must run afterwards, since
// it hands this object's `reply` to the server.
beforeEach(() => {
  held = new HeldReplies();
});

/**
 * The held path is spread in last, so it wins over an entry of the same path in `LOADS`. The tab
 * comes first, then the pushed screens, then `prepare`, which acts on the topmost one.
 */
async function openRow(row: Row, user: User): Promise<void> {
  device = await openSignedIn(bed.server, { ...LOADS, [row.path]: held.reply });
  act(() => routerConfig.go(row.tab));
  // One `act` per push lets React render a screen before the next is pushed. `void` keeps the
  // callback from returning the promise, which would make this an asynchronous `act` that has to
  // be awaited.
  for (const open of row.open) act(() => void open());
  await row.prepare?.(user);
}

/**
 * Counts by path without the query: "/api/recipe/info?x=1" counts for "/api/recipe/info".
 */
function sentTo(path: string): number {
  return bed.server.received.filter((request) => request.url.split("?")[0] === path).length;
}

/** The answers the app has read for `path`: the request layer logs each one as it arrives. */
function answersRead(path: string): number {
  const lines = device.debugLog.lines;
  // The ending matters: without it "/api/kitchen/member/opt" would also match
  // "/api/kitchen/member/optList", and loading the member list would count as the answer to 审核.
  // The paths go in unescaped, so they must hold no pattern characters.
  const uri = new RegExp(`^uri: \\S*${path}(\\?|$)`);
  // An answer is a marker line followed by its uri line. A marker at the very end of the log has
  // no next line and counts for nothing.
  return lines.filter((line, index) => line === "*** Response ***" && uri.test(lines[index + 1] ?? ""))
    .length;
}

/** Waits for the app to read the held answer, then lets the action that waited for it finish. */
async function answerDelivered(path: string, count: number): Promise<void> {
  // `count` is the total since the app opened, not the number of new answers: a second answer in
  // the same test is awaited with 2.
  await waitFor(() => expect(answersRead(path)).toBe(count));
  // A timer of 0 ms fires after the promise callbacks already queued, so the action's remaining
  // steps run first, and `act` applies the state changes they make.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe.each(ROWS)("$action", (row) => {
  it("sends one request for a double tap, is busy until the answer, and ready again after a failure", async () => {
    const user = userEvent.setup();
    await openRow(row, user);
    await user.click(row.control());
    await eventually(() => held.count === 1);
    await waitFor(() => expect(row.control()).toHaveAttribute("aria-busy", "true"));
    // The second tap falls while the first request is still held. If it sent another, the total at
    // the end would be 3 instead of 2.
    await user.click(row.control());

    held.release(answer.refused(500, "服务繁忙"));
    await answerDelivered(row.path, 1);
    // Comparing the whole list also rules out a second message for the same failure.
    expect(device.toaster.messages).toEqual(["服务繁忙"]);
    // The attribute must be gone altogether; `aria-busy="false"` would fail too. In the dialog
    // rows this also shows that a failure leaves the dialog open, since `control` looks inside it.
    expect(row.control()).not.toHaveAttribute("aria-busy");

    await user.click(row.control());
    await eventually(() => held.count === 1);
    held.release(row.ok);
    await answerDelivered(row.path, 2);
    await waitFor(() => expect(routerConfig.location).toBe(row.after));
    // Three taps, two requests: the first was refused, the second fell while busy, the third
    // succeeded.
    expect(sentTo(row.path)).toBe(2);
  });

  // The title and label are chosen while tests are collected, but the functions run inside the
  // test, when `device` is set and the screen exists.
  it.each([
    ["the back gesture", () => device.backButton.press()],
    [
      row.dialog ? "a tap outside the dialog" : "the back control",
      () => (row.dialog ? button("关闭") : button("返回")).click(),
    ],
  ])("closes nothing more when its answer comes after %s", async (_way, close) => {
    const user = userEvent.setup();
    await openRow(row, user);
    await user.click(row.control());
    // The request must be on its way before the screen closes; otherwise no late answer would be
    // tested.
    await eventually(() => held.count === 1);
    act(() => close());
    // Copied after the close and before the answer, so the comparison holds even if the router
    // changes its list in place.
    const left = [...routerConfig.routes];
    held.release(row.ok);
    await answerDelivered(row.path, 1);
    // Comparing the whole stack says more than the location. For the nickname, back leads to
    // "/me/set"; an answer that closed one more screen would drop that entry.
    if (row.lateAfter) expect(routerConfig.location).toBe(row.lateAfter);
    else expect(routerConfig.routes).toEqual(left);
    // Other messages may still appear after a late answer; just those containing 失败 are ruled out.
    expect(device.toaster.messages.filter((message) => message.includes("失败"))).toEqual([]);
  });
});

describe("an action on a tab, which back cannot leave", () => {
  it("a card's 删除 sends one request for a double tap, and the card goes once it is answered", async () => {
    const user = userEvent.setup();
    device = await openSignedIn(bed.server, { ...LOADS, "/api/diet/daily/del": held.reply });
    act(() => routerConfig.go("/diet"));
    const remove = await screen.findByRole("button", { name: "删除番茄汤" });
    // `dblClick` sends both clicks without waiting for the busy state, unlike the rows above, so
    // it covers the moment before the control is shown as busy.
    await user.dblClick(remove);
    await eventually(() => held.count === 1);
    await waitFor(() => expect(remove).toHaveAttribute("aria-busy", "true"));
    held.release(answer.ok());
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
    await waitFor(() => expect(screen.queryByRole("button", { name: "删除番茄汤" })).toBeNull());
    expect(sentTo("/api/diet/daily/del")).toBe(1);
  });
});

describe("actions that wait for no answer of their own", () => {
  it("退出登录 signs out once for a double tap", async () => {
    const user = userEvent.setup();
    device = await openSignedIn(bed.server, LOADS, "/me/set");
    await user.dblClick(button("退出登录"));
    await waitFor(() => expect(routerConfig.location).toBe("/login"));
    await waitFor(() => expect(sentTo("/api/token/logout")).toBe(1));
    expect(UserStore.to.isLogin).toBe(false);
  });

  it("切换厨房 保存 switches once and closes only the switch screen", async () => {
    const user = userEvent.setup();
    device = await openSignedIn(bed.server, LOADS, "/me/share");
    // Waits for the first kitchen's code, so that the other code appearing later proves the
    // switch.
    await screen.findByText(OWN_KITCHEN.kitchen_code);
    await act(async () => void routerConfig.push("/me/share/switch"));
    await user.click(await screen.findByRole("radio", { name: SHARED_KITCHEN.kitchen_name }));
    await user.dblClick(button("保存"));
    await screen.findByText(SHARED_KITCHEN.kitchen_code);
    // Had the double tap closed two screens, the location would be "/me".
    expect(routerConfig.location).toBe("/me/share");
    expect(device.toaster.messages).toEqual(["切换成功"]);
  });
});

describe("signing in", () => {
  // Starts signed in, which the guard lets through to any route, then pushes the sign-in screen.
  // Both requests share one `held`, so a test should set off just one of them for its count to be
  // clear.
  async function openSignIn(user: User): Promise<void> {
    device = await openSignedIn(bed.server, {
      ...LOADS,
      "/api/gather/codeSend": held.reply,
      "/api/token/login": held.reply,
    });
    await act(async () => void routerConfig.push("/login"));
    await user.type(screen.getByLabelText("手机号"), "13800138000");
  }

  it("sends one code for a double tap on 发送验证码", async () => {
    const user = userEvent.setup();
    await openSignIn(user);
    await user.dblClick(button("发送验证码"));
    await eventually(() => held.count === 1);
    await waitFor(() => expect(button("发送验证码")).toHaveAttribute("aria-busy", "true"));
    held.release(answer.ok());
    // Once answered, the button is found by its new name; the pattern matches a part of it,
    // whatever else the name shows.
    await screen.findByRole("button", { name: /已发送/ });
    expect(sentTo("/api/gather/codeSend")).toBe(1);
  });

  it("signs in once for a double tap on 登录", async () => {
    const user = userEvent.setup();
    await openSignIn(user);
    await user.type(screen.getByLabelText("验证码"), "123456");
    await user.click(screen.getByLabelText("同意隐私协议和服务条款"));
    await user.dblClick(button("登录"));
    await eventually(() => held.count === 1);
    await waitFor(() => expect(button("登录")).toHaveAttribute("aria-busy", "true"));
    held.release(answer.ok({ token: "token-2", default_kitchen_id: 3 }));
    await waitFor(() => expect(routerConfig.location).toBe("/recipe"));
    expect(sentTo("/api/token/login")).toBe(1);
  });
});
