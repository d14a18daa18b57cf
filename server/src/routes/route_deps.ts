import type { Context } from "hono";
import type { FileUrl } from "../http/records";
import type { LimitSubjects } from "../services/abuse_limits";
import type { Services } from "../services/services";

/** What every API route module is built from. */
export interface RouteDeps {
  services: Services;
  fileUrl: (c: Context) => FileUrl;
  /** The requesting client as abuse limits count it. */
  clientOf: (c: Context) => LimitSubjects;
}
