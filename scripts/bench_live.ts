// How soon a member's change shows on another member's phone: the server as deployed (two worker
// processes over one SQLite file), the other member's change stream open as the app opens it, and the
// class list read again as the app does once the stream names it. Prints the time from the owner's
// save to the event, and to the list read anew, over many saves.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { call, openChanges, signIn, startServer } from "../server/test/started_server";

const SAVES = 300;
const OWNER = "13800000101";
const MEMBER = "13800000102";

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] as number;
}

function summary(name: string, ms: number[]): string {
  const sorted = [...ms].sort((a, b) => a - b);
  const at = (p: number) => percentile(sorted, p).toFixed(1);
  return `${name}: p50 ${at(50)} ms, p95 ${at(95)} ms, p99 ${at(99)} ms, max ${at(100)} ms (${ms.length} saves)`;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "hobnook-bench-live-"));
  const server = await startServer({ WORKERS: "2", DATA_DIR: dataDir });
  try {
    const owner = await signIn(server, OWNER);
    const member = await signIn(server, MEMBER);
    const kitchen = (await call(server.url, "/api/kitchen/info", { token: owner })).data;
    const kitchenId = kitchen.kitchen_id as number;
    await call(server.url, "/api/kitchen/member/code", {
      token: member,
      body: { kitchen_code: Number(kitchen.kitchen_code) },
    });
    const { uid } = (await call(server.url, "/api/user/info", { token: member })).data;
    await call(server.url, "/api/kitchen/member/opt", { token: owner, body: { opt: 1, opt_uid: uid } });
    const added = await call(server.url, "/api/recipe/class/add", {
      token: owner,
      body: { recipe_class_name: "汤" },
    });
    const classId = (added.data.list as { recipe_class_id: number }[])[0]?.recipe_class_id as number;

    const events = await openChanges(server.url, member, kitchenId);
    while ((await events.next()).what !== "requests") {
      // Past "ready" and the count of requests that follows it.
    }
    const heard: number[] = [];
    const shown: number[] = [];
    const memberHeaders = { "kitchen-id": String(kitchenId) };
    for (let save = 0; save < SAVES; save++) {
      const start = performance.now();
      const renamed = call(server.url, "/api/recipe/class/upName", {
        token: owner,
        body: { recipe_class_id: classId, recipe_class_name: `汤${save % 10}` },
      });
      const change = await events.next();
      if (change.what !== "classes") throw new Error(`heard ${JSON.stringify(change)}`);
      heard.push(performance.now() - start);
      await call(server.url, "/api/recipe/class/list", { token: member, headers: memberHeaders });
      shown.push(performance.now() - start);
      await renamed;
    }
    await events.close();
    console.log(summary("the other member's stream names the change", heard));
    console.log(summary("the other member's list read anew", shown));
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
