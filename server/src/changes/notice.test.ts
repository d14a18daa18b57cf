/*
 * Checks how notices travel between processes as text: `readNotices` takes parsed JSON back as
 * typed notices or refuses the whole list, and `channelMessages` cuts a list into JSON texts
 * bounded in bytes.
 */
import { describe, expect, it } from "vitest";
import { channelMessages } from "./fan_out";
import { type Notice, readNotices } from "./notice";

describe("notices from another process", () => {
  it("are read when every one is a change for a kitchen or a user, or a sign-out", () => {
    const notices: Notice[] = [
      { kitchen: 3, change: { what: "plan", date: "2026-12-21" } },
      { user: 5, change: { what: "joined", kitchen_id: 3, kitchen_name: "妈妈的厨房" } },
      { signedOut: 5 },
    ];
    expect(readNotices(JSON.parse(JSON.stringify(notices)))).toEqual(notices);
  });

  it.each([
    ["not a list", { kitchen: 3, change: { what: "classes" } }],
    ["an unknown change", [{ kitchen: 3, change: { what: "everything" } }]],
    ["a day that is no day", [{ kitchen: 3, change: { what: "plan", date: "tomorrow" } }]],
    ["an id that is no id", [{ user: -1, change: { what: "members" } }]],
    ["no one it is for", [{ change: { what: "members" } }]],
  ])("are left out as a whole when one is %s", (_case, message) => {
    expect(readNotices(message)).toBeUndefined();
  });
});

describe("a write's notices as messages of the database's channel", () => {
  const notices: Notice[] = Array.from({ length: 9 }, (_, index) => ({
    user: index + 1,
    change: { what: "removed", kitchen_id: 7 },
  }));
  // One notice here is 53 bytes of JSON, and a list adds its brackets and commas. All nine take
  // 487 bytes, so 10,000 gives one message; 200 gives three of three notices (163 bytes, a fourth
  // would make 217); 60 gives nine of 55 bytes. A bound below 55 could not hold, since a notice is
  // never split.
  it.each([10_000, 200, 60])("keep every notice in order, each message within %i bytes", (largest) => {
    const messages = channelMessages(notices, largest);
    expect(messages.flatMap((message) => JSON.parse(message))).toEqual(notices);
    for (const message of messages) expect(Buffer.byteLength(message)).toBeLessThanOrEqual(largest);
  });

  it("are none for a write that tells nothing", () => {
    expect(channelMessages([])).toEqual([]);
  });
});
