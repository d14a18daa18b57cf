/*
 * Checks which encoding an Accept-Encoding header leads to, first on the bare function and then on
 * answers of a running service. The service tests compare compressed answers with a plain one, and
 * cover the two cases left uncompressed: small answers and pictures.
 */
import { afterEach, describe, expect, it } from "vitest";
import { received } from "../../test/encoded_answer";
import { expectOk, form, PNG_BYTES, startService, type TestService } from "../../test/harness";
import { chooseEncoding } from "./compression";

let service: TestService | undefined;
afterEach(() => service?.close());

describe("choosing an encoding", () => {
  // An encoding named in the header uses its own weight, and "*" stands in for those not named: in
  // "*;q=0.1, gzip" br weighs 0.1 and gzip 1, so gzip wins. A weight of 0, or one that is no
  // number, rules an encoding out.
  it.each<[string | undefined, string | undefined]>([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0.5, gzip;q=0.8", "gzip"],
    ["BR", "br"],
    ["br;q=0, gzip", "gzip"],
    ["*", "br"],
    ["*;q=0.1, gzip", "gzip"],
    ["gzip;q=0, *;q=0", undefined],
    ["identity", undefined],
    ["deflate, zstd", undefined],
    ["br;q=abc", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("for %j sends %s", (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe("API answers", () => {
  // Recipes go straight into the store, and the returned function can ask for the same list
  // repeatedly with different headers.
  async function kitchenWithRecipes(count: number) {
    service = await startService();
    const cook = await service.signIn("13800000001");
    const { store } = service;
    for (let index = 0; index < count; index++) {
      const fields = {
        classId: null,
        name: `红烧肉${index}`,
        remark: "小火慢炖",
        courseUrl: "",
        coverFile: "",
      };
      await store.recipes.insert(cook.ownKitchenId, fields, Date.now());
    }
    return (acceptEncoding?: string) =>
      (service as TestService).app.request("/api/recipe/list?recipe_class_id=-1", {
        headers: {
          token: cook.token ?? "",
          ...(acceptEncoding ? { "accept-encoding": acceptEncoding } : {}),
        },
      });
  }

  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
  ])("send a large list with Accept-Encoding %j as %s, with the same content", async (accept, encoding) => {
    // Sixty recipes bring the JSON well past the 1024 bytes below which nothing is compressed.
    const list = await kitchenWithRecipes(60);
    const plain = await received(await list());
    expect(JSON.parse(plain.text).data.list).toHaveLength(60);
    const response = await list(accept);
    // Expected in the plain case too, since a cache must know that the answer depends on the
    // header even when this one was not compressed.
    expect(response.headers.get("vary")).toMatch(/accept-encoding/i);
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    const sent = await received(response);
    expect(sent).toEqual({ encoding, text: plain.text });
    if (encoding) {
      expect(Number(response.headers.get("content-length"))).toBeLessThan(Buffer.byteLength(plain.text) / 3);
    }
  });

  it("send a small answer as it is", async () => {
    // A single recipe stays under the 1024 bytes, so the answer goes out plain although the client
    // accepts both encodings.
    const list = await kitchenWithRecipes(1);
    const sent = await received(await list("br, gzip"));
    expect(sent.encoding).toBeNull();
    expect(JSON.parse(sent.text)).toMatchObject({ code: 200, data: { list: [{ recipe_name: "红烧肉0" }] } });
  });

  it("never compress an uploaded picture", async () => {
    service = await startService();
    const cook = await service.signIn("13800000001");
    const { avatar_url } = await expectOk(
      cook.post("/api/user/upAvatar", form({}, { name: "user_avatar", bytes: PNG_BYTES })),
    );
    // The picture's content type is not among the compressible ones, so its bytes must come back
    // exactly as uploaded.
    const picture = await service.app.request(avatar_url, { headers: { "accept-encoding": "br, gzip" } });
    expect(picture.headers.get("content-encoding")).toBeNull();
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG_BYTES);
  });
});
