import { MemberStatus } from "../../../shared/wire_values";
import type { Notice } from "../changes/notice";
import type { KitchenRow } from "../db/kitchens";
import type { Queries } from "../db/store";

/** The owner's news of how many requests to join the kitchen wait now. Runs inside the write. */
export async function requestsNotice(q: Queries, kitchen: KitchenRow): Promise<Notice> {
  const pending = (await q.memberships.listWithStatus(kitchen.id, MemberStatus.pending)).length;
  return { user: kitchen.owner_id, change: { what: "requests", pending } };
}
