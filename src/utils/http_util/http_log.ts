// Writes one exchange with the server to the debug log. Credentials never appear in clear: whatever
// travels as "token" (the header, the sign-in answer's member) or "scene_code" (the SMS code of the
// sign-in) is masked wherever it is named, in headers, query, body or answer, and so is any other
// place in the same exchange where one of those values turns up.
import { debugLog } from "@/platform/debug_log";
import type { RequestBody } from "./http_agent";
import type { ClientAnswer } from "./http_transformer";

const MASK = "******";
/** Members nested deeper are written as this; answers that deep are refused before they are decoded. */
const TOO_DEEP = "…";
const DEEPEST_LOGGED = 32;
/** A body is written up to this many characters, so that a large answer does not flood the log. */
const LONGEST_LOGGED_BODY = 64 * 1024;
/** Names under which a credential travels. */
const CREDENTIALS = new Set(["token", "scene_code"]);
/** Such a member in a body that is no decoded JSON (an undecodable or mislabelled answer). */
const CREDENTIAL_IN_TEXT = /("(?:token|scene_code)"\s*:\s*)"(?:[^"\\]|\\.)*"/g;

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

  /** `note` stands in for a body that was not read. */
  answer(answer: ClientAnswer, redirected: boolean, note?: string): void {
    const headerLines = this.headerLines([...answer.headers]);
    const body =
      note ??
      (typeof answer.body === "string"
        ? answer.body.replace(CREDENTIAL_IN_TEXT, `$1"${MASK}"`)
        : JSON.stringify(this.masked(answer.body)));
    this.write(
      [
        "*** Response ***",
        `uri: ${this.url}`,
        `statusCode: ${answer.status}`,
        ...(redirected ? [`redirect: ${this.maskedUrl(answer.url)}`] : []),
        "headers:",
        ...headerLines,
        "body:",
        body ?? "",
      ],
      LONGEST_LOGGED_BODY,
    );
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
    const text = typeof value === "string" ? value : JSON.stringify(value);
    if (text !== "") this.secrets.add(text);
    return MASK;
  }

  private write(lines: readonly string[], longest = Number.POSITIVE_INFINITY): void {
    const secrets = [...this.secrets].sort((a, b) => b.length - a.length);
    for (const line of lines) {
      // Masked before it is cut, so that no cut can leave part of a secret in clear.
      const masked = secrets.reduce((text, secret) => text.replaceAll(secret, MASK), line);
      debugLog
        .get()
        .write(
          masked.length > longest ? `${masked.slice(0, longest)}… (${masked.length} characters)` : masked,
        );
    }
  }
}
