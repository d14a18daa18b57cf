import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CHANGES_PATH, type Change } from "../../../shared/changes";
import { Decision } from "../../../shared/wire_values";
import { ChangeEvents } from "../../test/change_events";
import { Client, expectOk, form, type SignedIn, startService, type TestService } from "../../test/harness";
import { ChangeHub } from "../changes/change_hub";
import { localChanges } from "../changes/fan_out";

const DAY = "2026-12-21";
let service: TestService;
let owner: SignedIn;
let member: SignedIn;
let kitchenId: number;
const opened: ChangeEvents[] = [];

const codeOf = async (who: SignedIn) => Number((await expectOk(who.get("/api/kitchen/info"))).kitchen_code);
const askToJoin = async (who: SignedIn, host: SignedIn) =>
  expectOk(who.post("/api/kitchen/member/code", { kitchen_code: await codeOf(host) }));
const approve = (host: SignedIn, who: SignedIn) =>
  expectOk(host.post("/api/kitchen/member/opt", { opt: Decision.approve, opt_uid: who.uid }));

/** The client's stream, open and past its first "ready" and the count of requests that follows it. */
async function streamOf(client: Client): Promise<ChangeEvents> {
  const events = new ChangeEvents(await client.open(CHANGES_PATH));
  opened.push(events);
  expect(events.response.headers.get("content-type")).toMatch(/^text\/event-stream/);
  expect(await events.next()).toEqual({ what: "ready" });
  expect(await events.next()).toMatchObject({ what: "requests" });
  return events;
}

async function addRecipe(who: Client, name: string): Promise<number> {
  const fields = { recipe_name: name, recipe_remark: "", recipe_class_id: "0", recipe_course_url: "" };
  await expectOk(who.post("/api/recipe/save", form(fields)));
  const list = (await expectOk(who.get("/api/recipe/list"))).list as {
    recipe_id: number;
    recipe_name: string;
  }[];
  return (list.find((recipe) => recipe.recipe_name === name) as { recipe_id: number }).recipe_id;
}

const planLunch = (who: Client, recipeIds: number[]) =>
  expectOk(
    who.post("/api/diet/daily/save", { diet_daily: DAY, diet_daily_type: "lunch", recipe_ids: recipeIds }),
  );

async function heard(events: ChangeEvents, count: number): Promise<Change[]> {
  const changes: Change[] = [];
  while (changes.length < count) changes.push(await events.next());
  return changes;
}

beforeEach(async () => {
  service = await startService();
  owner = await service.signIn("13800000001");
  member = await service.signIn("13800000002");
  kitchenId = owner.ownKitchenId;
  await askToJoin(member, owner);
  await approve(owner, member);
});
afterEach(async () => {
  await Promise.all(opened.splice(0).map((events) => events.close()));
  await service.close();
});

describe("opening the change stream", () => {
  it.each<[string, () => Client, number, number]>([
    ["no sign-in", () => service.anonymous.inKitchen(kitchenId), 401, 401],
    ["an unknown token", () => new Client(service.app, "not-a-token", kitchenId), 401, 401],
    ["a kitchen the user is no member of", () => owner.inKitchen(member.ownKitchenId), 200, 601],
    ["a kitchen that does not exist", () => owner.inKitchen(kitchenId + 1000), 200, 601],
  ])("is refused as any request for %s, before any stream", async (_case, who, status, code) => {
    const answer = await who().open(CHANGES_PATH);
    expect(answer.status).toBe(status);
    expect(answer.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await answer.json()).toMatchObject({ code });
  });

  it("beats with a comment line while nothing changes", async () => {
    await service.close();
    service = await startService({ changes: localChanges(new ChangeHub(20)) });
    const events = await streamOf(await service.signIn("13800000003"));
    expect(await events.nextItem()).toEqual({ beat: true });
  });
});

