/*
 * Runs a ChangeStream against a loopback server whose event streams stay open until the test or
 * the client ends them. Each request the server takes becomes a HeldStream in `streams`, and each
 * change the client hands on lands in `changes`; tests wait for the n-th arrival of either instead
 * of sleeping. The scope is read from `user` and `signedIn` at the moment the stream asks, so a
 * test changes the session by changing those and then calling follow(). State is made anew before
 * each test, and the stream is stopped after it.
 */
import type { ServerResponse } from "node:http";
import type { Change } from "@shared/changes";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { UserStore } from "@/common/store/user";
import { header, type ReceivedRequest, reply, setUpRequestBed, signIn } from "@/testing/test_server";
import { ChangeStream, type ChangeStreamOptions, retryPause } from "./change_stream";

/** One stream the loopback server holds open, written to as the test says. */
class HeldStream {
  /**
   * Settles when the response closes, whichever side ended it, so a test can wait until the client
   * has really let go of a stream.
   */
  readonly closed: Promise<void>;
  constructor(
    readonly request: ReceivedRequest,
    private readonly res: ServerResponse,
  ) {
    this.closed = new Promise((resolve) => res.on("close", () => resolve()));
  }
  /**
   * A string goes out as it is, which lets a test send data that is not JSON; anything else is
   * serialised. The blank line at the end is what completes the event.
   */
  send(change: unknown, event = "change"): void {
    this.write(`event: ${event}\ndata: ${typeof change === "string" ? change : JSON.stringify(change)}\n\n`);
  }
  write(text: string): void {
    this.res.write(text);
  }
  end(): void {
    this.res.end();
  }
}

/** Something that arrives one by one, and the promise of the n-th. */
class Arrivals<T> {
  readonly all: T[] = [];
  private waiting: Array<{ count: number; resolve: () => void }> = [];
  add(item: T): void {
    this.all.push(item);
    // Both filters compare with the length after the push, so a waiter is either due now or kept,
    // and none is settled twice.
    const due = this.waiting.filter((w) => this.all.length >= w.count);
    this.waiting = this.waiting.filter((w) => this.all.length < w.count);
    for (const w of due) w.resolve();
  }
  /** Settles once `count` have arrived in all. */
  reach(count: number): Promise<T> {
    // Gives the item at position `count`, not the latest: with three arrived, reach(2) settles at
    // once with the second.
    return new Promise<void>((resolve) => {
      if (this.all.length >= count) resolve();
      else this.waiting.push({ count, resolve });
    }).then(() => this.all[count - 1] as T);
  }
}

const bed = setUpRequestBed();
let streams: Arrivals<HeldStream>;
let changes: Arrivals<Change>;
let user: UserStore;
let stream: ChangeStream;
let signedIn: boolean;

function eventStreams(): (request: ReceivedRequest, res: ServerResponse) => void {
  return (request, res) => {
    res.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-cache" });
    // Node holds headers back until the first write. Sent now, they let the client see an open
    // stream while no event has been written.
    res.flushHeaders();
    streams.add(new HeldStream(request, res));
  };
}

function startStream(
  options: Partial<Pick<ChangeStreamOptions, "silenceMs" | "onChange">> = {},
): ChangeStream {
  stream = new ChangeStream({
    // Evaluated anew at each call, so a later change of kitchen or of `signedIn` is seen at the
    // next follow() or retry.
    scope: () => (signedIn ? { token: user.token, kitchenId: user.kitchenId } : undefined),
    onChange: (change) => changes.add(change),
    retry: { firstMs: 5, longestMs: 20 },
    ...options,
  });
  // Nothing is open yet when this returns: the stream waits for the connectivity check to answer,
  // which is why tests await streams.reach(1).
  stream.start();
  return stream;
}

beforeEach(async () => {
  streams = new Arrivals();
  changes = new Arrivals();
  user = await signIn("t-live", 9);
  signedIn = true;
  bed.server.reply = eventStreams();
});

// Also ends the retry loop, which would otherwise go on asking the server during the tests that
// follow.
afterEach(() => stream?.stop());

