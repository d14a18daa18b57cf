// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { registry } from "@/framework/registry";
import { HeldReplies, MEALS, queryOf, weekEnvelope } from "@/testing/diet_replies";
import { reply, setUpRequestBed, signIn } from "@/testing/test_server";
import { DietLogic } from "./logic";

const bed = setUpRequestBed();

/**
 * The day and week step of each request received, in order of arrival. An absent parameter reads
 * as null, so an expected "" also proves that the parameter was sent empty.
 */
function sentQueries(): Array<[string | null, string | null]> {
  return bed.server.received.map((request) => {
    const query = queryOf(request);
    return [query.get("diet_daily"), query.get("diet_week_opt")];
  });
}

/** A started calendar showing `day`, with the server answering every later load with `answers`. */
async function calendarShowing(day: string, meals = MEALS): Promise<DietLogic> {
  await signIn("t0k3n");
  // The answer has to be in place before the controller is registered, because registering it
  // starts the first load.
  bed.server.reply = reply.json(weekEnvelope({ day, meals }));
  const logic = registry.put(new DietLogic());
  await vi.waitFor(() => expect(logic.dietDaily).toBe(day));
  // Forgets the first load, so that a test sees only the requests it causes itself.
  bed.server.received = [];
  return logic;
}

describe("loading the week", () => {
  it("sends the day shown and the week step of each trigger, and shows the day the server picks", async () => {
    const user = await signIn("t0k3n");
    // Each row holds a name, the action, the day and step it must send, and the day the server
    // answers. The rows build on one another: 上周 is answered with 2024-05-01, which is therefore
    // the day 下周 sends. Moving a row changes what the next one has to expect.
    const steps: Array<[string, (logic: DietLogic) => Promise<unknown>, string, string, string]> = [
      ["pull-down", (l) => l.initData(), "2024-05-08", "", "2024-05-08"],
      ["上周", (l) => l.initData({ dietWeekOpt: "pre" }), "2024-05-08", "pre", "2024-05-01"],
      ["下周", (l) => l.initData({ dietWeekOpt: "next" }), "2024-05-01", "next", "2024-05-08"],
      ["今天", (l) => l.initData({ dietWeekOpt: "current" }), "2024-05-08", "current", "2024-05-10"],
      ["今天 again", (l) => l.initData({ dietWeekOpt: "current" }), "2024-05-10", "current", "2024-05-10"],
      ["a day box", (l) => l.initData({ paramDietDaily: "2024-05-12" }), "2024-05-12", "", "2024-05-12"],
      // Another kitchen's calendar starts again from the current week.
      ["a kitchen change", () => user.setKitchenId(11), "", "", "2024-05-12"],
    ];

    bed.server.reply = reply.json(weekEnvelope({ day: "2024-05-08" }));
    const logic = registry.put(new DietLogic());
    await vi.waitFor(() => expect(logic.dietDaily).toBe("2024-05-08"));
    // Nothing is loaded yet, so the day shown is "" and the first request leaves the choice of day
    // to the server.
    expect(sentQueries()).toEqual([["", ""]]);

    for (const [trigger, run, sentDay, sentStep, answered] of steps) {
      bed.server.received = [];
      // The title is different for each trigger. Where the day stays the same, as when 今天 is
      // tapped twice, only the title shows that the new answer has arrived.
      bed.server.reply = reply.json(weekEnvelope({ day: answered, ym: `${trigger}的周` }));
      await run(logic);
      await vi.waitFor(() => expect(logic.dietDailyYm, trigger).toBe(`${trigger}的周`));
      expect(sentQueries(), trigger).toEqual([[sentDay, sentStep]]);
      expect(logic.dietDaily).toBe(answered);
      // The strip in these answers marks no day for 2024-05-01, so that row expects no selected
      // day. Every other row expects exactly the answered one.
      expect(logic.dietWeek.filter((day) => day.isSelect === 1).map((day) => day.weekDate)).toEqual(
        answered === "2024-05-01" ? [] : [answered],
      );
    }
  });

  it("keeps the week and meals shown when a load fails", async () => {
    const logic = await calendarShowing("2024-05-08", [
      { type: "lunch", name: "午餐", recipes: [{ id: 3, recipeId: 7, name: "红烧肉" }] },
    ]);
    const before = { week: logic.dietWeek, plans: logic.dietPlanList };
    bed.server.reply = reply.json({ code: 500, data: null, msg: "服务繁忙" });
    // The failure reaches the caller as a rejection and the user as a single toast; the data shown
    // is not touched by either.
    await expect(logic.initData({ dietWeekOpt: "next" })).rejects.toThrow();
    expect(logic).toMatchObject({
      dietDaily: "2024-05-08",
      dietWeek: before.week,
      dietPlanList: before.plans,
    });
    expect(bed.fakes.toaster.messages).toEqual(["服务繁忙"]);
  });

  it("shows the answer of the latest request when loads overlap, whatever order they end in", async () => {
    const logic = await calendarShowing("2024-05-08");
    const held = new HeldReplies();
    bed.server.reply = held.reply;
    const taps = [
      logic.initData({ paramDietDaily: "2024-05-09" }),
      logic.initData({ dietWeekOpt: "next" }),
      logic.initData({ paramDietDaily: "2024-05-11" }),
    ];
    // Requests are held in the order they arrive, which is the order of the taps, so the last one
    // belongs to the latest tap.
    const [toNinth, nextWeek, toEleventh] = await held.arrived(3);
    toEleventh?.answer(weekEnvelope({ day: "2024-05-11" }));
    await taps[2];
    expect(logic.dietDaily).toBe("2024-05-11");
    // Both older loads are answered after the newest. Had either been shown, the day would be the
    // 9th or the 15th, or the title 下一周.
    toNinth?.answer(weekEnvelope({ day: "2024-05-09" }));
    nextWeek?.answer(weekEnvelope({ day: "2024-05-15", ym: "下一周" }));
    // Overtaken loads must resolve too: a rejection by any of them would fail the test here.
    await Promise.all(taps);
    expect(logic.dietDaily).toBe("2024-05-11");
    expect(logic.dietDailyYm).toBe("2024年05月");
  });
});

