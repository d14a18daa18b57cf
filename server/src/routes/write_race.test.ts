// Writes whose body is still arriving while the kitchen or the account they act for goes away.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { expectOk, form, PNG_BYTES, type SignedIn, startService, type TestService } from "../../test/harness";

let service: TestService;
let owner: SignedIn;
let member: SignedIn;

// Each test starts from a fresh service in which the member's request to join the owner's kitchen
// has been approved, so the member's writes there are allowed until a test takes that away.
beforeEach(async () => {
  service = await startService();
  owner = await service.signIn("13800000001");
  member = await service.signIn("13800000002");
  const { kitchen_code } = await expectOk(owner.get("/api/kitchen/info"));
  await expectOk(member.post("/api/kitchen/member/code", { kitchen_code: Number(kitchen_code) }));
  await expectOk(
    owner.inKitchen(owner.ownKitchenId).post("/api/kitchen/member/opt", { opt: 1, opt_uid: member.uid }),
  );
});
afterEach(() => service.close());

/** A request whose body arrives in two halves: the second only once `finish` is called. */
async function slowRequest(who: SignedIn, kitchenId: number, path: string, body: BodyInit) {
  // This request is never sent: it turns any kind of body into bytes and supplies the matching
  // content type, including the boundary that a multipart form needs to be parsed.
  const sample = new Request("http://localhost/", { method: "POST", body });
  const bytes = new Uint8Array(await sample.arrayBuffer());
  // An odd length rounds down: the 27 bytes of the class body are cut into 13 and 14, and the two
  // slices meet without losing a byte.
  const half = Math.floor(bytes.length / 2);
  let reading!: () => void;
  const started = new Promise<void>((resolve) => {
    reading = resolve;
  });
  let finish!: () => void;
  const rest = new Promise<void>((resolve) => {
    finish = resolve;
  });
  let pulls = 0;
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      pulls += 1;
      if (pulls === 1) {
        controller.enqueue(bytes.slice(0, half));
        reading();
        return;
      }
      // The second pull stays pending here, so the body remains open until the test calls
      // `finish`.
      await rest;
      controller.enqueue(bytes.slice(half));
      controller.close();
    },
  });
  const answer = Promise.resolve(
    service.app.request(path, {
      method: "POST",
      headers: {
        token: who.token ?? "",
        "kitchen-id": String(kitchenId),
        "content-type": sample.headers.get("content-type") ?? "",
      },
      body: stream,
      duplex: "half",
    } as RequestInit),
  ).then(async (response) => ({ status: response.status, ...(await response.json()) }));
  await started;
  // The answer is wrapped in an object because an async function that returned the bare promise
  // would wait for it, and it cannot settle before the caller has `finish`.
  return { answer, finish };
}

type Write = [what: string, path: string, body: () => BodyInit];
const WRITES: Write[] = [
  ["adding a class", "/api/recipe/class/add", () => JSON.stringify({ recipe_class_name: "汤" })],
  [
    "saving a recipe with a cover",
    "/api/recipe/save",
    () =>
      form(
        { recipe_name: "番茄汤", recipe_remark: "", recipe_class_id: "0", recipe_course_url: "" },
        { name: "recipe_cover", bytes: PNG_BYTES },
      ),
  ],
  [
    "planning a meal",
    "/api/diet/daily/save",
    () => JSON.stringify({ diet_daily: "2026-12-20", diet_daily_type: "lunch", recipe_ids: [] }),
  ],
];

describe.each(WRITES)("%s for a shared kitchen", (_what, path, body) => {
  // A plain string would be sent as text/plain, so JSON goes into a typed Blob; a form passes
  // through to keep its own multipart type.
  const jsonType = (init: BodyInit) =>
    typeof init === "string" ? new Blob([init], { type: "application/json" }) : init;

  it("answers 601 and writes nothing when the member is removed while the body arrives", async () => {
    const pending = await slowRequest(member, owner.ownKitchenId, path, jsonType(body()));
    await expectOk(
      owner.inKitchen(owner.ownKitchenId).post("/api/kitchen/member/remove", { opt_uid: member.uid }),
    );
    // Taken after the removal, so the comparison below shows only what the late write changed.
    const before = await service.dump();
    pending.finish();
    expect(await pending.answer).toMatchObject({ status: 200, code: 601, msg: "你已不是该厨房的成员" });
    expect(await service.dump()).toEqual(before);
    expect(await service.storedFiles()).toEqual([]);
  });

  it("answers 601, not a failure, when the kitchen is deleted while the body arrives", async () => {
    const pending = await slowRequest(member, owner.ownKitchenId, path, jsonType(body()));
    // Only the owner's account goes. The member still exists, so the user check in
    // `KitchenScope.write` passes and the kitchen lookup refuses with 601 instead of 401.
    await expectOk(owner.post("/api/user/delAccount"));
    const before = await service.dump();
    pending.finish();
    expect(await pending.answer).toMatchObject({ status: 200, code: 601, msg: "该厨房已不存在" });
    expect(await service.dump()).toEqual(before);
    expect(await service.storedFiles()).toEqual([]);
  });
});

it("leaves no picture behind when the account is deleted while its avatar arrives", async () => {
  const pending = await slowRequest(
    member,
    0,
    "/api/user/upAvatar",
    form({}, { name: "user_avatar", bytes: PNG_BYTES }),
  );
  await expectOk(member.post("/api/user/delAccount"));
  pending.finish();
  // `setAvatar` stores the picture before its transaction looks the user up; the missing user
  // makes it throw, and `withStoredFile` then removes the new file.
  expect(await pending.answer).toMatchObject({ status: 401, code: 401 });
  expect(await service.storedFiles()).toEqual([]);
});
