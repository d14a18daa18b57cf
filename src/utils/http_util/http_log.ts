// Writes one exchange with the server to the debug log. Credentials never appear in clear: whatever
// travels as "token" (the header, the sign-in answer's member) or "scene_code" (the SMS code of the
// sign-in) is masked wherever it is named, in headers, query, body or answer, and so is any other
// place in the same exchange where one of those values turns up.
//
// A large answer (a kitchen's whole recipe list) is written as its size and its first characters: it
// is never decoded into a masked copy nor written whole, which on a slow phone cost more than the
// screen it was loaded for. The credentials it names are found by a search for their names instead.
import { debugLog } from "@/platform/debug_log";
import type { RequestBody } from "./http_agent";
import type { ClientAnswer } from "./http_transformer";

const MASK = "******";
/** Members nested deeper are written as this; answers that deep are refused before they are decoded. */
const TOO_DEEP = "…";
const DEEPEST_LOGGED = 32;
/** An answer longer than this many characters is written as its size and this many first characters. */
export const LONGEST_LOGGED_BODY = 4 * 1024;
/** Names under which a credential travels. */
const CREDENTIALS = new Set(["token", "scene_code"]);
/** Such a member in a body that is no decoded JSON (an undecodable or mislabelled answer). */
const CREDENTIAL_IN_TEXT = /("(?:token|scene_code)"\s*:\s*)"(?:[^"\\]|\\.)*"/g;
/** The value of a credential member found at a position in JSON text: a string, or any other scalar. */
const CREDENTIAL_VALUE = /"(?:token|scene_code)"\s*:\s*("(?:[^"\\]|\\.)*"|[^\s,}\]]+)/y;

export class ExchangeLog {
  private readonly secrets = new Set<string>();
  private readonly url: string;

  constructor(
    private readonly method: string,
    url: string,
  ) {
    this.url = this.maskedUrl(url);
  }

  request(settings: readonly string[], headers: Record<string, string>, body: RequestBody | undefined): void {
    const headerLines = this.headerLines(Object.entries(headers));
    const bodyLines = this.requestBodyLines(body);
    this.write([
      "*** Request ***",
      `uri: ${this.url}`,
      `method: ${this.method}`,
      ...settings,
      "headers:",
      ...headerLines,
      "data:",
      ...bodyLines,
    ]);
  }

  /**
   * `text` is the body as it came, `answer.body` what it decoded to; no text: the body was longer than
   * `maxBytes` and was not read.
   */
  answer(answer: ClientAnswer, redirected: boolean, text: string | undefined, maxBytes: number): void {
    const headerLines = this.headerLines([...answer.headers]);
    const body =
      text === undefined ? `(over ${maxBytes} bytes, not read)` : this.answerBody(answer.body, text);
    this.write([
      "*** Response ***",
      `uri: ${this.url}`,
      `statusCode: ${answer.status}`,
      ...(redirected ? [`redirect: ${this.maskedUrl(answer.url)}`] : []),
      "headers:",
      ...headerLines,
      "body:",
      body,
    ]);
  }

  private answerBody(decoded: unknown, text: string): string {
    if (text.length > LONGEST_LOGGED_BODY) return this.beginning(text);
    return typeof decoded === "string"
      ? decoded.replace(CREDENTIAL_IN_TEXT, `$1"${MASK}"`)
      : JSON.stringify(this.masked(decoded));
  }

  /**
   * The first characters of a large body, with its size. Every credential it names, however far in,
   * becomes a secret first, so that no value of one shows in the part written; the cut is moved past a
   * secret it would fall in, so that it never leaves part of one in clear.
   */
  private beginning(text: string): string {
    for (const name of CREDENTIALS) this.findNamedSecrets(text, name);
    let end = LONGEST_LOGGED_BODY;
    for (let moved = true; moved; ) {
      moved = false;
      for (const secret of this.secrets) {
        const at = text.indexOf(secret, Math.max(0, end - secret.length + 1));
        if (at >= 0 && at < end && at + secret.length > end) {
          end = at + secret.length;
          moved = true;
        }
      }
    }
    const shown = text.slice(0, end).replace(CREDENTIAL_IN_TEXT, `$1"${MASK}"`);
    return `${shown}… (${text.length} characters)`;
  }

  /** Keeps the value of every member called `name` in JSON text, found by searching for the name. */
  private findNamedSecrets(text: string, name: string): void {
    const quoted = `"${name}"`;
    for (let at = text.indexOf(quoted); at >= 0; at = text.indexOf(quoted, at + quoted.length)) {
      CREDENTIAL_VALUE.lastIndex = at;
      const value = CREDENTIAL_VALUE.exec(text)?.[1];
      if (value === undefined) continue;
      if (!value.startsWith('"')) this.keep(value);
      else {
        // As it is written in the body, and as it reads once decoded.
        this.keep(value.slice(1, -1));
        this.keep(decodedText(value));
      }
    }
  }

  failure(description: string): void {
    this.write(["*** Failure ***", `uri: ${this.url}`, `method: ${this.method}`, description]);
  }

  private maskedUrl(url: string): string {
    const start = url.indexOf("?");
    if (start < 0) return url;
    const masked = new URLSearchParams();
    for (const [name, value] of new URLSearchParams(url.slice(start + 1))) {
      masked.append(name, this.field(name, value));
    }
    return `${url.slice(0, start)}?${masked}`;
  }

  private headerLines(headers: Iterable<[string, string]>): string[] {
    return [...headers].map(([name, value]) => ` ${name}: ${this.field(name.toLowerCase(), value)}`);
  }

  private requestBodyLines(body: RequestBody | undefined): string[] {
    if (body === undefined) return [];
    if (!(body instanceof FormData)) return [JSON.stringify(this.masked(body))];
    return [...body].map(([name, value]) =>
      typeof value === "string"
        ? ` ${name}: ${this.field(name, value)}`
        : ` ${name}: file "${value.name}" (${value.size} bytes)`,
    );
  }

  private field(name: string, value: string): string {
    return CREDENTIALS.has(name) ? this.secret(value) : value;
  }

  /** A copy with every credential member masked, cut off below a depth no record reaches. */
  private masked(value: unknown, depth = 0): unknown {
    if (typeof value !== "object" || value === null) return value;
    if (depth >= DEEPEST_LOGGED) return TOO_DEEP;
    if (Array.isArray(value)) return value.map((element) => this.masked(element, depth + 1));
    return Object.fromEntries(
      Object.entries(value).map(([name, member]) => [
        name,
        CREDENTIALS.has(name) ? this.secret(member) : this.masked(member, depth + 1),
      ]),
    );
  }

  private secret(value: unknown): string {
    if (value === undefined || value === null) return MASK;
    this.keep(typeof value === "string" ? value : JSON.stringify(value));
    return MASK;
  }

  private keep(secret: string): void {
    if (secret !== "") this.secrets.add(secret);
  }

  private write(lines: readonly string[]): void {
    const secrets = [...this.secrets].sort((a, b) => b.length - a.length);
    for (const line of lines) {
      debugLog.get().write(secrets.reduce((text, secret) => text.replaceAll(secret, MASK), line));
    }
  }
}

/** A JSON string literal's text, or the literal itself when it does not decode. */
function decodedText(literal: string): string {
  try {
    const text: unknown = JSON.parse(literal);
    return typeof text === "string" ? text : literal;
  } catch {
    return literal;
  }
}
