// Sign-in under abuse against the real server with its default limits, behind a trusted proxy so that
// the client addresses can be chosen: strangers flood the overall SMS ceiling from 40 addresses in 40
// different /24 blocks, and a neighbour floods one address with wrong codes. Then a user the service
// knows, and a user behind the flooded address with the right code, try to sign in.
import { performance } from "node:perf_hooks";
import { benchAgainstServer, type StartedServer } from "./started_server";

const ADDRESSES = 40;
const CODES_PER_ADDRESS = 25;
const WRONG_SIGN_INS = 30;
const RESEND_MS = 61_000;

let server: StartedServer;

async function post(path: string, body: unknown, address: string) {
  const response = await fetch(`${server.base}${path}`, {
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
  [...server.output().matchAll(new RegExp(`SMS code for ${phone}: (\\d{6})`, "g"))].map((match) => match[1]);

async function signIn(phone: string, address: string): Promise<string> {
  const earlier = codesOf(phone).length;
  const sent = await sendCode(phone, address);
  if (sent.code !== 200) return `code refused: ${sent.code} ${sent.msg}`;
  const code = await server.until(() => codesOf(phone)[earlier], `code for ${phone}`);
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

async function main(running: StartedServer): Promise<boolean> {
  server = running;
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

benchAgainstServer({ TRUST_PROXY: "true" }, main);
