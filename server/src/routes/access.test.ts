/*
 * Checks who may reach each endpoint, by running two tables of calls against several kinds of
 * caller. One table holds the calls that act on a kitchen, the other those that need just a
 * signed-in user. Before each test a fresh service gets an owner with a class, a recipe and a
 * planned meal, whose ids fill the request bodies. Where a refusal must leave no trace, the stored
 * data is dumped before and after the call and compared.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type Body,
  Client,
  expectOk,
  form,
  type SignedIn,
  startService,
  type TestService,
} from "../../test/harness";

interface Ids {
  classId: number;
  recipeId: number;
  entryId: number;
  ownerUid: number;
}
/**
 * The body is a function because the tables are built when the file loads, while the ids exist
 * only after beforeEach has run.
 */
type Call = [method: "GET" | "POST", path: string, body?: (ids: Ids) => Body | Record<string, string>];

/** Every endpoint that acts on the kitchen of the "kitchen-id" header. */
const KITCHEN_SCOPED: Call[] = [
  ["GET", "/api/kitchen/info"],
  ["GET", "/api/kitchen/member/optList"],
  ["POST", "/api/kitchen/member/opt", (ids) => ({ opt: 1, opt_uid: ids.ownerUid })],
  ["POST", "/api/kitchen/member/remove", (ids) => ({ opt_uid: ids.ownerUid })],
  ["GET", "/api/recipe/class/list"],
  ["POST", "/api/recipe/class/add", () => ({ recipe_class_name: "凉菜" })],
  [
    "POST",
    "/api/recipe/class/upName",
    (ids) => ({ recipe_class_id: ids.classId, recipe_class_name: "凉菜" }),
  ],
  ["POST", "/api/recipe/class/sort", (ids) => ({ recipe_class_id: ids.classId, sort_opt: 2 })],
  ["POST", "/api/recipe/class/del", (ids) => ({ recipe_class_id: ids.classId })],
  ["GET", "/api/recipe/list", () => ({ recipe_class_id: "-1" })],
  ["GET", "/api/recipe/info", (ids) => ({ recipe_id: String(ids.recipeId) })],
  [
    "POST",
    "/api/recipe/save",
    (ids) =>
      form({
        recipe_name: "改名",
        recipe_remark: "",
        recipe_class_id: "0",
        recipe_course_url: "",
        recipe_id: String(ids.recipeId),
      }),
  ],
  ["POST", "/api/recipe/del", (ids) => ({ recipe_id: ids.recipeId })],
  ["GET", "/api/diet/daily/info", () => ({ diet_daily: "", diet_week_opt: "" })],
  [
    "POST",
    "/api/diet/daily/save",
    (ids) => ({ diet_daily: "2026-12-20", diet_daily_type: "dinner", recipe_ids: [ids.recipeId] }),
  ],
  ["POST", "/api/diet/daily/del", (ids) => ({ diet_daily_id: ids.entryId })],
];

/** Endpoints that need a signed-in user but no kitchen. */
const USER_SCOPED: Call[] = [
  ["GET", "/api/user/info"],
  ["POST", "/api/user/upNickname", () => ({ nickname: "新名字" })],
  [
    "POST",
    "/api/user/upAvatar",
    () => form({}, { name: "user_avatar", bytes: new Uint8Array([0xff, 0xd8, 0xff]) }),
  ],
  ["POST", "/api/user/delAccount"],
  ["POST", "/api/token/logout"],
  ["GET", "/api/kitchen/inList"],
  ["POST", "/api/kitchen/member/code", () => ({ kitchen_code: 123456 })],
];

/**
 * For a GET the payload becomes the query, so the table gives its values as text. For a POST it is
 * the request body, and calls without a body function send none.
 */
function call(client: Client, [method, path, body]: Call, ids: Ids) {
  const payload = body?.(ids);
  return method === "GET"
    ? client.get(path, payload as Record<string, string> | undefined)
    : client.post(path, payload as Body | undefined);
}

let service: TestService;
let owner: SignedIn;
let ids: Ids;

