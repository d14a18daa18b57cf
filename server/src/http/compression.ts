// Answers made in memory (API JSON, our pages) go out compressed when the browser accepts it and they
// are large enough to gain. Pictures are left alone: they are compressed already.
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { MiddlewareHandler } from "hono";

export type Encoding = "br" | "gzip";

/** Brotli packs text tighter than gzip at the same speed, so it wins a tie. */
const PREFERRED: readonly Encoding[] = ["br", "gzip"];
const COMPRESSIBLE = /^\s*(?:text\/|application\/(?:json|javascript|xml)|image\/svg\+xml)/i;
const EVENT_STREAM = /^\s*text\/event-stream/i;
/** Below this the saving is lost in the headers. */
const SMALLEST = 1024;
// A middling brotli level: most of the size gain of the top levels at a small share of their time.
const BROTLI_QUALITY = 5;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The encoding for an Accept-Encoding header: the one of ours it weighs most, with "*" and "q=0" honoured. */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name = "", ...params] = part.split(";").map((piece) => piece.trim().toLowerCase());
    const q = params.find((param) => param.startsWith("q="))?.slice(2);
    const weight = q === undefined ? 1 : Number(q);
    if (name !== "") weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let chosen: Encoding | undefined;
  let chosenWeight = 0;
  for (const encoding of PREFERRED) {
    const weight = weights.get(encoding) ?? weights.get("*") ?? 0;
    if (weight > chosenWeight) {
      chosen = encoding;
      chosenWeight = weight;
    }
  }
  return chosen;
}

// zlib answers with Buffers over a plain ArrayBuffer, which is what a response body takes.
function compress(bytes: Uint8Array, encoding: Encoding): Promise<Uint8Array<ArrayBuffer>> {
  const compressed =
    encoding === "gzip"
      ? gzipped(bytes)
      : brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        });
  return compressed as Promise<Uint8Array<ArrayBuffer>>;
}

function varyOnEncoding(headers: Headers): void {
  const vary = headers.get("vary");
  if (!vary) headers.set("vary", "Accept-Encoding");
  else if (!/\baccept-encoding\b/i.test(vary)) headers.set("vary", `${vary}, Accept-Encoding`);
}

/** Compresses text answers that carry no encoding yet; every text answer says it varies by Accept-Encoding. */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const answer = c.res;
    const type = answer.headers.get("content-type") ?? "";
    // An event stream is never whole: it goes out as each event is written.
    if (!COMPRESSIBLE.test(type) || EVENT_STREAM.test(type)) return;
    varyOnEncoding(answer.headers);
    if (c.req.method === "HEAD" || !answer.body || answer.status === 206) return;
    if (answer.headers.has("content-encoding")) return;
    const encoding = chooseEncoding(c.req.header("accept-encoding"));
    if (!encoding) return;
    const bytes = new Uint8Array(await answer.arrayBuffer());
    const body = bytes.length < SMALLEST ? bytes : await compress(bytes, encoding);
    c.res = new Response(body, answer);
    if (body === bytes) return;
    c.res.headers.set("content-encoding", encoding);
    c.res.headers.set("content-length", String(body.length));
  };
}
