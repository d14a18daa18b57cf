// A read with its access finds the same on both databases: who the token signs in, the kitchen asked
// for, whether the user may read it, and the rows only then.
import { createHash } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import { MemberStatus } from "../../../shared/wire_values";
import { startService, type TestService } from "../../test/harness";

let service: TestService;
/**
 * Used both to store a token and to look it up: the store is given the SHA-256 digest, not the
 * token itself.
 */
const hashOf = (token: string) => createHash("sha256").update(token).digest();
/**
 * All 0 until `beforeAll` fills them. The table of cases is built earlier, while the tests are
 * collected, so it passes kitchen ids as functions: read there directly, `ids.ownKitchen` would be
 * 0, which asks for the user's own kitchen.
 */
const ids = { owner: 0, member: 0, pending: 0, ownKitchen: 0, memberKitchen: 0 };

beforeAll(async () => {
  service = await startService();
  const { store } = service;
  const now = 1_767_000_000_000;
  ids.owner = await store.users.insert("13800000001", "主人", now);
  ids.member = await store.users.insert("13800000002", "成员", now);
  ids.pending = await store.users.insert("13800000003", "申请人", now);
  ids.ownKitchen = await store.kitchens.insert(ids.owner, "主人的厨房", "K1");
  ids.memberKitchen = await store.kitchens.insert(ids.member, "成员的厨房", "K2");
  // The same kitchen gets a full member and one still pending, so the two cases differ in the
  // status alone.
  await store.memberships.put(ids.ownKitchen, ids.member, MemberStatus.member, now);
  await store.memberships.put(ids.ownKitchen, ids.pending, MemberStatus.pending, now);
  for (const [token, user] of [
    ["owner", ids.owner],
    ["member", ids.member],
    ["pending", ids.pending],
  ] as const) {
    await store.tokens.insert(hashOf(token), user, now);
  }
  // Only the owner's kitchen gets classes. The member's stays empty, which tells a permitted read
  // with no rows (`[]`) from a refused one (no value).
  await store.recipeClasses.insert(ids.ownKitchen, "汤", 1);
  await store.recipeClasses.insert(ids.ownKitchen, "主食", 2);
});
afterAll(() => service.close());

/**
 * The read hands `id` to its query and does nothing else with it, since it may only stand for the
 * kitchen found.
 */
const classNames = (token: string, kitchenId: () => number) =>
  service.store.readAs({ tokenHash: hashOf(token), kitchenId: kitchenId() }, async (q, id) =>
    (await q.recipeClasses.list(id)).map((row) => row.name),
  );

it.each<
  [string, string, () => number, { user?: string; kitchen?: string; member: boolean; value?: string[] }]
>([
  [
    "the owner's own kitchen by 0",
    "owner",
    () => 0,
    { user: "主人", kitchen: "主人的厨房", member: true, value: ["汤", "主食"] },
  ],
  [
    "the owner's kitchen by its id",
    "owner",
    () => ids.ownKitchen,
    { user: "主人", kitchen: "主人的厨房", member: true, value: ["汤", "主食"] },
  ],
  [
    "a member in the kitchen joined",
    "member",
    () => ids.ownKitchen,
    { user: "成员", kitchen: "主人的厨房", member: true, value: ["汤", "主食"] },
  ],
  [
    "a member in their own, empty kitchen",
    "member",
    () => 0,
    { user: "成员", kitchen: "成员的厨房", member: true, value: [] },
  ],
  [
    "one who only asked to join",
    "pending",
    () => ids.ownKitchen,
    { user: "申请人", kitchen: "主人的厨房", member: false },
  ],
  ["a kitchen that does not exist", "owner", () => ids.memberKitchen + 1000, { user: "主人", member: false }],
  ["an unknown token", "stranger", () => ids.ownKitchen, { member: false }],
])("finds %s", async (_case, token, kitchenId, expected) => {
  const found = await classNames(token, kitchenId);
  // `toEqual` takes an undefined property as equal to a missing one, so a field left out of a case
  // must not be found. The pending user thus gets the kitchen's name but no `value`, and an
  // unknown token gets nothing but `member: false`.
  expect({
    user: found.user?.nickname,
    kitchen: found.kitchen?.name,
    member: found.member,
    value: found.value,
  }).toEqual(expected);
});

it("reads the kitchen found in every statement of a read, and refuses one that writes", async () => {
  const access = { tokenHash: hashOf("member"), kitchenId: ids.ownKitchen };
  // Two statements on purpose: only the first goes together with the access, and the second must
  // still meet the same kitchen.
  const both = await service.store.readAs(access, async (q, id) => ({
    classes: (await q.recipeClasses.list(id)).length,
    last: (await q.recipeClasses.last(id))?.name,
  }));
  expect(both.value).toEqual({ classes: 2, last: "主食" });
  // The member may read this kitchen, so the refusal comes from the write itself and not from
  // missing access.
  await expect(
    service.store.readAs(access, (q, id) => q.recipeClasses.insert(id, "凉菜", 3)),
  ).rejects.toThrow("A read changes nothing");
  // Asked of the store directly, outside `readAs`: the refused 凉菜 left no row behind.
  expect((await service.store.recipeClasses.list(ids.ownKitchen)).map((row) => row.name)).toEqual([
    "汤",
    "主食",
  ]);
});
