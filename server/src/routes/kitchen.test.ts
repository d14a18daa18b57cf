/*
 * Follows the life of a shared kitchen through the API: asking to join by its code, the owner's
 * decision, use by the member, and removal or leaving. Every test begins with a fresh service, an
 * owner and a guest who has not applied yet. The small helpers ask, decide and list members, and
 * default to that pair. A client acts in its own kitchen unless inKitchen names another, so the
 * same call can mean different things for the guest.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { expectOk, form, type SignedIn, startService, type TestService } from "../../test/harness";

const DAY = 24 * 60 * 60_000;
let service: TestService;
let owner: SignedIn;
let guest: SignedIn;
let ownerCode: number;

beforeEach(async () => {
  service = await startService();
  owner = await service.signIn("13800000001");
  guest = await service.signIn("13800000002");
  // The info gives the code as text, but the join endpoint accepts only a JSON number, hence the
  // conversion.
  ownerCode = Number((await expectOk(owner.get("/api/kitchen/info"))).kitchen_code);
});
afterEach(() => service.close());

const askToJoin = (who: SignedIn, code = ownerCode) =>
  who.post("/api/kitchen/member/code", { kitchen_code: code });
/**
 * Here 1 approves the request and 2 refuses it; a test below checks that 3 is rejected as bad
 * input.
 */
const decide = (opt: number, uid = guest.uid) => owner.post("/api/kitchen/member/opt", { opt, opt_uid: uid });
const memberRows = async (who: SignedIn, kitchenId = owner.ownKitchenId) =>
  (await expectOk(who.inKitchen(kitchenId).get("/api/kitchen/member/optList"))).list;