// The order matters: the recipe is saved under the class's id, and the meal is planned with the
// recipe's id. With real ids in the calls, a missing check would show up as changed data.
beforeEach(async () => {
  service = await startService();
  owner = await service.signIn("13800000001");
  const classes = await expectOk(owner.post("/api/recipe/class/add", { recipe_class_name: "汤" }));
  const classId = classes.list[0].recipe_class_id;
  await expectOk(
    owner.post(
      "/api/recipe/save",
      form({
        recipe_name: "番茄汤",
        recipe_remark: "",
        recipe_class_id: String(classId),
        recipe_course_url: "",
      }),
    ),
  );
  const recipeId = (await expectOk(owner.get("/api/recipe/list"))).list[0].recipe_id;
  await expectOk(
    owner.post("/api/diet/daily/save", {
      diet_daily: "2026-12-20",
      diet_daily_type: "lunch",
      recipe_ids: [recipeId],
    }),
  );
  const day = await expectOk(owner.get("/api/diet/daily/info", { diet_daily: "2026-12-20" }));
  // Index 1 of the day's plan is lunch, the meal saved just above, and its single entry gives the
  // id to delete.
  ids = {
    classId,
    recipeId,
    entryId: day.diet_plan_list[1].daily_data_list[0].diet_daily_id,
    ownerUid: owner.uid,
  };
});
afterEach(() => service.close());

// The callers are given as functions because each test has a new service, and they must sign in to
// that one.
describe.each([
  ["a stranger", async () => service.signIn("13900000002")],
  [
    "an applicant not yet approved",
    async () => {
      const applicant = await service.signIn("13900000003");
      const { kitchen_code } = await expectOk(owner.get("/api/kitchen/info"));
      await expectOk(applicant.post("/api/kitchen/member/code", { kitchen_code: Number(kitchen_code) }));
      return applicant;
    },
  ],
])("%s naming someone else's kitchen", (_who, outsider) => {
  // The runner spreads each table row into arguments, and the rest parameter gathers them into one
  // call again.
  it.each(KITCHEN_SCOPED)("gets code 601 from %s %s and changes nothing", async (...endpoint) => {
    const client = (await outsider()).inKitchen(owner.ownKitchenId);
    // Taken after the outsider has signed in or applied, since those steps store data of their
    // own.
    const before = await service.dump();
    expect(await call(client, endpoint, ids)).toMatchObject({
      status: 200,
      code: 601,
      msg: "你已不是该厨房的成员",
    });
    expect(await service.dump()).toEqual(before);
  });
});

describe("a kitchen that does not exist", () => {
  it.each(KITCHEN_SCOPED)("answers code 601 from %s %s", async (...endpoint) => {
    // The caller is properly signed in here and only the kitchen is unknown. The code is the same
    // 601 as for outsiders, but the message differs.
    expect(await call(owner.inKitchen(999_999), endpoint, ids)).toMatchObject({
      code: 601,
      msg: "该厨房已不存在",
    });
  });
});

describe.each([
  ["no token", undefined],
  ["an unknown token", "bm90LWEtcmVhbC10b2tlbi1hdC1hbGw"],
])("a request with %s", (_case, token) => {
  it.each([...KITCHEN_SCOPED, ...USER_SCOPED])("is refused by %s %s with HTTP 401", async (...endpoint) => {
    const before = await service.dump();
    // The kitchen id is a real one, so the token is the only thing wrong with the request.
    const answer = await call(new Client(service.app, token, owner.ownKitchenId), endpoint, ids);
    // A missing sign-in shows in the HTTP status itself, whereas the 601 refusals above arrive
    // with status 200.
    expect(answer.status).toBe(401);
    expect(await service.dump()).toEqual(before);
  });
});

// A malformed header is bad input with code 400, kept apart from the 601 of a well-formed number
// that names no kitchen.
it("refuses a kitchen header that is not a number", async () => {
  expect(await owner.inKitchen(Number.NaN).get("/api/recipe/list")).toMatchObject({ code: 400 });
});
