// For tests of whole screens that talk to a server: the app started signed in, its one HTTP client
// pointed at a loopback server that answers each path as the test says.
import { act } from "@testing-library/react";
import { afterAll, beforeAll } from "vitest";
import { UserStore } from "@/common/store/user";
import type { FakePlatform } from "@/platform/testing";
import { routerConfig } from "@/route";
import { HttpAgent } from "@/utils/http_util/http_agent";
import { startApp, startStates } from "./app_testing";
import { type Reply, reply, TestServer } from "./test_server";

export const SIGNED_IN_TOKEN = "token-of-the-signed-in-user";

/** One loopback server for the tests of a file. */
export function setUpAppServer(): { server: TestServer } {
  const bed = {} as { server: TestServer };
  beforeAll(async () => {
    bed.server = await TestServer.start();
  });
  afterAll(() => bed.server.close());
  return bed;
}

/**
 * Starts the app signed in on the me tab with `replies` for the paths the screens ask for, then
 * opens `location` above it, as the rows of the me tab do.
 */
export async function openSignedIn(
  server: TestServer,
  replies: Record<string, Reply>,
  location?: string,
): Promise<FakePlatform> {
  server.received = [];
  server.reply = reply.byPath(replies);
  const device = await startApp(startStates.signedIn, "/me");
  HttpAgent.instance.init({ baseUrl: server.url });
  await UserStore.to.setToken(SIGNED_IN_TOKEN);
  if (location) act(() => void routerConfig.push(location));
  return device;
}

/** The paths the app asked for, in order. */
export function askedPaths(server: TestServer): string[] {
  return server.received.map((request) => request.url.split("?")[0] as string);
}

/** Envelopes as the server writes them. */
export const answer = {
  ok: (data: unknown = null): Reply => reply.json({ code: 200, data, msg: "success" }),
  refused: (code: number, msg: string): Reply => reply.json({ code, data: null, msg }),
};
