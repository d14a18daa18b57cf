// The server as started, on its connections: what it does with clients that keep it waiting, and with
// an address it cannot listen on.
import { mkdtempSync, rmSync } from "node:fs";
import { connect, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { type StartedServer, signIn, spawnServer, startServer } from "../test/started_server";
import { freshDatabase, testDatabaseUrl } from "../test/test_database";

/**
 * Kept outside the tests so that the teardown can release what a test opened even when it failed
 * halfway.
 */
let dataDir = "";
let server: StartedServer | undefined;
let taken: Server | undefined;
let database: { url: string; drop(): Promise<void> } | undefined;
afterEach(async () => {
  // The server goes first, since it works on the database and the directory removed after it.
  await server?.stop("SIGKILL");
  server = undefined;
  // `close` calls back once the port is free again; with no port held there is nothing to wait
  // for.
  await new Promise((resolve) => (taken ? taken.close(resolve) : resolve(undefined)));
  taken = undefined;
  await database?.drop();
  database = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

/** The settings of a fresh service on whichever engine this run tests. */
async function place(): Promise<Record<string, string>> {
  // Kept in the shared variables as well as returned, because the teardown needs the directory and
  // the database, not the settings.
  dataDir = mkdtempSync(join(tmpdir(), "hobnook-connections-"));
  const clusterUrl = testDatabaseUrl();
  database = clusterUrl ? await freshDatabase(clusterUrl) : undefined;
  return { DATA_DIR: dataDir, ...(database ? { DATABASE_URL: database.url } : {}) };
}

/** A socket to the server that writes what it is given; resolves with what it heard once it closed. */
function openSocket(url: string, write: (socket: Socket) => void): Promise<string> {
  // A bare socket shows what the server does with the connection itself. Nothing here ends it, so
  // the promise waits for the server to close, and a server that never does fails the test by its
  // time limit.
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    let heard = "";
    const socket = connect(Number(port), hostname, () => write(socket));
    socket.on("data", (chunk: Buffer) => {
      heard += chunk.toString();
    });
    // A reset connection raises an error before it closes. Without a listener Node would throw it;
    // with one, the close that follows still resolves with what was heard.
    socket.on("error", () => undefined);
    socket.on("close", () => resolve(heard));
  });
}

it.each([
  ["one process", "1"],
  ["workers", "3"],
])(
  "stops a start on a port already taken with one line and code 1 (%s)",
  async (_shape, workers) => {
    const holder = createServer();
    taken = holder;
    // Port 0 lets the system pick a free port, which stays held while the server under test tries
    // to listen on it.
    const port = await new Promise<number>((resolve) =>
      holder.listen(0, "127.0.0.1", () => resolve((holder.address() as { port: number }).port)),
    );
    const started = spawnServer({ ...(await place()), PORT: String(port), WORKERS: workers });
    // The code would be null for a process ended by a signal, so 1 shows that it stopped by
    // itself.
    const code = await new Promise<number | null>((resolve) => started.process.once("exit", resolve));
    expect(code).toBe(1);
    const lines = started.output().trim().split("\n");
    // The whole output is compared, so three workers meeting the same taken port may not print a
    // line each.
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`^Cannot listen on http://127\\.0\\.0\\.1:${port}: .*EADDRINUSE`)),
    ]);
  },
  30_000,
);

it("closes a connection that sends nothing, and one left idle after its answer", async () => {
  server = await startServer({
    ...(await place()),
    WORKERS: "1",
    REQUEST_HEAD_TIMEOUT_S: "1",
    KEEP_ALIVE_IDLE_S: "1",
  });
  const silent = openSocket(server.url, () => undefined);
  // A complete request without a token, answered with 401. It does not ask for the connection to
  // be closed, so under HTTP/1.1 it stays open until the idle limit ends it.
  const idle = openSocket(server.url, (socket) =>
    socket.write("GET /api/recipe/class/list HTTP/1.1\r\nhost: localhost\r\n\r\n"),
  );
  expect(await silent).toMatch(/^HTTP\/1\.1 408 /);
  const answered = await idle;
  expect(answered).toMatch(/^HTTP\/1\.1 401 /);
  // A single status line: the idle connection is closed without a 408 after its answer.
  expect(answered.match(/HTTP\/1\.1/g)).toHaveLength(1);
}, 30_000);

it("cuts off with 408 a body that arrives slower than the floor, and serves the next client", async () => {
  server = await startServer({ ...(await place()), WORKERS: "1", BODY_FLOOR_BYTES_PER_S: "2000" });
  const token = await signIn(server, "13800000001");
  let trickle: NodeJS.Timeout | undefined;
  const heard = openSocket(server.url, (socket) => {
    // JSON allows spaces after the value, so the padding keeps the body valid. It has 1,000
    // characters but 1,002 bytes, as 汤 takes three in UTF-8, hence the length counted in bytes.
    const body = JSON.stringify({ recipe_class_name: "汤" }).padEnd(1_000, " ");
    socket.write(
      [
        "POST /api/recipe/class/add HTTP/1.1",
        "host: localhost",
        `token: ${token}`,
        "content-type: application/json",
        `content-length: ${Buffer.byteLength(body)}`,
        "",
        "",
      ].join("\r\n"),
    );
    let sent = 0;
    // One character a second is far below the floor of 2,000 bytes. The whole body would take over
    // 16 minutes, so within the test's 40 seconds only the server can end this connection.
    trickle = setInterval(() => {
      if (sent < body.length && !socket.destroyed) socket.write(body[sent++] as string);
    }, 1_000);
  });
  const answer = await heard;
  clearInterval(trickle);
  expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  expect(answer).toContain('{"code":408,"data":null,"msg":"请求超时,请重试"}');
  // The empty list shows two things: the server still answers on a new connection, and the class
  // whose body was cut off was not added.
  const listed = await fetch(`${server.url}/api/recipe/class/list`, { headers: { token } });
  expect(await listed.json()).toMatchObject({ code: 200, data: { list: [] } });
}, 40_000);
