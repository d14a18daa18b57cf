/*
 * Checks how a location is turned into a target: a chain of pages, a branch of the shell, or an
 * error. One small table serves all the tests, and only the resolved data is compared, so the
 * pages build nothing. Most cases go through resolve, which asks the redirect hook about each
 * target found; the last calls target, which reads the table alone.
 */
import { describe, expect, it } from "vitest";
import { RouteTargets } from "./route_targets";
import type { RouteDef, RouteInfo } from "./routes";

const page = { build: () => null };
const ROUTES: RouteDef[] = [
  { path: "/a", ...page, routes: [{ path: "b", name: "bee", ...page, routes: [{ path: "c", ...page }] }] },
  {
    shell: () => null,
    branches: [
      { path: "/tab", ...page },
      { path: "/other", name: "other", ...page },
    ],
  },
];

const patternsOf = (infos: RouteInfo[]) => infos.map((info) => [info.location, info.pattern]);

describe("where a location leads", () => {
  it("stacks a nested page above its parents, which stand at their own patterns", () => {
    const target = new RouteTargets(ROUTES, undefined).resolve("/a/b/c?x=1", { passed: true });
    if (target.kind !== "pages") throw new Error(`led to ${target.kind}`);
    expect(patternsOf(target.infos)).toEqual([
      ["/a", "/a"],
      ["/a/b", "/a/b"],
      ["/a/b/c?x=1", "/a/b/c"],
    ]);
    // The query and the extra belong to the last page only, so the entry for /a has no extra.
    expect([target.info.query.get("x"), target.info.extra, target.infos[0]?.extra]).toEqual([
      "1",
      { passed: true },
      undefined,
    ]);
  });

  it.each([
    ["a tab", "/other", { kind: "branch", info: { pattern: "/other", name: "other" } }],
    [
      "nothing in the table",
      "/nowhere",
      { kind: "error", error: { kind: "notFound", location: "/nowhere" } },
    ],
  ])("answers %s", (_case, location, expected) => {
    expect(new RouteTargets(ROUTES, undefined).resolve(location, undefined)).toMatchObject(expected);
  });

  it("follows the redirect hook, and stops at its limit with the error page", () => {
    const asked: string[] = [];
    const toTab = new RouteTargets(ROUTES, (route) => {
      asked.push(route.location);
      return route.pattern === "/a" ? "/tab" : undefined;
    });
    expect(toTab.resolve("/a", undefined)).toMatchObject({ kind: "branch", info: { location: "/tab" } });
    // The hook is asked again about the location it named itself; its undefined for /tab ends the
    // loop.
    expect(asked).toEqual(["/a", "/tab"]);

    // With a limit of 3 the path is /a, /tab, /a, /tab. The fourth answer would be one redirect
    // too many, and the error names the location first asked for, not the last one reached.
    const endless = new RouteTargets(ROUTES, (route) => (route.location === "/a" ? "/tab" : "/a"), 3);
    expect(endless.resolve("/a", undefined)).toMatchObject({
      kind: "error",
      error: { kind: "tooManyRedirects", location: "/a" },
    });
  });

  it("lets the table alone decide where the redirect hook is not to be asked", () => {
    const refusing = new RouteTargets(ROUTES, () => "/tab");
    expect(refusing.target("/a/b", undefined)).toMatchObject({ kind: "pages", info: { pattern: "/a/b" } });
  });
});
