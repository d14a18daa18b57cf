// Sign-in under abuse against the real server with its default limits, behind a trusted proxy so that
// the client addresses can be chosen: strangers flood the overall SMS ceiling from 40 addresses in 40
// different /24 blocks, and a neighbour floods one address with wrong codes. Then a user the service
// knows, and a user behind the flooded address with the right code, try to sign in.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";

const ADDRESSES = 40;
const CODES_PER_ADDRESS = 25;
const WRONG_SIGN_INS = 30;
const RESEND_MS = 61_000;

let output = "";
let base = "";

async function until<T>(probe: () => T | null | undefined, what: string): Promise<T> {
  const end = Date.now() + 30_000;
  for (;;) {
    const found = probe();
    if (found !== undefined && found !== null) return found;
    if (Date.now() > end) throw new Error(`no ${what}; the server said:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function post(path: string, body: unknown, address: string) {
  const response = await fetch(`${base}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-forwarded-for": address },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; msg: string; data: { token?: string } | null };
}

const sendCode = (phone: string, address: string) =>
  post("/api/gather/codeSend", { scene: "login", phone }, address);
const login = (phone: string, code: string, address: string) =>
  post("/api/token/login", { scene: "login", phone, scene_code: code }, address);
const codesOf = (phone: string) =>
  [...output.matchAll(new RegExp(`SMS code for ${phone}: (\\d{6})`, "g"))].map((match) => match[1]);

async function signIn(phone: string, address: string): Promise<string> {
  const earlier = codesOf(phone).length;
  const sent = await sendCode(phone, address);
  if (sent.code !== 200) return `code refused: ${sent.code} ${sent.msg}`;
  const code = await until(() => codesOf(phone)[earlier], `code for ${phone}`);
  const answer = await login(phone, code, address);
  return answer.code === 200 ? "signed in" : `sign-in refused: ${answer.code} ${answer.msg}`;
}

function tally(answers: { code: number; msg: string }[]): string {
  const counts = new Map<string, number>();
  for (const answer of answers) {
    const key = answer.code === 200 ? "sent" : `${answer.code} ${answer.msg}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([key, count]) => `${count} ${key}`).join(", ");
}

async function main(): Promise<boolean> {
  base = await until(() => /Listening on (http:\/\/\S+)/.exec(output)?.[1], "start");
  const known = "13500000001";
  const nextDoor = "13300000001";
  const signedUp = Date.now();
  console.log(
    `Before the floods, two users sign up: ${await signIn(known, "198.51.100.9")}, ${await signIn(nextDoor, "198.51.100.10")}`,
  );

  const started = performance.now();
  const flood = await Promise.all(
    Array.from({ length: ADDRESSES }, (_, block) =>
      Promise.all(
        Array.from({ length: CODES_PER_ADDRESS }, (_, index) =>
          sendCode(`136${String(block * 100 + index).padStart(8, "0")}`, `10.${block}.0.1`),
        ),
      ),
    ),
  );
  const answers = flood.flat();
  console.log(
    `\nFlood: ${answers.length} code requests for unknown phones from ${ADDRESSES} addresses in ${((performance.now() - started) / 1000).toFixed(2)} s: ${tally(answers)}`,
  );
  const stranger = await sendCode("13600999999", "203.0.113.5");
  console.log(`  a phone never seen, from elsewhere:  ${stranger.code} ${stranger.msg}`);

  const neighbour = "192.0.2.50";
  const wrongStart = performance.now();
  const wrong = await Promise.all(
    Array.from({ length: WRONG_SIGN_INS + 5 }, (_, index) =>
      login(`134${String(index).padStart(8, "0")}`, "000000", neighbour),
    ),
  );
  console.log(
    `\nNeighbour: ${wrong.length} wrong sign-ins from ${neighbour} in ${((performance.now() - wrongStart) / 1000).toFixed(2)} s: ${tally(wrong)}`,
  );
  // A phone gets a new code once a minute: the two users come back when theirs has passed.
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, signedUp + RESEND_MS - Date.now())));
  const knownAfter = await signIn(known, "203.0.113.6");
  console.log(`\nAfter both floods, the first user signs in again from elsewhere: ${knownAfter}`);
  const behind = await signIn(nextDoor, neighbour);
  console.log(`  the second, behind the neighbour's address, with the right code: ${behind}`);
  return stranger.code === 429 && knownAfter === "signed in" && behind === "signed in";
}

const dataDir = mkdtempSync(join(tmpdir(), "hobnook-abuse-"));
const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
  env: {
    ...process.env,
    PORT: "0",
    HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    STATIC_DIR: join(dataDir, "no-build"),
    TRUST_PROXY: "true",
  },
  stdio: ["ignore", "pipe", "inherit"],
});
server.stdout?.on("data", (chunk: Buffer) => {
  output += chunk.toString();
});
main()
  .then((held) => {
    console.log(held ? "\nThe known user and the neighbour got in." : "\nSomeone was shut out.");
    if (!held) process.exitCode = 1;
  })
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(async () => {
    const exited = new Promise((resolve) => server.once("exit", resolve));
    server.kill("SIGTERM");
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  });
