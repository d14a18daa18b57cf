/*
 * Runs the signed-in app on its diet tab against a test server and checks both the screen and the
 * requests received. Each test opens the calendar with a prepared week, acts through buttons,
 * touches or checkboxes, and then looks at what is drawn. The list of day loads matters as much as
 * the display, since several tests prove that an action does not load the day again.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { routerConfig } from "@/route";
import { answer, openSignedIn, setUpAppServer } from "@/testing/app_server";
import { queryOf, type WeekAnswer, weekEnvelope } from "@/testing/diet_replies";
import { type Reply, reply } from "@/testing/test_server";

const bed = setUpAppServer();
/**
 * The strip draws a cover for any day whose address is not empty, so the tests look for the cover
 * element and not for a loaded picture.
 */
const COVER = "http://127.0.0.1:9/files/cover.jpg";

/** The app on the diet tab, with every load answered by `week` and the other paths as given. */
async function openCalendar(week: WeekAnswer, replies: Record<string, Reply> = {}) {
  // The given replies are spread last, so a test can also replace the answer to the day load.
  const device = await openSignedIn(bed.server, {
    "/api/diet/daily/info": reply.json(weekEnvelope(week)),
    ...replies,
  });
  act(() => routerConfig.go("/diet"));
  // Waits for the month title, so that tests start with the strip drawn; a week without its own ym
  // is expected under 2024年05月.
  await screen.findByRole("heading", { name: week.ym ?? "2024年05月" });
  return device;
}

/**
 * Pairs of day and week step in the order of arrival; the first load has both empty.
 */
function loads(): Array<[string | null, string | null]> {
  return bed.server.received
    .filter((request) => request.url.startsWith("/api/diet/daily/info"))
    .map((request) => [queryOf(request).get("diet_daily"), queryOf(request).get("diet_week_opt")]);
}

/**
 * Narrowed to the list inside the strip, which leaves out the three week step buttons standing in
 * the same region.
 */
function dayButtons(): HTMLElement[] {
  return within(within(screen.getByRole("region", { name: "一周" })).getByRole("list")).getAllByRole(
    "button",
  );
}

describe("the week strip", () => {
  it("labels each day by what follows its last dash and shows a cover only behind days not selected", async () => {
    // The last two dates are odd on purpose: one has no dash and is shown whole, the other ends in
    // 010 and keeps its zeros, because the label is cut from the text and not read as a number.
    await openCalendar({
      day: "2024-05-08",
      week: [
        { date: "2024-05-06", title: "周一", cover: COVER },
        { date: "2024-05-07", title: "周二" },
        { date: "2024-05-08", title: "周三", cover: COVER },
        { date: "五月九日", title: "周四" },
        { date: "2024-5-010", title: "周五" },
      ],
    });
    // Each button becomes its text, its pressed state and whether a cover is drawn. The text runs
    // weekday and label together, as in 周一06. The 8th has a cover address but is selected, so it
    // shows none.
    expect(
      dayButtons().map((button) => [
        button.textContent,
        button.getAttribute("aria-pressed"),
        within(button).queryByTestId("day-cover") !== null,
      ]),
    ).toEqual([
      ["周一06", "false", true],
      ["周二07", "false", false],
      ["周三08", "true", false],
      ["周四五月九日", "false", false],
      ["周五010", "false", false],
    ]);
  });

  it("highlights no day when the answer selects none", async () => {
    // The answer still names the 8th as its day. The strip must go by each day's own flag and not
    // compare dates with the day shown.
    await openCalendar({
      day: "2024-05-08",
      week: [
        { date: "2024-05-06", selected: false },
        { date: "2024-05-08", selected: false },
      ],
    });
    expect(dayButtons().map((button) => button.getAttribute("aria-pressed"))).toEqual(["false", "false"]);
  });

  it("sends the day shown with each week step and a pull-down, and a tapped day's own date", async () => {
    await openCalendar({ day: "2024-05-08" });
    const user = userEvent.setup();
    // 今天 is clicked twice to show that a repeated step sends a request again.
    for (const label of ["上周", "今天", "今天", "下周"])
      await user.click(screen.getByRole("button", { name: label }));
    const scroller = screen.getByRole("region", { name: "饮食安排" });
    // The finger travels 300 down, from 100 to 400, which is enough to set off the refresh on
    // release.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(await screen.findByText("刷新完成")).toBeVisible();
    // The week starts on the 6th, so index 4 is the 10th, the date expected in the last load.
    await user.click(dayButtons()[4] as HTMLElement);
    // The refresh sends the shown day with an empty step. The tapped day is sent in the same form
    // but with its own date, which tells the last two loads apart.
    await waitFor(() =>
      expect(loads()).toEqual([
        ["", ""],
        ["2024-05-08", "pre"],
        ["2024-05-08", "current"],
        ["2024-05-08", "current"],
        ["2024-05-08", "next"],
        ["2024-05-08", ""],
        ["2024-05-10", ""],
      ]),
    );
  });
});

