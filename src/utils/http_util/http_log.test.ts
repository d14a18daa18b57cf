// @vitest-environment node
import { describe, expect, it } from "vitest";
import { installFakePlatform } from "@/platform/testing";
import { reply, setUpRequestBed, signIn } from "@/testing/test_server";
import { HttpUtil } from "../http_util";
import { LIST_ANSWER_BYTES } from "./http_config";
import { ExchangeLog, LONGEST_LOGGED_BODY } from "./http_log";

const TOKEN = "tok-7f3a9c";
/** A credential of the answer, with pieces that show if any part of it is left in clear. */
const SECRET = "Zq8x7Wv2Kp";
/**
 * Any four characters in a row of SECRET contain one of these pieces, so even the "Zq8x" left by a
 * cut four characters in would match "Zq8".
 */
const PIECES = /Zq8|8x7|7Wv|Wv2|2Kp/;

/** A recipe list written as the server writes it, of at least `characters` characters. */
function recipeList(characters: number): string {
  const recipes: string[] = [];
  for (let id = 1, length = 2; length < characters; id++) {
    const recipe = {
      recipe_id: id,
      recipe_name: `红烧肉${id}`,
      recipe_cover: `/files/${id}.jpg`,
      class_id: 3,
    };
    recipes.push(JSON.stringify(recipe));
    length += (recipes.at(-1) as string).length + 1;
  }
  return `[${recipes.join(",")}]`;
}

/**
 * About twice the logged bound, so a member placed after it lies beyond the part written.
 */
const LONG_LIST = recipeList(LONGEST_LOGGED_BODY * 2);

/** An answer that shows `secret` unnamed across the point where its log is cut, and names it later. */
function cutThrough(secret: string): string {
  const head = '{"code":200,"pad":"';
  // With a bound of 4096, the head's 19 characters, 4063 of padding and the 10 before the echoed
  // value put the secret at 4092. The plain cut would fall after its fourth character.
  const pad = "x".repeat(LONGEST_LOGGED_BODY - 4 - head.length - '","echo":"'.length);
  const body = `${head}${pad}","echo":"${secret}","data":${LONG_LIST},"token":"${secret}"}`;
  expect(body.indexOf(secret)).toBe(LONGEST_LOGGED_BODY - 4);
  return body;
}

describe("the log of a large answer", () => {
  const bed = setUpRequestBed();

  async function answered(body: string): Promise<string[]> {
    bed.server.reply = reply.json(body);
    // The larger limit is needed because the agent's default of 262144 bytes would refuse the
    // 400,000-character body unread, and no body text would reach the log.
    await HttpUtil.get("/api/recipe/list", undefined, { maxBytes: LIST_ANSWER_BYTES });
    return bed.fakes.debugLog.lines;
  }

  it("writes its status, its size and its first characters, and an answer up to the bound whole", async () => {
    const large = `{"code":200,"data":${recipeList(LONGEST_LOGGED_BODY * 100)}}`;
    const lines = await answered(large);
    expect(lines).toContain("statusCode: 200");
    expect(lines.at(-1)).toBe(`${large.slice(0, LONGEST_LOGGED_BODY)}… (${large.length} characters)`);

    const list = recipeList(LONGEST_LOGGED_BODY - 200);
    const head = '{"code":200,"data":';
    // Spaces fill the body to exactly 4096 characters, which still counts as short. A short answer
    // is logged from its decoded value, so the padding is gone from the expected line.
    const whole = `${head}${list}${" ".repeat(LONGEST_LOGGED_BODY - head.length - list.length - 1)}}`;
    expect(whole).toHaveLength(LONGEST_LOGGED_BODY);
    expect((await answered(whole)).at(-1)).toBe(`${head}${list}}`);
  });

  // The number case writes 101042 as a string under "echo" and bare under "scene_code", so it is
  // masked only if the search by name also takes unquoted values.
  it.each([
    ["named within the part written", `{"code":200,"data":{"token":"${SECRET}","list":${LONG_LIST}}}`],
    [
      "named only beyond the part written, yet shown unnamed within it",
      `{"code":200,"data":{"echo":"${SECRET}","list":${LONG_LIST},"token":"${SECRET}"}}`,
    ],
    [
      "named as a number beyond the part written",
      `{"code":200,"echo":"${SECRET.length}${SECRET.length}42","data":${LONG_LIST},"scene_code":${SECRET.length}${SECRET.length}42}`,
    ],
    ["where the cut falls", cutThrough(SECRET)],
  ])("shows no credential of the answer %s", async (_where, body) => {
    const log = (await answered(body)).join("\n");
    // Proves the shortened form was written; otherwise the checks below could pass without testing
    // the cut.
    expect(log).toContain("characters)");
    expect(log).not.toMatch(PIECES);
    expect(log).not.toContain(`${SECRET.length}${SECRET.length}42`);
  });

  it("shows no credential of the request echoed in it", async () => {
    await signIn(TOKEN);
    const log = (await answered(`{"code":200,"seen":"${TOKEN}","data":${LONG_LIST}}`)).join("\n");
    // "seen" is no credential name, so the mask can only come from the value kept when the same
    // exchange logged its request.
    expect(log).toContain('{"code":200,"seen":"******"');
    expect(log).not.toContain(TOKEN);
  });

  it("never reads what it decoded to", () => {
    const device = installFakePlatform();
    // Masking a decoded answer lists its keys and writing it as JSON reads its members, so either
    // would throw here. The log is called directly because an answer parsed by the client would be
    // a plain object.
    const untouchable = new Proxy(
      {},
      {
        get: () => {
          throw new Error("the decoded answer was read");
        },
        ownKeys: () => {
          throw new Error("the decoded answer was walked");
        },
      },
    );
    const log = new ExchangeLog("GET", "http://127.0.0.1/api/recipe/list");
    const answer = { url: "", status: 200, headers: new Headers(), body: untouchable };
    log.answer(answer, false, `{"code":200,"data":${LONG_LIST}}`, LIST_ANSWER_BYTES);
    expect(device.debugLog.lines.at(-1)).toMatch(/… \(\d+ characters\)$/);
  });
});
