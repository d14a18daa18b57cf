// The service started as it is deployed, in a process of its own, and read through its log.
import { type ChildProcess, spawn } from "node:child_process";
import { CHANGES_PATH } from "../../shared/changes";
import { ChangeEvents } from "./change_events";

export interface StartedServer {
  process: ChildProcess;
  /** Its address once it listens. */
  url: string;
  /** Everything it wrote so far. */
  output(): string;
  /** The last code it sent the phone, waiting until it has sent one. */
  smsCode(phone: string): Promise<string>;
  /** Stops it and waits until it has ended. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** Waits until the probe finds something, failing with what the server said after the time given. */
export async function until<T>(
  probe: () => T | undefined | Promise<T | undefined>,
  what: string,
  said: () => string = () => "",
  timeoutMs = 20_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const found = await probe();
    if (found !== undefined) return found;
    if (Date.now() > end) throw new Error(`no ${what} in:\n${said()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Spawns the server with these settings on top of the environment, and Node's flags before its own
 * (handed on to its workers too).
 */
export function spawnServer(
  env: Record<string, string>,
  nodeFlags: string[] = [],
): { process: ChildProcess; output(): string } {
  let output = "";
  const child = spawn(process.execPath, [...nodeFlags, "--import", "tsx", "server/src/main.ts"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const keep = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  return { process: child, output: () => output };
}

export async function startServer(env: Record<string, string>): Promise<StartedServer> {
  const { process: child, output } = spawnServer(env);
  const url = await until(() => /Listening on (http:\/\/\S+)/.exec(output())?.[1], "start", output);
  return {
    process: child,
    url,
    output,
    smsCode: (phone) =>
      until(
        () => [...output().matchAll(new RegExp(`SMS code for ${phone}: (\\d{6})`, "g"))].at(-1)?.[1],
        `code for ${phone}`,
        output,
      ),
    async stop(signal = "SIGTERM") {
      if (child.exitCode !== null || child.signalCode !== null) return child.exitCode;
      const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
      child.kill(signal);
      return exited;
    },
  };
}

/** An envelope answer of the API over HTTP. */
export async function call(
  url: string,
  path: string,
  options: { body?: unknown; token?: string; form?: FormData; headers?: Record<string, string> } = {},
): Promise<{ status: number; code: number; data: Record<string, unknown>; msg: string }> {
  const headers: Record<string, string> = {
    ...options.headers,
    ...(options.token ? { token: options.token } : {}),
  };
  let body: BodyInit | undefined = options.form;
  if (options.body !== undefined) {
    headers["content-type"] = "application/json";
    body = JSON.stringify(options.body);
  }
  const response = await fetch(`${url}${path}`, { method: body ? "POST" : "GET", headers, body });
  return {
    status: response.status,
    ...((await response.json()) as { code: number; data: never; msg: string }),
  };
}

/** Signs the phone in through the server and answers the token. */
export async function signIn(server: StartedServer, phone: string): Promise<string> {
  const sent = await call(server.url, "/api/gather/codeSend", { body: { scene: "login", phone } });
  if (sent.code !== 200) throw new Error(`no code for ${phone}: ${sent.msg}`);
  const code = await server.smsCode(phone);
  const login = await call(server.url, "/api/token/login", {
    body: { scene: "login", phone, scene_code: code },
  });
  return login.data.token as string;
}

/** Opens the change stream of a server as the app does, on a connection of its own. */
export async function openChanges(url: string, token: string, kitchenId = 0): Promise<ChangeEvents> {
  const response = await fetch(`${url}${CHANGES_PATH}`, {
    headers: { token, "kitchen-id": String(kitchenId) },
  });
  if (!response.headers.get("content-type")?.startsWith("text/event-stream")) {
    throw new Error(`no change stream: ${response.status} ${await response.text()}`);
  }
  return new ChangeEvents(response);
}

/** A recipe's save form as the app sends it: a name, no class, no cover. */
export function recipeForm(name: string): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries({
    recipe_name: name,
    recipe_remark: "",
    recipe_class_id: "0",
    recipe_course_url: "",
  }))
    form.append(key, value);
  return form;
}
