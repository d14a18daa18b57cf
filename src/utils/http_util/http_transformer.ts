// Reads the server's envelope {code, data, msg} out of an accepted answer.
import { asObject, type JsonObject, RecordReadError } from "@/models/json_reader";
import { BadRequestException } from "./http_exceptions";
import { HttpResponse } from "./http_response";

/** An answer as the HTTP client hands it over: the body decoded from JSON when it says it is JSON. */
export interface ClientAnswer {
  url: string;
  status: number;
  headers: Headers;
  body: unknown;
}

export abstract class HttpTransformer {
  abstract parse(answer: ClientAnswer): HttpResponse;
}

const SUCCESS = 200;

function optional<T>(
  envelope: JsonObject,
  key: string,
  isKind: (value: unknown) => value is T,
): T | undefined {
  const value = envelope[key];
  if (value === undefined || value === null) return undefined;
  if (!isKind(value)) throw new RecordReadError(`envelope "${key}" has the wrong kind`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === "string";
const isInteger = (value: unknown): value is number => Number.isInteger(value);

/**
 * A body that is no envelope raises a RecordReadError, not a request error: the answer cannot be
 * trusted to say anything to the user.
 */
export class DefaultHttpTransformer extends HttpTransformer {
  static readonly instance = new DefaultHttpTransformer();

  parse(answer: ClientAnswer): HttpResponse {
    const envelope = asObject(answer.body, "envelope");
    if (envelope.code === SUCCESS) return HttpResponse.success(envelope.data);
    return HttpResponse.failure(
      new BadRequestException(optional(envelope, "msg", isText), optional(envelope, "code", isInteger)),
    );
  }
}