describe("removing a planned recipe", () => {
  // Recipe 7 is planned for both meals under different entry ids, 31 and 32. A removal that
  // matched by recipe instead of by entry would show up as a missing lunch card.
  const lunch = [
    { type: "lunch", name: "午餐", recipes: [{ id: 31, recipeId: 7, name: "红烧肉" }] },
    {
      type: "dinner",
      name: "晚餐",
      recipes: [
        { id: 32, recipeId: 7, name: "红烧肉" },
        { id: 33, recipeId: 8, name: "番茄炒蛋" },
      ],
    },
  ];

  it("takes out only that entry of that meal at once, then reads the day again", async () => {
    const logic = await calendarShowing("2024-05-08", lunch);
    const held = new HeldReplies();
    // The removal is answered at once but the reload is held, which leaves time to look at the
    // list between the two.
    bed.server.reply = reply.byPath({
      "/api/diet/daily/del": reply.json({ code: 200, data: null, msg: "" }),
      "/api/diet/daily/info": held.reply,
    });
    const entry = logic.dietPlanList[1]?.dailyDataList[0];
    if (!entry) throw new Error("the dinner has no first entry");
    await logic.onDailyRecipeDel("dinner", entry);
    expect(logic.dietPlanList.map((plan) => plan.dailyDataList.map((data) => data.dietDailyId))).toEqual([
      [31],
      [33],
    ]);
    const [reload] = await held.arrived(1);
    // The reload repeats the question last asked of the server, here the empty day and step of the
    // first load, and not the day it was answered with.
    expect(bed.server.received.map((request) => [request.url, request.body.toString()])).toEqual([
      ["/api/diet/daily/del", '{"diet_daily_id":32}'],
      ["/api/diet/daily/info?diet_daily=&diet_week_opt=", ""],
    ]);
    // This answer lacks the dinner altogether, a state the local removal cannot produce, so seeing
    // it proves that the reload was shown.
    reload?.answer(weekEnvelope({ day: "2024-05-08", meals: [lunch[0] as (typeof lunch)[0]] }));
    await vi.waitFor(() => expect(logic.dietPlanList.map((plan) => plan.dailyType)).toEqual(["lunch"]));
  });

  it("keeps the card when the server refuses", async () => {
    const logic = await calendarShowing("2024-05-08", lunch);
    const plans = logic.dietPlanList;
    bed.server.reply = reply.json({ code: 404, data: null, msg: "该安排不存在" });
    const entry = plans[0]?.dailyDataList[0];
    if (!entry) throw new Error("the lunch has no entry");
    await expect(logic.onDailyRecipeDel("lunch", entry)).rejects.toThrow();
    // The very same array is expected: a refused write throws before the controller sets a new
    // list.
    expect(logic.dietPlanList).toBe(plans);
    expect(bed.fakes.toaster.messages).toEqual(["该安排不存在"]);
  });

  it("keeps a removed card away when a load sent before the removal answers after it", async () => {
    const logic = await calendarShowing("2024-05-08", lunch);
    const held = new HeldReplies();
    bed.server.reply = held.reply;
    const reload = logic.initData();
    const entry = logic.dietPlanList[0]?.dailyDataList[0];
    if (!entry) throw new Error("the lunch has no entry");
    const removal = logic.onDailyRecipeDel("lunch", entry);
    // The load was sent first, so it is the first arrival and the removal the second.
    const [staleLoad, del] = await held.arrived(2);
    del?.answer({ code: 200, data: null, msg: "" });
    await removal;
    // This answer still contains entry 31, as it was asked for before the removal. Showing it
    // would bring the removed card back.
    staleLoad?.answer(weekEnvelope({ day: "2024-05-08", meals: lunch }));
    await reload;
    const shown = () => logic.dietPlanList.map((plan) => plan.dailyDataList.map((data) => data.dietDailyId));
    expect(shown()).toEqual([[], [32, 33]]);
    // The day is read again after the removal, and shows what the server holds now.
    const fresh = (await held.arrived(3))[2];
    // Arrivals are counted from the start: the old load, the removal, then this one at index 2. It
    // leaves out the dinner, so that its result differs from the [[], [32, 33]] already shown.
    fresh?.answer(
      weekEnvelope({ day: "2024-05-08", meals: [{ ...(lunch[0] as (typeof lunch)[0]), recipes: [] }] }),
    );
    await vi.waitFor(() => expect(shown()).toEqual([[]]));
  });
});
