import { z } from "zod";
import type { Change } from "../../../shared/changes";

/**
 * A change and whom it is for: the members of a kitchen, or one user whichever kitchen that user's app
 * shows. `signedOut` names a user one of whose sign-ins ended: that user's streams check theirs again.
 * Notices travel between processes and servers, so they hold ids and counts, and a kitchen's name at most.
 */
export type Notice =
  { kitchen: number; change: Change } | { user: number; change: Change } | { signedOut: number };

/** Where a process hands the notices of a write once it has committed. */
export interface ChangeBus {
  publish(notices: readonly Notice[]): void;
}

const id = z.number().int().positive();
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);
const ChangeSchema = z.discriminatedUnion("what", [
  z.object({ what: z.literal("ready") }),
  z.object({ what: z.literal("recipes"), recipe_id: id.optional() }),
  z.object({ what: z.literal("classes") }),
  z.object({ what: z.literal("plan"), date: day }),
  z.object({ what: z.literal("members") }),
  z.object({ what: z.literal("kitchen") }),
  z.object({ what: z.literal("requests"), pending: z.number().int().nonnegative() }),
  z.object({ what: z.literal("joined"), kitchen_id: id, kitchen_name: z.string().max(100) }),
  z.object({ what: z.literal("removed"), kitchen_id: id }),
]);
const NoticeSchema = z.union([
  z.object({ kitchen: id, change: ChangeSchema }),
  z.object({ user: id, change: ChangeSchema }),
  z.object({ signedOut: id }),
]);
const NoticesSchema = z.array(NoticeSchema);

/** The notices another process sent, or undefined when the message holds none. */
export function readNotices(value: unknown): Notice[] | undefined {
  const read = NoticesSchema.safeParse(value);
  return read.success ? (read.data as Notice[]) : undefined;
}