describe("ChangeStream", () => {
  it("opens one stream with the session's headers, never the token in the address", async () => {
    startStream();
    const { request } = await streams.reach(1);
    expect(request.method).toBe("GET");
    expect(request.url).toBe("/api/changes");
    expect(header(request, "token")).toBe("t-live");
    expect(header(request, "kitchen-id")).toBe("9");
    expect(header(request, "accept")).toBe("text/event-stream");
    expect(request.url).not.toContain("t-live");
  });

  it("hands on every change it can read, in order, and skips what it cannot", async () => {
    startStream();
    const held = await streams.reach(1);
    held.send({ what: "ready" });
    held.write(": heartbeat\n\n");
    held.send("{not json");
    held.send({ what: "plan", date: "29.12.2026" });
    held.send({ what: "requests", pending: -1 });
    held.send({ what: "joined", kitchen_id: "4", kitchen_name: "x" });
    held.send({ what: "a kind from a newer server" });
    // The data is a valid change, but the event's name is not the one the stream listens for, so
    // it is dropped before its data is read.
    held.send({ what: "recipes" }, "message");
    // One event split across writes, as a slow network delivers it.
    held.write('event: change\ndata: {"what":"plan",');
    held.write('"date":"2026-12-29"}\n\n');
    held.send({ what: "recipes", recipe_id: 12 });
    held.send({ what: "joined", kitchen_id: 4, kitchen_name: "小王的厨房" });
    // Events are handled in order and the last one sent is readable, so once four have arrived,
    // anything wrongly let through would already be in the list.
    await changes.reach(4);
    expect(changes.all).toEqual([
      { what: "ready" },
      { what: "plan", date: "2026-12-29" },
      { what: "recipes", recipe_id: 12 },
      { what: "joined", kitchen_id: 4, kitchen_name: "小王的厨房" },
    ]);
  });

  it("dates each stream's first ready by when that stream was asked for, and anything else as never", async () => {
    const told = new Arrivals<[Change["what"], number]>();
    const start = Date.now();
    startStream({ onChange: (change, answeredBefore) => told.add([change.what, answeredBefore]) });
    const first = await streams.reach(1);
    const firstAsked = Date.now();
    first.send({ what: "ready" });
    first.send({ what: "plan", date: "2026-12-29" });
    // A gap the server could not bridge: everything shown may lack something.
    first.send({ what: "ready" });
    // Lets all three be read before the stream ends, so that the fourth can only come from the
    // second stream.
    await told.reach(3);
    first.end();
    const second = await streams.reach(2);
    const secondAsked = Date.now();
    second.send({ what: "ready" });
    await told.reach(4);

    const [opened, plan, gap, reopened] = told.all as [Change["what"], number][];
    expect(opened[0]).toBe("ready");
    // The moment is taken just before the request goes out, so it lies between the start and the
    // time the server was seen to have the request.
    expect(opened[1]).toBeGreaterThanOrEqual(start);
    expect(opened[1]).toBeLessThanOrEqual(firstAsked);
    // The second "ready" on one stream gets infinity, since the request time says nothing about
    // what was lost in the gap.
    expect([plan, gap]).toEqual([
      ["plan", Number.POSITIVE_INFINITY],
      ["ready", Number.POSITIVE_INFINITY],
    ]);
    expect(reopened[0]).toBe("ready");
    expect(reopened[1]).toBeGreaterThanOrEqual(firstAsked);
    expect(reopened[1]).toBeLessThanOrEqual(secondAsked);
  });

  it("opens again after the server ends the stream, and after a line too long to be an event", async () => {
    startStream();
    (await streams.reach(1)).end();
    const second = await streams.reach(2);
    // 71,680 characters against a limit of 65,536, with no line end, so the parser has to buffer
    // them all. Its error aborts the connection, and the server sees the close.
    second.write(`data: ${"x".repeat(70 * 1024)}`);
    await second.closed;
    const third = await streams.reach(3);
    third.send({ what: "ready" });
    expect(await changes.reach(1)).toEqual({ what: "ready" });
  });

  it("tries again, quietly, while the server fails to open it", async () => {
    let refusals = 0;
    bed.server.reply = (request, res) => {
      // The count is read before it is raised: 0 and 1 are refused, 2 opens the stream, and the
      // counter ends at 3.
      if (refusals++ < 2) reply.text("down", "text/plain", 503)(request, res);
      else eventStreams()(request, res);
    };
    startStream();
    await streams.reach(1);
    expect(refusals).toBe(3);
    expect(bed.fakes.toaster.messages).toEqual([]);
  });

  it("opens again when a stream goes silent", async () => {
    // The server sends headers and then nothing. Only body chunks restart the silence timer, so it
    // runs out after 40 ms and aborts the connection.
    startStream({ silenceMs: 40 });
    const first = await streams.reach(1);
    await first.closed;
    await streams.reach(2);
  });

  it.each([
    ["hidden", () => bed.fakes.pageVisibility.hide(), () => bed.fakes.pageVisibility.show()],
    ["offline", () => bed.fakes.connectivity.goOffline(), () => bed.fakes.connectivity.comeOnline()],
  ])("holds no stream while %s, and opens one when that ends", async (_, leave, comeBack) => {
    startStream();
    const first = await streams.reach(1);
    leave();
    await first.closed;
    // A stream waiting to be retried also counts as held, so false here means that no retry is
    // pending either.
    expect(stream.isHeld).toBe(false);
    comeBack();
    await streams.reach(2);
  });

  it("opens no stream while the app starts hidden", async () => {
    bed.fakes.pageVisibility.hide();
    startStream();
    // The connectivity check answers through a promise, so after this call. Both lead to follow(),
    // but a stream is opened once: a second call that finds the same scope held returns early.
    bed.fakes.pageVisibility.show();
    const { request } = await streams.reach(1);
    expect(header(request, "kitchen-id")).toBe("9");
    expect(bed.server.received).toHaveLength(1);
  });

  it("opens the stream again for a new kitchen, and closes it on sign-out", async () => {
    startStream();
    const first = await streams.reach(1);
    // The stream itself watches visibility and connection, not the session, so the test calls
    // follow(). That finds kitchen 12 where 9 was held, and opens a stream of its own for it.
    user.setCacheKitchenId(12);
    stream.follow();
    await first.closed;
    const second = await streams.reach(2);
    expect(header(second.request, "kitchen-id")).toBe("12");
    signedIn = false;
    stream.follow();
    await second.closed;
    expect(stream.isHeld).toBe(false);
  });

  it.each([
    ["401", { code: 401, data: null, msg: "请重新登录" }, () => expect(user.isLogin).toBe(false)],
    ["601", { code: 601, data: null, msg: "你已不是该厨房的成员" }, () => expect(user.kitchenId).toBe(3)],
  ])("reports a %s refusal of its opening once, as any answer does", async (_, envelope, changed) => {
    bed.server.reply = reply.json(envelope);
    startStream();
    // Both halves are needed: before the first request goes out nothing is held either, and the
    // poll would pass too early.
    await expect.poll(() => bed.server.received.length > 0 && !stream.isHeld).toBe(true);
    expect(bed.fakes.toaster.messages).toEqual([envelope.msg]);
    // A refusal ends the loop without a pause, so no second request follows.
    expect(bed.server.received).toHaveLength(1);
    changed();
  });
});

describe("retryPause", () => {
  const retry = { firstMs: 1000, longestMs: 30_000 };
  // Four failures give a ceiling of 1000 * 2^3 = 8000, and a draw of 0.5 waits 4000 + 2000 = 6000.
  // Six would give 32,000, cut to 30,000; forty with a draw of 0 wait the lower bound, half of the
  // longest.
  it.each([
    [1, 0, 500],
    [1, 1, 1000],
    [2, 1, 2000],
    [4, 0.5, 6000],
    [6, 1, 30_000],
    [40, 0, 15_000],
  ])("after %i failures with draw %f waits %i ms", (failures, random, ms) => {
    expect(retryPause(failures, retry, random)).toBe(ms);
  });
});
