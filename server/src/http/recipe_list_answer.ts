// The recipe list is the busiest and largest answer (thousands of recipes for "全部"). The database writes
// each wire record as JSON bytes and they are joined into the envelope, so no row becomes JS objects and
// strings on the way out; the bytes are those `ok(c, listOf(rows.map(recipeRecord)))` would send.
import { isUtf8 } from "node:buffer";
import type { Context } from "hono";
import type { KitchenReads } from "../services/kitchen_reads";
import type { Recipes } from "../services/recipes";
import { readKitchen } from "./auth";
import { Code, envelope, ok } from "./envelope";
import { type FileUrl, listOf, recipeRecord, recipeRecordShape } from "./records";

// The envelope of an empty list, cut where the records go, so that its keys and their order come from
// the one place that makes every answer.
const [BEFORE, AFTER] = JSON.stringify(envelope(Code.ok, listOf([]), "ok"))
  .split("[]")
  .map((text) => Buffer.from(text)) as [Buffer, Buffer];
const OPEN = Buffer.from("[");
const COMMA = Buffer.from(",");
const CLOSE = Buffer.from("]");

function envelopeAround(records: Buffer[]): Buffer {
  const parts = [BEFORE, OPEN];
  records.forEach((record, index) => {
    if (index > 0) parts.push(COMMA);
    parts.push(record);
  });
  parts.push(CLOSE, AFTER);
  return Buffer.concat(parts);
}

/** The list of the kitchen of the request, read as `readKitchen` reads; `classFilter` reads the query. */
export async function recipeListAnswer(
  c: Context,
  reads: KitchenReads,
  recipes: Recipes,
  classFilter: () => number,
  fileUrl: FileUrl,
): Promise<Response> {
  const answer = await readKitchen(c, reads, async (q, id): Promise<Buffer | object> => {
    const filter = classFilter();
    const records = await recipes.records({ id }, filter, recipeRecordShape(fileUrl), q);
    const body = records && envelopeAround(records);
    // Text stored with lone surrogates is kept by SQLite as bytes that are not UTF-8; read back into JS it
    // becomes replacement characters, and the answer is built that way, as it is where the database writes
    // no records.
    if (body && isUtf8(body)) return body;
    return listOf((await recipes.list({ id }, filter, q)).map((row) => recipeRecord(row, fileUrl)));
  });
  if (!Buffer.isBuffer(answer)) return ok(c, answer);
  // A concatenated Buffer owns a plain ArrayBuffer, which is what a response body takes.
  return c.body(answer as Uint8Array<ArrayBuffer>, 200, {
    "Content-Type": "application/json",
  });
}
