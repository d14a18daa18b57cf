// Reads the server's envelope {code, data, msg} out of an accepted answer.
import { BadRequestException, MALFORMED_ANSWER, UnknownException } from "./http_exceptions";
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

type Envelope = Record<string, unknown>;

function isEnvelope(body: unknown): body is Envelope {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return false;
  const { code } = body as Envelope;
  return code === undefined || code === null || Number.isInteger(code);
}

/** A "msg" that is not text counts as none; the request error judges whether a text shows anything. */
function userText(msg: unknown): string | undefined {
  return typeof msg === "string" ? msg : undefined;
}

/**
 * A body that is no envelope (a page, a list, a text, a "code" that is no whole number) fails with the
 * malformed-answer message: such an answer cannot be trusted to say anything to the user.
 */
export class DefaultHttpTransformer extends HttpTransformer {
  static readonly instance = new DefaultHttpTransformer();

  parse(answer: ClientAnswer): HttpResponse {
    const envelope = answer.body;
    if (!isEnvelope(envelope)) return HttpResponse.failure(new UnknownException(MALFORMED_ANSWER));
    if (envelope.code === SUCCESS) return HttpResponse.success(envelope.data);
    const code = typeof envelope.code === "number" ? envelope.code : undefined;
    return HttpResponse.failure(new BadRequestException(userText(envelope.msg), code));
  }
}
