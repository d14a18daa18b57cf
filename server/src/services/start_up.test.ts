/*
 * Checks the tidying at start and the repeated picture sweep against a service started afresh for
 * each test. Ages are measured from the service's clock, which tests can move, not from real time.
 * Tidying pictures is tested in two variants, since without a test database address pictures are
 * files in a folder, and with one they are kept in the database.
 */
import { utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { expectOk, form, JPEG_BYTES, PNG_BYTES, startService, type TestService } from "../../test/harness";
import { testDatabaseUrl } from "../../test/test_database";
import { sweepPicturesEvery, tidyAtStart } from "./start_up";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
let service: TestService;
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

/**
 * A function, not a constant, because each test gets a new service with its own folder.
 */
const filesDir = () => join(service.dataDir, "files");
/** A file in the pictures folder, last written some time before the service's now. */
function leftover(name: string, age: number): void {
  const path = join(filesDir(), name);
  writeFileSync(path, PNG_BYTES);
  // File times are set in seconds while the clock counts milliseconds.
  const at = (service.clock.now() - age) / 1000;
  utimesSync(path, at, at);
}
/**
 * Has no time limit of its own: a condition that never comes true ends only with the test runner's
 * timeout.
 */
async function until(done: () => Promise<boolean>): Promise<void> {
  while (!(await done())) await new Promise((resolve) => setTimeout(resolve, 5));
}
const tidy = () => tidyAtStart(service.store, service.files, service.clock, "Asia/Shanghai");

const onPostgres = testDatabaseUrl() !== undefined;

it.skipIf(onPostgres)(
  "removes old pictures that no row names, and keeps named, recent and foreign files",
  async () => {
    const cook = await service.signIn("13800000001");
    await expectOk(cook.post("/api/user/upAvatar", form({}, { name: "user_avatar", bytes: JPEG_BYTES })));
    const recipe = { recipe_name: "汤", recipe_remark: "", recipe_class_id: "0", recipe_course_url: "" };
    await expectOk(cook.post("/api/recipe/save", form(recipe, { name: "recipe_cover", bytes: PNG_BYTES })));
    const named = await service.storedFiles();
    // Ages the named pictures by a day, well past the age at which the leftovers go, so only the
    // rows naming them can keep them.
    for (const name of named) {
      const at = (service.clock.now() - DAY) / 1000;
      utimesSync(join(filesDir(), name), at, at);
    }
    leftover(`${"a".repeat(32)}.png`, 60 * MINUTE);
    leftover(`${"b".repeat(32)}.jpg`, 11 * MINUTE);
    leftover(`${"c".repeat(32)}.webp`, 2 * MINUTE);
    // Older than both pictures that are removed, so it is its name, not its age, that keeps it.
    leftover("notes.txt", DAY);

    // The pictures of 60 and 11 minutes go; the one of 2 minutes stays.
    expect(await tidy()).toMatchObject({ files: 2 });
    expect(await service.storedFiles()).toEqual([...named, `${"c".repeat(32)}.webp`, "notes.txt"].sort());
    const profile = await expectOk(cook.get("/api/user/info"));
    expect((await service.app.request(profile.avatar_url)).status).toBe(200);
  },
);

it.runIf(onPostgres)(
  "removes old pictures in the database that no row names, and keeps named and recent ones",
  async () => {
    const cook = await service.signIn("13800000001");
    // No file time can be set here, so the clock is turned back for the upload and forward again
    // afterwards.
    const stored = async (age: number, upload: () => Promise<unknown>) => {
      service.clock.advance(-age);
      await upload();
      service.clock.advance(age);
    };
    const recipe = { recipe_name: "汤", recipe_remark: "", recipe_class_id: "0", recipe_course_url: "" };
    await stored(DAY, () =>
      expectOk(cook.post("/api/user/upAvatar", form({}, { name: "user_avatar", bytes: JPEG_BYTES }))),
    );
    await stored(DAY, () =>
      expectOk(cook.post("/api/recipe/save", form(recipe, { name: "recipe_cover", bytes: PNG_BYTES }))),
    );
    const named = await service.storedFiles();
    const leftovers: string[] = [];
    for (const age of [60 * MINUTE, 11 * MINUTE, 2 * MINUTE]) {
      // Saved straight to the file store, so no row ever names these pictures. The ages run from
      // old to new, which makes the last entry, 2 minutes old, the one expected to stay.
      await stored(age, async () => leftovers.push(await service.files.save(PNG_BYTES, "png")));
    }
    expect(await tidy()).toMatchObject({ files: 2 });
    expect(await service.storedFiles()).toEqual([...named, leftovers[2]].sort());
    const profile = await expectOk(cook.get("/api/user/info"));
    const avatar = await service.app.request(profile.avatar_url);
    expect([avatar.status, avatar.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
  },
);

it("forgets tokens gone idle and the sign-in records of days past", async () => {
  const idle = await service.signIn("13800000001");
  // One day past the 90 days a token may lie unused. The second sign-in comes after the jump, so
  // its token is fresh.
  service.clock.advance(91 * DAY);
  const active = await service.signIn("13800000002");
  expect(await tidy()).toMatchObject({ tokens: 1, signInRecords: 2 });
  expect((await service.dump()).tokens).toHaveLength(1);
  expect((await service.dump()).sms_codes).toHaveLength(1);
  await expectOk(active.get("/api/user/info"));
  expect((await idle.get("/api/user/info")).status).toBe(401);
});

it.skipIf(onPostgres)(
  "sweeps pictures left without a row again and again while the service runs",
  async () => {
    const stop = sweepPicturesEvery(10, service.store, service.files, service.clock);
    try {
      // The second picture is written only after the first has been swept, so a sweep that ran
      // just once would leave this loop waiting.
      for (const [index, letter] of ["d", "e"].entries()) {
        leftover(`${letter.repeat(32)}.jpg`, 11 * MINUTE);
        // Just young enough to be kept, though no row names it either.
        leftover(`${String(index).repeat(32)}.png`, 9 * MINUTE);
        await until(async () => !(await service.storedFiles()).includes(`${letter.repeat(32)}.jpg`));
      }
      expect(await service.storedFiles()).toEqual([`${"0".repeat(32)}.png`, `${"1".repeat(32)}.png`]);
    } finally {
      // Stops the sweep even when a check fails, so that it does not run on after the service is
      // closed.
      stop();
    }
  },
);