describe("a kitchen's writes", () => {
  let planned: number;
  // An id is never guessed from another: Postgres spends ids on transactions it runs again.
  let saved: number;
  beforeEach(async () => {
    planned = await addRecipe(owner, "红烧肉");
    await planLunch(owner, [planned]);
  });

  it.each<[string, (who: Client) => Promise<unknown>, () => Change[]]>([
    [
      "a recipe saved",
      async (who) => {
        saved = await addRecipe(who, "新菜");
      },
      () => [{ what: "recipes", recipe_id: saved }],
    ],
    [
      "a planned recipe deleted",
      (who) => expectOk(who.post("/api/recipe/del", { recipe_id: planned })),
      () => [
        { what: "recipes", recipe_id: planned },
        { what: "plan", date: DAY },
      ],
    ],
    [
      "a class added",
      (who) => expectOk(who.post("/api/recipe/class/add", { recipe_class_name: "汤" })),
      () => [{ what: "classes" }],
    ],
    ["a meal planned", (who) => planLunch(who, []), () => [{ what: "plan", date: DAY }]],
    [
      "a new nickname of the owner",
      () => expectOk(owner.post("/api/user/upNickname", { nickname: "大厨" })),
      () => [{ what: "kitchen" }],
    ],
  ])("reach every member's stream once stored: %s", async (_case, act, expected) => {
    const streams = [await streamOf(member.inKitchen(kitchenId)), await streamOf(owner)];
    await act(owner.inKitchen(kitchenId));
    for (const events of streams) expect(await heard(events, expected().length)).toEqual(expected());
  });

  it("tell nothing of a refused write: the next thing heard is the next stored write", async () => {
    const events = await streamOf(member.inKitchen(kitchenId));
    const shared = owner.inKitchen(kitchenId);
    expect(
      await shared.post("/api/recipe/class/upName", { recipe_class_id: 999, recipe_class_name: "汤" }),
    ).toMatchObject({
      code: 404,
    });
    expect(await shared.post("/api/recipe/del", { recipe_id: 999 })).toMatchObject({ code: 404 });
    await expectOk(shared.post("/api/recipe/class/add", { recipe_class_name: "汤" }));
    expect(await events.next()).toEqual({ what: "classes" });
  });

  it("stay within the kitchen: another kitchen's stream hears only its own", async () => {
    const elsewhere = await streamOf(member);
    await addRecipe(owner, "新菜");
    await addRecipe(member, "自己的菜");
    expect(await elsewhere.next()).toMatchObject({ what: "recipes" });
    expect((await expectOk(member.get("/api/recipe/list"))).list).toHaveLength(1);
  });
});

describe("a user's own news", () => {
  it("reach that user whichever kitchen the app shows: a request to the owner, its approval to the asker", async () => {
    const asker = await service.signIn("13800000003");
    const ownerInOther = await streamOf(owner);
    const askerAtHome = await streamOf(asker);
    await askToJoin(asker, owner);
    expect(await ownerInOther.next()).toEqual({ what: "requests", pending: 1 });
    await approve(owner, asker);
    expect(await heard(ownerInOther, 2)).toEqual([{ what: "requests", pending: 0 }, { what: "members" }]);
    expect(await askerAtHome.next()).toEqual({
      what: "joined",
      kitchen_id: kitchenId,
      kitchen_name: "用户0001的厨房",
    });
  });
});

describe("the stream's end", () => {
  it.each<[string, () => Promise<unknown>]>([
    [
      "removed by the owner",
      () => expectOk(owner.post("/api/kitchen/member/remove", { opt_uid: member.uid })),
    ],
    [
      "leaving on another device",
      () => expectOk(member.inKitchen(kitchenId).post("/api/kitchen/member/remove", { opt_uid: member.uid })),
    ],
  ])(
    'comes after "removed" when the member is %s; the member\'s other streams hear it and stay',
    async (_case, remove) => {
      const shared = await streamOf(member.inKitchen(kitchenId));
      const atHome = await streamOf(member);
      await remove();
      expect(await heard(shared, 2)).toEqual([
        { what: "members" },
        { what: "removed", kitchen_id: kitchenId },
      ]);
      await shared.end();
      expect(await atHome.next()).toEqual({ what: "removed", kitchen_id: kitchenId });
      await addRecipe(member, "还在");
      expect(await atHome.next()).toMatchObject({ what: "recipes" });
    },
  );

  it("comes when its sign-in ends, and only for that sign-in", async () => {
    service.clock.advance(120_000);
    const again = await service.signIn(member.phone);
    const ended = await streamOf(member.inKitchen(kitchenId));
    const kept = await streamOf(again.inKitchen(kitchenId));
    await expectOk(member.post("/api/token/logout"));
    await ended.end();
    await addRecipe(owner, "新菜");
    expect(await kept.next()).toMatchObject({ what: "recipes" });
  });

  it("comes for the members of a kitchen whose owner deletes the account", async () => {
    const shared = await streamOf(member.inKitchen(kitchenId));
    const ownerStream = await streamOf(owner);
    await expectOk(owner.post("/api/user/delAccount"));
    expect(await shared.next()).toEqual({ what: "removed", kitchen_id: kitchenId });
    await shared.end();
    await ownerStream.end();
  });
});
