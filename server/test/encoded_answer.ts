// Reads an answer as a browser would: undoing the content encoding it was sent in.
import { brotliDecompressSync, gunzipSync } from "node:zlib";

/** The body as the browser hands it to the page, and the encoding it travelled in. */
export async function received(response: Response): Promise<{ encoding: string | null; text: string }> {
  const bytes = Buffer.from(await response.arrayBuffer());
  const encoding = response.headers.get("content-encoding");
  const plain =
    encoding === "br" ? brotliDecompressSync(bytes) : encoding === "gzip" ? gunzipSync(bytes) : bytes;
  return { encoding, text: plain.toString("utf8") };
}