describe("sharing a kitchen", () => {
  it("lets an approved member use the kitchen until the owner removes them", async () => {
    await expectOk(askToJoin(guest));
    // An applicant already has a row, with status 1, and is_edit is set there alone because the
    // owner can still decide on it.
    expect(await memberRows(owner)).toEqual([
      { uid: guest.uid, member_status: 1, title: "用户0002（申请加入）", is_edit: 1 },
      { uid: owner.uid, member_status: 9, title: "用户0001（主人）", is_edit: 0 },
    ]);
    await expectOk(decide(1));

    const kitchens = (await expectOk(guest.get("/api/kitchen/inList"))).list;
    expect(kitchens.map((k: { kitchen_id: number }) => k.kitchen_id)).toEqual([
      guest.ownKitchenId,
      owner.ownKitchenId,
    ]);
    const shared = guest.inKitchen(owner.ownKitchenId);
    expect(await expectOk(shared.get("/api/kitchen/info"))).toEqual({
      kitchen_id: owner.ownKitchenId,
      kitchen_name: "用户0001的厨房",
      kitchen_code: String(ownerCode),
      kitchen_uid: owner.uid,
    });
    await expectOk(
      shared.post(
        "/api/recipe/save",
        form({ recipe_name: "红烧肉", recipe_remark: "", recipe_class_id: "0", recipe_course_url: "" }),
      ),
    );
    expect((await expectOk(owner.get("/api/recipe/list"))).list).toHaveLength(1);
    // The same list read by the guest: the status has become 5 and the title now marks the
    // reader's own row.
    expect(await memberRows(guest)).toEqual([
      { uid: guest.uid, member_status: 5, title: "用户0002（我）", is_edit: 0 },
      { uid: owner.uid, member_status: 9, title: "用户0001（主人）", is_edit: 0 },
    ]);

    await expectOk(owner.post("/api/kitchen/member/remove", { opt_uid: guest.uid }));
    // The removal takes effect on the very next request, though the guest's token is still valid.
    expect(await shared.get("/api/recipe/list")).toMatchObject({ code: 601 });
    expect((await expectOk(guest.get("/api/kitchen/inList"))).list).toHaveLength(1);
  });

  it("lets a member leave by naming themself, but nobody leaves their own kitchen", async () => {
    await expectOk(askToJoin(guest));
    await expectOk(decide(1));
    const shared = guest.inKitchen(owner.ownKitchenId);
    expect(await owner.post("/api/kitchen/member/remove", { opt_uid: owner.uid })).toMatchObject({
      code: 403,
    });
    // The guest owns the kitchen this call acts in, so it is refused like the owner's. The same
    // body sent within the shared kitchen succeeds below.
    expect(await guest.post("/api/kitchen/member/remove", { opt_uid: guest.uid })).toMatchObject({
      code: 403,
    });
    await expectOk(shared.post("/api/kitchen/member/remove", { opt_uid: guest.uid }));
    expect(await shared.get("/api/kitchen/info")).toMatchObject({ code: 601 });
  });

  it("keeps reviews and removals for the owner", async () => {
    const third = await service.signIn("13800000003");
    await expectOk(askToJoin(guest));
    await expectOk(decide(1));
    await expectOk(askToJoin(third));
    const shared = guest.inKitchen(owner.ownKitchenId);
    expect(await shared.post("/api/kitchen/member/opt", { opt: 1, opt_uid: third.uid })).toMatchObject({
      code: 403,
      msg: "只有厨房主人可以审核申请",
    });
    // A plain member does not see pending applicants, while the owner does.
    expect(await memberRows(guest)).not.toContainEqual(expect.objectContaining({ uid: third.uid }));
    await expectOk(decide(1, third.uid));
    expect(await shared.post("/api/kitchen/member/remove", { opt_uid: third.uid })).toMatchObject({
      code: 403,
      msg: "只有厨房主人可以移除成员",
    });
  });

  it("bars a refused user for 3 days, then takes a new request", async () => {
    await expectOk(askToJoin(guest));
    await expectOk(decide(2));
    // A refused request disappears from the owner's list, though the refusal is still remembered
    // for the wait.
    expect(await memberRows(owner)).toEqual([expect.objectContaining({ uid: owner.uid })]);
    // One millisecond before the three days are over the request is still refused, and at exactly
    // three days it is taken.
    service.clock.advance(3 * DAY - 1);
    expect(await askToJoin(guest)).toMatchObject({ code: 409, msg: "申请已被拒绝,3天内不能再次申请" });
    service.clock.advance(1);
    await expectOk(askToJoin(guest));
  });

  // Setup, user and code are given as functions because beforeEach assigns the variables only
  // after this table has been built.
  it.each<[string, () => Promise<unknown>, () => SignedIn, () => number, string]>([
    ["an unknown code", async () => {}, () => guest, () => 99_999_999, "厨房号不存在"],
    ["the user's own kitchen", async () => {}, () => owner, () => ownerCode, "不能加入自己的厨房"],
    [
      "a kitchen already asked",
      () => expectOk(askToJoin(guest)),
      () => guest,
      () => ownerCode,
      "已申请,请等待厨房主人审核",
    ],
    [
      "a kitchen already joined",
      async () => {
        await expectOk(askToJoin(guest));
        await expectOk(decide(1));
      },
      () => guest,
      () => ownerCode,
      "你已是该厨房的成员",
    ],
  ])("refuses a join request for %s with its own message", async (_case, setup, who, code, msg) => {
    await setup();
    const answer = await askToJoin(who(), code());
    // The rows fail with different codes, so the test asks only for some refusal and tells them
    // apart by message.
    expect(answer.code).not.toBe(200);
    expect(answer.msg).toBe(msg);
  });

  it("refuses a decision on a request that does not exist, and an unknown decision", async () => {
    // The guest has not applied at this point. The application made next ensures that the 400 is
    // due to the unknown decision and not to a missing request.
    expect(await decide(1)).toMatchObject({ code: 404, msg: "该申请不存在或已处理" });
    await expectOk(askToJoin(guest));
    expect(await decide(3)).toMatchObject({ code: 400 });
  });

  it("takes the kitchen code only as a JSON number", async () => {
    expect(await guest.post("/api/kitchen/member/code", { kitchen_code: String(ownerCode) })).toMatchObject({
      code: 400,
    });
  });
});
