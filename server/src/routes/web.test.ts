/*
 * Checks what the service answers beyond single features: the built client, plain and compressed,
 * our own pages, and how it meets malformed or oversized requests, internal failures and other
 * origins. Each test starts one service and leaves it in the shared variable, from which afterEach
 * closes it. Where a build is needed, a small fake one is written into the static folder after the
 * start, which relies on the server noticing builds that appear later. Requests that depend on
 * exact headers or bodies go straight to the app instead of through the signed-in client.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { precompressFolder } from "../../../scripts/vite_precompress.mjs";
import { received } from "../../test/encoded_answer";
import { expectOk, form, PNG_BYTES, startService, type TestService } from "../../test/harness";
import { DiskFileStore } from "../files/file_store";

let service: TestService | undefined;
// Optional, because a start that fails in the first test leaves nothing to close.
afterEach(() => service?.close());

async function withBuiltClient(): Promise<TestService> {
  const started = await startService();
  const dist = join(started.dataDir, "no-build");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><div id=root></div>");
  // The part after the dash has exactly eight characters, the fewest that the server takes for a
  // content hash. A shorter one would lose the long caching expected below.
  writeFileSync(join(dist, "assets", "index-Bx3k9_Qa.js"), "console.log(1)");
  writeFileSync(join(dist, "favicon.svg"), "<svg/>");
  return started;
}

describe("the built client", () => {
  // The root is found as the folder's index.html. The other paths match no file and reach the
  // app's page because their last part has no dot.
  it.each(["/", "/recipe", "/pr", "/login", "/me/share/member", "/recipe/detail"])(
    "answers %s with the app's page, never cached",
    async (path) => {
      service = await withBuiltClient();
      const response = await service.app.request(path);
      expect(response.status).toBe(200);
      expect(response.headers.get("cache-control")).toBe("no-cache");
      expect(await response.text()).toContain("<div id=root>");
    },
  );

  it("serves hashed assets for good and other files revalidated", async () => {
    service = await withBuiltClient();
    const script = await service.app.request("/assets/index-Bx3k9_Qa.js");
    expect(script.headers.get("content-type")).toMatch(/^text\/javascript/);
    // The age is 365 days in seconds. It suits hashed names only, since changed content gets a new
    // name; the icon keeps its name and has to be revalidated.
    expect(script.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    const icon = await service.app.request("/favicon.svg");
    expect(icon.headers.get("cache-control")).toBe("no-cache");
  });

  // The last part of each path has a dot, so none counts as a client route. The encoded slash
  // keeps the last one a single path part, which decodes to a name pointing out of the files
  // folder.
  it.each([
    "/assets/missing-12345678.js",
    "/logo.png",
    "/files/0123456789abcdef0123456789abcdef.png",
    "/files/..%2Ftest.db",
  ])("answers the missing file %s with 404, not the app's page", async (path) => {
    service = await withBuiltClient();
    // With the app's page and status 200 instead, a browser would take HTML for the script or
    // picture it asked for.
    expect((await service.app.request(path)).status).toBe(404);
  });

  it("says how to build the client when there is no build", async () => {
    // Started without writing a build, so the static folder does not exist and the request falls
    // through to the plain text hint.
    service = await startService();
    const response = await service.app.request("/recipe");
    expect(response.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(await response.text()).toContain("npm run build");
  });
});

describe("the built client, compressed", () => {
  // Serves both as URL path and, joined to dist, as file path.
  const SCRIPT = "/assets/index-Bx3k9_Qa.js";
  const PICTURE = "/assets/step1-C0EZ-O6h.png";

  // Sets the shared service itself and returns only the folder. The files have to be in place
  // before precompressFolder runs, since it writes copies of what it finds.
  async function withCompressedBuild(): Promise<{ dist: string }> {
    service = await startService();
    const dist = join(service.dataDir, "no-build");
    mkdirSync(join(dist, "assets"), { recursive: true });
    // The repeated comment takes 15 bytes in UTF-8, so the page comes to 34 + 300 × 15 = 4,534
    // bytes. That is repetitive enough to shrink below a quarter, and the Chinese text would
    // expose a wrong decoding.
    writeFileSync(
      join(dist, "index.html"),
      `<!doctype html><div id=root></div>${"<!-- 食谱 -->".repeat(300)}`,
    );
    writeFileSync(join(dist, SCRIPT), "console.log('红烧肉');\n".repeat(500));
    writeFileSync(join(dist, PICTURE), PNG_BYTES);
    precompressFolder(dist);
    return { dist };
  }

  it("writes brotli and gzip copies of text files only, each smaller than the file", async () => {
    const { dist } = await withCompressedBuild();
    // Sorted, because the order of a folder listing is not guaranteed.
    expect(readdirSync(dist).sort()).toEqual(["assets", "index.html", "index.html.br", "index.html.gz"]);
    expect(readdirSync(join(dist, "assets")).sort()).toEqual([
      "index-Bx3k9_Qa.js",
      "index-Bx3k9_Qa.js.br",
      "index-Bx3k9_Qa.js.gz",
      "step1-C0EZ-O6h.png",
    ]);
    // Read without an encoding, so this counts bytes and not characters.
    const size = (file: string) => readFileSync(join(dist, file)).length;
    expect(size("index.html.br")).toBeLessThan(size("index.html.gz"));
    expect(size("index.html.gz")).toBeLessThan(size("index.html") / 4);
  });

  // Each row holds the path, the file it should yield, the Accept-Encoding header and the expected
  // encoding, where null means uncompressed. Brotli wins over gzip even when named second, and
  // br;q=0 forbids it.
  it.each<[string, string, string | undefined, string | null]>([
    ["/", "index.html", undefined, null],
    ["/", "index.html", "gzip, deflate, br, zstd", "br"],
    ["/recipe", "index.html", "gzip, deflate", "gzip"],
    ["/recipe", "index.html", "br;q=0, identity", null],
    [SCRIPT, SCRIPT, undefined, null],
    [SCRIPT, SCRIPT, "gzip", "gzip"],
    [SCRIPT, SCRIPT, "gzip, br", "br"],
  ])(
    "sends %s (%s) with Accept-Encoding %j as %s, with the same content",
    async (path, file, accept, encoding) => {
      const { dist } = await withCompressedBuild();
      // The helper has just set service, which the compiler cannot see, hence the cast.
      const response = await (service as TestService).app.request(
        path,
        accept ? { headers: { "accept-encoding": accept } } : {},
      );
      expect(response.status).toBe(200);
      // Expected on uncompressed answers too: without it a shared cache could hand a brotli copy
      // to a client that cannot read it.
      expect(response.headers.get("vary")).toMatch(/accept-encoding/i);
      // The type has to be that of the original file, not of its .br or .gz copy.
      expect(response.headers.get("content-type")).toMatch(
        path === SCRIPT ? /^text\/javascript/ : /^text\/html/,
      );
      expect(response.headers.get("cache-control")).toBe(
        path === SCRIPT ? "public, max-age=31536000, immutable" : "no-cache",
      );
      expect(await received(response)).toEqual({ encoding, text: readFileSync(join(dist, file), "utf8") });
    },
  );

  it("sends pictures as they are", async () => {
    await withCompressedBuild();
    const response = await (service as TestService).app.request(PICTURE, {
      headers: { "accept-encoding": "gzip, br" },
    });
    // No compressed copy lies beside the picture, so the original is sent although the client
    // would accept one.
    expect(response.headers.get("content-encoding")).toBeNull();
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(PNG_BYTES);
  });
});

describe("our own pages", () => {
  it.each(["/assets/system/privacy_agreement.html", "/help/"])(
    "serves %s readable on a phone",
    async (path) => {
      // No build is written, so these pages have to work without one, even the one under /assets/.
      service = await startService();
      const response = await service.app.request(path);
      expect(response.headers.get("content-type")).toMatch(/^text\/html/);
      const page = await response.text();
      expect(page).toContain('name="viewport"');
      expect(page).toContain("#6a4dff");
      expect(page).toContain('lang="zh-CN"');
      // The support address comes from the settings, so this shows that it was put into the page.
      expect(page).toContain("mailto:help@test.invalid");
    },
  );

  it("sends /help on to /help/", async () => {
    service = await startService();
    const response = await service.app.request("/help");
    // Without its own redirect, /help would count as a client route and get the app's page or the
    // build hint.
    expect([response.status, response.headers.get("location")]).toEqual([301, "/help/"]);
  });
});

describe("robustness", () => {
  it("answers unknown API paths and wrong methods with HTTP 404", async () => {
    service = await startService();
    const cook = await service.signIn("13800000001");
    expect(await cook.get("/api/recipe/nothing")).toMatchObject({ status: 404, code: 404 });
    // The path exists for POST; a GET is answered as not found, not with 405.
    expect(await cook.get("/api/recipe/save")).toMatchObject({ status: 404 });
    // By its form this path would pass for a client route, so the API has to answer it before the
    // app's page can.
    expect((await service.app.request("/api/")).status).toBe(404);
  });

  it("refuses bodies over the limits with a short message", async () => {
    service = await startService();
    const cook = await service.signIn("13800000001");
    // The character takes three bytes in UTF-8, which makes the name alone 90,000 bytes.
    const longName = "汤".repeat(30_000);
    expect(await cook.post("/api/recipe/class/add", { recipe_class_name: longName })).toMatchObject({
      status: 200,
      code: 413,
      msg: "上传内容过大",
    });
    const huge = new Uint8Array(13 * 1024 * 1024);
    // Starts like a real PNG, so the 13 MiB are refused for their size and not for their type.
    huge.set(PNG_BYTES);
    const fields = { recipe_name: "汤", recipe_remark: "", recipe_class_id: "0", recipe_course_url: "" };
    expect(
      await cook.post("/api/recipe/save", form(fields, { name: "recipe_cover", bytes: huge })),
    ).toMatchObject({
      code: 413,
    });
    expect(
      await cook.post("/api/user/upAvatar", form({}, { name: "user_avatar", bytes: huge })),
    ).toMatchObject({ code: 413, msg: "上传内容过大" });
  });

  it.each<[string, string | FormData, string | undefined]>([
    ["a form where JSON is expected", new FormData(), undefined],
    ["JSON without its content type", '{"recipe_class_name":"汤"}', "text/plain"],
    ["a JSON string", '"汤"', "application/json"],
    ["a name of the wrong kind", '{"recipe_class_name":4}', "application/json"],
  ])("answers %s with code 400", async (_case, body, contentType) => {
    service = await startService();
    const cook = await service.signIn("13800000001");
    const headers: Record<string, string> = { token: cook.token ?? "" };
    // Left unset for the form, because the request then adds the multipart type itself, with the
    // boundary that only it knows.
    if (contentType) headers["content-type"] = contentType;
    const response = await service.app.request("/api/recipe/class/add", { method: "POST", headers, body });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ code: 400, data: null });
  });

  it.each<[string, (data: FormData) => void, string]>([
    [
      "thousands of parts",
      (data) => {
        // Every part has a different name, so the form fails for the number of its parts and not
        // for a repeated field.
        for (let index = 0; index < 5000; index++) data.append(`x${index}`, "");
      },
      "请求格式错误",
    ],
    ["a field sent twice", (data) => data.append("recipe_name", "汤"), "请求参数错误"],
    ["a field of 100,000 characters", (data) => data.append("note", "汤".repeat(100_000)), "请求参数错误"],
  ])("refuses a form with %s", async (_case, spoil, msg) => {
    service = await startService();
    const cook = await service.signIn("13800000001");
    const data = form({ recipe_name: "汤", recipe_remark: "", recipe_class_id: "0", recipe_course_url: "" });
    // Changes the form in place, so each case differs from the same set of fields by one fault.
    spoil(data);
    expect(await cook.post("/api/recipe/save", data)).toMatchObject({ code: 400, msg });
    // The refusal must come before anything is stored.
    expect((await expectOk(cook.get("/api/recipe/list"))).list).toEqual([]);
  });

  // Written byte by byte, because FormData cannot produce such broken bodies.
  it.each<[string, Buffer]>([
    [
      "text that is not UTF-8",
      Buffer.concat([
        Buffer.from('--b\r\ncontent-disposition: form-data; name="recipe_name"\r\n\r\n'),
        Buffer.from([0xed, 0xa0, 0x80]),
        Buffer.from("\r\n--b--\r\n"),
      ]),
    ],
    [
      "no closing delimiter",
      Buffer.from('--b\r\ncontent-disposition: form-data; name="recipe_name"\r\n\r\n汤'),
    ],
    ["a part without a name", Buffer.from("--b\r\ncontent-disposition: form-data\r\n\r\n汤\r\n--b--\r\n")],
    ["no delimiter at all", Buffer.from("recipe_name=汤")],
  ])("refuses a form with %s", async (_case, body) => {
    service = await startService();
    const cook = await service.signIn("13800000001");
    // The header announces the boundary b, which the delimiters in the bodies above use.
    const response = await service.app.request("/api/recipe/save", {
      method: "POST",
      headers: { token: cook.token ?? "", "content-type": "multipart/form-data; boundary=b" },
      body: new Uint8Array(body),
    });
    expect(await response.json()).toMatchObject({ code: 400, msg: "请求格式错误" });
  });

  it("answers JSON where a form is expected with code 400", async () => {
    service = await startService();
    const cook = await service.signIn("13800000001");
    expect(await cook.post("/api/recipe/save", { recipe_name: "汤" })).toMatchObject({ code: 400 });
  });

  it("answers an unexpected failure with the envelope and no details, and tells the log", async () => {
    // A real store in which only save fails. Its message names a path, which must not reach the
    // client.
    const brokenDisk = (dir: string) =>
      Object.assign(new DiskFileStore(dir), {
        save: async () => {
          throw new Error("EIO: disk failure at /secret/path");
        },
      });
    service = await startService({ files: brokenDisk });
    const cook = await service.signIn("13800000001");
    const logged: unknown[] = [];
    const original = console.error;
    // Collects what is logged; the finally block puts the original back even if an expectation
    // fails, so later tests still log.
    console.error = (...args: unknown[]) => logged.push(args);
    try {
      const answer = await cook.post(
        "/api/user/upAvatar",
        form({}, { name: "user_avatar", bytes: PNG_BYTES }),
      );
      // Compared exactly, so an added field with the error's details would fail.
      expect(answer).toEqual({ status: 200, code: 500, data: null, msg: "服务器繁忙,请稍后再试" });
    } finally {
      console.error = original;
    }
    // An Error becomes an empty object in JSON, so this looks for the request's path and not for
    // the message.
    expect(JSON.stringify(logged)).toContain("/api/user/upAvatar");
    // One failed request must not stop the service from answering the next.
    await expectOk(cook.get("/api/user/info"));
  });

  it("lets the app on another origin call the API and read pictures, without credentials", async () => {
    service = await startService();
    // A browser sends this question before a request with custom headers, and without the token
    // itself, so it has to be answered ahead of any sign-in check.
    const preflight = await service.app.request("/api/recipe/list", {
      method: "OPTIONS",
      headers: {
        origin: "https://localhost",
        "access-control-request-method": "GET",
        "access-control-request-headers": "token,kitchen-id,platform",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("*");
    expect(preflight.headers.get("access-control-allow-headers")).toContain("kitchen-id");
    // The sign-in travels in the token header and not in a cookie, so credentials are not needed;
    // browsers would also refuse them together with the origin *.
    expect(preflight.headers.get("access-control-allow-credentials")).toBeNull();
    const cook = await service.signIn("13800000001");
    const { avatar_url } = await expectOk(
      cook.post("/api/user/upAvatar", form({}, { name: "user_avatar", bytes: PNG_BYTES })),
    );
    // Pictures need the header as well, or a script on the other origin could not read their
    // bytes.
    const picture = await service.app.request(avatar_url, { headers: { origin: "https://localhost" } });
    expect(picture.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("marks every answer nosniff", async () => {
    service = await startService();
    expect((await service.app.request("/help/")).headers.get("x-content-type-options")).toBe("nosniff");
    // Sent without a token, so this covers a refusal as well as a normal page.
    expect((await service.app.request("/api/user/info")).headers.get("x-content-type-options")).toBe(
      "nosniff",
    );
  });
});
