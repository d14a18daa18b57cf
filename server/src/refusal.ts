/**
 * What went wrong, in the service's own words. How each is answered (its envelope code and HTTP status)
 * is the HTTP layer's business.
 */
export type RefusalKind =
  | "badInput"
  | "signedOut"
  | "notAllowed"
  | "notFound"
  | "conflict"
  | "tooLarge"
  | "tooMany"
  | "failed"
  | "busy"
  | "tooSlow"
  | "kitchenGone";

/** A refusal the user is told about: what went wrong and a short Chinese message. */
export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    readonly userMessage: string,
  ) {
    super(userMessage);
  }
}

export const SIGNED_OUT = "登录已失效,请重新登录";
/** The process has as much work waiting as it may hold: the client is asked to come back later. */
export const busy = () => new Refusal("busy", "服务繁忙,请稍后再试");
