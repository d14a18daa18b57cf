// What the service reads back is the same whichever database keeps it.
import { afterEach, expect, it } from "vitest";
import { MemberStatus } from "../../../shared/wire_values";
import { startService, type TestService } from "../../test/harness";

let service: TestService | undefined;
// Closing here, not at the end of a test, also releases the service when an expectation throws.
// Clearing the variable keeps a test that fails to start its own service from closing the previous
// one again.
afterEach(async () => {
  await service?.close();
  service = undefined;
});

it("refuses a statement run without a value for one of its parameters", async () => {
  service = await startService();
  await expect(service.store.sql.get("SELECT @given AS given, @left AS left", { given: 1 })).rejects.toThrow(
    'Missing named parameter "left"',
  );
  // A key present with undefined counts as given: on Postgres, `valuesOf` checks with `in` and
  // then binds null. Only an absent key, like left above, is refused.
  expect(await service.store.sql.get("SELECT @given AS given", { given: undefined })).toEqual({
    given: null,
  });
});

it("answers counts, sums, ids and instants as numbers", async () => {
  service = await startService();
  const { store } = service;
  // This instant is beyond 32 bits, so it needs a 64-bit column, which the pg driver hands back as
  // a string unless a parser turns it into a number.
  const ownerId = await store.users.insert("13800000001", "主人", 1_767_000_000_000);
  const kitchenId = await store.kitchens.insert(ownerId, "厨房", "K1");
  const fields = { classId: null, remark: "少盐", courseUrl: "", coverFile: "" };
  for (const name of ["番茄炒蛋", "红烧肉"]) await store.recipes.insert(kitchenId, { ...fields, name }, 1);
  const holding = await store.recipes.holding(kitchenId);
  // Strict on type: a count read back as "2" would fail here.
  expect(holding).toEqual({ recipes: 2, textBytes: expect.any(Number) });
  expect(holding.textBytes).toBeGreaterThan(0);
  expect([typeof ownerId, typeof kitchenId]).toEqual(["number", "number"]);
  const [listed] = await store.recipes.list(kitchenId, "all");
  // No class must stay null, not the 0 that Number(null) gives.
  expect(listed).toMatchObject({ id: expect.any(Number), class_id: null });
});

it("lists people and kitchens changed at the same instant in the order of their ids", async () => {
  service = await startService();
  const { store } = service;
  // One instant for every row, so changed_at ties throughout and only the ids can decide the
  // order.
  const now = 1_767_000_000_000;
  const ids: number[] = [];
  for (const phone of ["13800000001", "13800000002", "13800000003", "13800000004"]) {
    ids.push(await store.users.insert(phone, "用户", now));
  }
  const [owner, first, second, third] = ids as [number, number, number, number];
  const kitchens = [
    await store.kitchens.insert(owner, "一", "K1"),
    await store.kitchens.insert(first, "二", "K2"),
    await store.kitchens.insert(second, "三", "K3"),
  ];
  // Put in the opposite order of the ids, all at one instant.
  for (const user of [third, second, first]) {
    await store.memberships.put(kitchens[0] as number, user, MemberStatus.member, now);
  }
  // The third user already joined K1 in the loop above, so of K3, K2, K1 the last put only updates
  // its row. Rows listed as they were added would not come out as K1, K2, K3.
  for (const kitchen of [...kitchens].reverse()) {
    await store.memberships.put(kitchen, third, MemberStatus.member, now);
  }

  const members = await store.memberships.listWithStatus(kitchens[0] as number, MemberStatus.member);
  expect(members.map((row) => row.user_id)).toEqual([first, second, third]);
  const joined = await store.kitchens.joinedBy(third, MemberStatus.member);
  expect(joined.map((row) => row.id)).toEqual(kitchens);
});
