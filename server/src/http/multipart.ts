import { Refusal } from "../refusal";
import { BAD_INPUT } from "./envelope";

// Our forms, read straight from the body's bytes: a file part is a view of them, never a copy.

/** Our forms have a handful of parts; many thousands would keep the process busy parsing them. */
// The largest, a recipe edit, has twelve: its fields, what the editor opened with, and the cover.
const MOST_FORM_PARTS = 16;
const LARGEST_FORM_TEXT = 64 * 1024;
const BAD_FORMAT = "请求格式错误";

/** A file part of a form. The file name the client gave is a path on its device and of no use here. */
export class UploadedFile {
  constructor(readonly bytes: Buffer) {}
}

export type FormValue = string | UploadedFile;

const CRLF = Buffer.from("\r\n");
const HEADERS_END = Buffer.from("\r\n\r\n");
const DISPOSITION = /^content-disposition:\s*form-data\s*;(.*)$/im;
const fatalUtf8 = new TextDecoder("utf-8", { fatal: true });

function badFormat(): Refusal {
  return new Refusal("badInput", BAD_FORMAT);
}

/** A parameter of the disposition header, quoted or not; browsers write a quote inside a name as %22. */
function parameter(disposition: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|;)\\s*${name}=(?:"([^"]*)"|([^;\\s]*))`, "i").exec(disposition);
  return match ? (match[1] ?? match[2]) : undefined;
}

function text(bytes: Buffer): string {
  // No character takes more than four bytes: a longer part is too long before it is decoded.
  if (bytes.byteLength > LARGEST_FORM_TEXT * 4) throw new Refusal("badInput", BAD_INPUT);
  let value: string;
  try {
    value = fatalUtf8.decode(bytes);
  } catch {
    throw badFormat();
  }
  if (value.length > LARGEST_FORM_TEXT) throw new Refusal("badInput", BAD_INPUT);
  return value;
}

/** The fields of a multipart form, each name once, at most a few of them; anything else is refused. */
export function parseMultipart(body: Buffer, boundary: string): Map<string, FormValue> {
  const delimiter = Buffer.from(`--${boundary}`);
  const between = Buffer.from(`\r\n--${boundary}`);
  const fields = new Map<string, FormValue>();
  let at = body.indexOf(delimiter);
  if (at === -1) throw badFormat();
  at += delimiter.length;
  for (;;) {
    if (body.subarray(at, at + 2).toString() === "--") return fields;
    if (!body.subarray(at, at + 2).equals(CRLF)) throw badFormat();
    if (fields.size >= MOST_FORM_PARTS) throw badFormat();
    const headersEnd = body.indexOf(HEADERS_END, at);
    const end = body.indexOf(between, at);
    if (headersEnd === -1 || end === -1 || headersEnd > end) throw badFormat();
    const disposition = DISPOSITION.exec(body.subarray(at + 2, headersEnd).toString("latin1"))?.[1];
    const name = disposition === undefined ? undefined : parameter(disposition, "name");
    if (name === undefined) throw badFormat();
    if (fields.has(name)) throw new Refusal("badInput", BAD_INPUT);
    const content = body.subarray(headersEnd + HEADERS_END.length, end);
    const isFile = parameter(disposition as string, "filename") !== undefined;
    fields.set(name, isFile ? new UploadedFile(content) : text(content));
    at = end + between.length;
  }
}
