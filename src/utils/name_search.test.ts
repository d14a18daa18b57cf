/*
 * Checks NameIndex against the real readings from loadReadings, so the matching and the reading
 * library's answers are tested together. Two tables settle which queries find a single name and
 * which do not; the other cases use short lists to pin the order of results and the reuse of the
 * last search.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { NameIndex, type ReadingsOf } from "./name_search";
import { loadReadings } from "./pinyin_readings";

let readings: ReadingsOf;
beforeAll(async () => {
  readings = await loadReadings();
});

/**
 * Builds a new index for each call, so no result comes from a search narrowed by an earlier query.
 */
const found = (names: string[], query: string) =>
  new NameIndex(names, (name) => name, readings).search(query);

describe("finding a name by what is typed", () => {
  it.each([
    ["initials", "红烧肉", "hsr"],
    ["full pinyin", "红烧肉", "hongshaorou"],
    ["full pinyin with spaces", "红烧肉", "hong shao rou"],
    ["whole and initials mixed", "红烧肉", "hongsr"],
    ["initials then a syllable", "红烧肉", "hsrou"],
    ["a syllable still being typed", "红烧肉", "hongsh"],
    ["upper case", "红烧肉", "HSR"],
    ["mixed case", "红烧肉", "HongShao"],
    ["characters as typed", "红烧肉", "烧肉"],
    ["characters and pinyin mixed", "红烧肉", "红sr"],
    ["one character", "红烧肉", "肉"],
    ["one initial", "红烧肉", "r"],
    ["a run in the middle", "重庆小面", "xm"],
    ["a polyphone by its first reading", "重庆小面", "zq"],
    ["a polyphone by its other reading", "重庆小面", "cq"],
    ["a polyphone in full by either reading", "重庆小面", "chongqing"],
    ["ü typed as v", "绿豆汤", "lvdt"],
    ["latin letters in either case", "Coke鸡翅", "cokejc"],
    ["digits", "3杯鸡", "3bj"],
  ])("%s: %s by %s", (_case, name, query) => {
    expect(found([name], query)).toEqual([name]);
  });

  it.each([
    ["initials out of order", "红烧肉", "srh"],
    ["characters that are not next to each other", "红烧肉", "hr"],
    ["a run longer than the name", "红烧肉", "hsrr"],
    ["another character", "红烧肉", "鱼"],
    ["a reading no character has", "重庆小面", "jq"],
    ["a wrong letter inside a syllable", "红烧肉", "hangsr"],
  ])("%s: %s is not found by %s", (_case, name, query) => {
    expect(found([name], query)).toEqual([]);
  });

  it("finds everything, in the list's order, for an empty or blank query", () => {
    const names = ["鱼香肉丝", "红烧肉", "番茄炒蛋"];
    expect(found(names, "")).toEqual(names);
    expect(found(names, "  ")).toEqual(names);
  });

  it("puts a match at the name's start first, then the shorter name, then the list's order", () => {
    const names = ["回锅肉", "红烧肉", "红烧肉饭", "肉末茄子", "肉丝", "小炒肉"];
    // 肉 stands at 0 in 肉丝 (2 characters) and 肉末茄子 (4), and at 2 in the rest; there the three names
    // of length 3 keep the list's order and 红烧肉饭 with 4 comes last.
    expect(found(names, "r")).toEqual(["肉丝", "肉末茄子", "回锅肉", "红烧肉", "小炒肉", "红烧肉饭"]);
    expect(found(names, "hsr")).toEqual(["红烧肉", "红烧肉饭"]);
  });

  it("finds, key by key as a person types and deletes, what a fresh search finds", () => {
    const names = ["红烧肉", "红烧排骨", "回锅肉", "重庆小面", "清蒸鱼", "番茄炒蛋"];
    const typing = new NameIndex(names, (name) => name, readings);
    // From "h" to "hs" to "hsp" the search looks only among the names just found, while "hsp" back
    // to "hs" goes through the whole list again. The empty query returns before it is remembered,
    // so "q" is compared with "zq".
    for (const query of ["h", "hs", "hsp", "hs", "hsr", "r", "cq", "cqxm", "zq", "", "q", "qz"]) {
      expect(typing.search(query)).toEqual(found(names, query));
    }
  });
});