describe("the meals", () => {
  // Entry id 41 and recipe id 7 differ so that a removal sending the wrong one would show.
  // Breakfast has no recipes and gives the empty text something to stand next to.
  const lunch = {
    day: "2024-05-08",
    meals: [
      { type: "breakfast", name: "早餐" },
      { type: "lunch", name: "午餐", recipes: [{ id: 41, recipeId: 7, name: "红烧肉", cover: COVER }] },
    ],
  };

  it("shows 暂无安排 once a meal's only card is removed, without loading the day again", async () => {
    await openCalendar(lunch, { "/api/diet/daily/del": answer.ok() });
    const meal = screen.getByRole("region", { name: "午餐" });
    expect(within(screen.getByRole("region", { name: "早餐" })).getByText("暂无安排")).toBeVisible();
    expect(within(meal).getByText("红烧肉")).toBeVisible();
    await userEvent.click(within(meal).getByRole("button", { name: "删除红烧肉" }));
    expect(await within(meal).findByText("暂无安排")).toBeVisible();
    // Still the opening load alone: the card went by a change to the plan held in the page.
    expect(loads()).toHaveLength(1);
    // The delete is the last request received, and it names the planned entry, not the recipe.
    expect(JSON.parse(bed.server.received.at(-1)?.body.toString() ?? "")).toEqual({ diet_daily_id: 41 });
  });

  it("keeps the card when the removal fails, with the server's message shown once", async () => {
    const device = await openCalendar(lunch, { "/api/diet/daily/del": answer.refused(404, "该安排不存在") });
    const meal = screen.getByRole("region", { name: "午餐" });
    await userEvent.click(within(meal).getByRole("button", { name: "删除红烧肉" }));
    // Comparing the whole list, and not just looking for the message, is what proves it was shown
    // once.
    await waitFor(() => expect(device.toaster.messages).toEqual(["该安排不存在"]));
    expect(within(meal).getByText("红烧肉")).toBeVisible();
  });

  it("opens the choice with the meal's planned recipes ticked, and leaving it unsaved reloads nothing", async () => {
    // Recipe 7 is in the lunch plan and 8 is not, so one box must start ticked and the other
    // clear.
    const recipes = [7, 8].map((id) => ({
      recipe_id: id,
      recipe_name: id === 7 ? "红烧肉" : "番茄炒蛋",
      recipe_remark: "",
      recipe_course_url: "",
      recipe_cover_url: "",
      recipe_class_info: { recipe_class_id: 0, recipe_class_name: "" },
    }));
    await openCalendar(lunch, { "/api/recipe/list": answer.ok({ list: recipes }) });
    const user = userEvent.setup();
    await user.click(
      within(screen.getByRole("region", { name: "午餐" })).getByRole("button", { name: "选择食谱" }),
    );
    expect(await screen.findByRole("heading", { name: "选择午餐" })).toBeVisible();
    // Waits for the rows to arrive; both recipes come in one answer, so the next check needs no
    // wait.
    expect(await screen.findByRole("checkbox", { name: "红烧肉" })).toBeChecked();
    expect(screen.getByRole("checkbox", { name: "番茄炒蛋" })).not.toBeChecked();
    // Makes a change before leaving, so the checks below prove that an unsaved tick is dropped,
    // not merely that an untouched screen sends nothing.
    await user.click(screen.getByRole("checkbox", { name: "番茄炒蛋" }));
    await user.click(screen.getByRole("button", { name: "返回" }));
    expect(await screen.findByRole("heading", { name: "饮食安排" })).toBeVisible();
    expect(loads()).toHaveLength(1);
    expect(bed.server.received.some((request) => request.url.startsWith("/api/diet/daily/save"))).toBe(false);
  });

  // Columns: case name, the reply to the recipe list, and whether the empty text must appear. The
  // silent reply keeps the list outstanding.
  it.each([
    ["while the list is on its way", reply.silence(), false],
    ["when the kitchen has no recipes", answer.ok({ list: [] }), true],
  ])("says there is nothing to choose only once the list has come (%s)", async (_when, list, said) => {
    await openCalendar(lunch, { "/api/recipe/list": list });
    await userEvent.click(
      within(screen.getByRole("region", { name: "午餐" })).getByRole("button", { name: "选择食谱" }),
    );
    expect(await screen.findByRole("heading", { name: "选择午餐" })).toBeVisible();
    // Makes sure the request is out before the text is looked for; otherwise its absence could
    // just mean that loading had not begun.
    await waitFor(() =>
      expect(bed.server.received.some((request) => request.url.startsWith("/api/recipe/list"))).toBe(true),
    );
    if (said) expect(await screen.findByText("暂无数据")).toBeVisible();
    else expect(screen.queryByText("暂无数据")).toBeNull();
  });
});
