import {
  Decision,
  MemberStatus,
  MOST_KITCHENS_PER_USER,
  MOST_PEOPLE_PER_KITCHEN,
  OWNER_STATUS,
} from "../../../shared/wire_values";
import type { ChangeBus, Notice } from "../changes/notice";
import type { Clock } from "../clock";
import type { AccessRead } from "../db/access";
import type { KitchenRow } from "../db/kitchens";
import type { Queries, Store } from "../db/store";
import type { UserRow } from "../db/users";
import { Refusal, SIGNED_OUT } from "../refusal";
import type { AbuseRules } from "./abuse_limits";
import type { Accounts } from "./accounts";
import type { RateLimits } from "./rate_limits";
import { requestsNotice } from "./requests_notice";

const REFUSAL_BAR_MS = 3 * 24 * 60 * 60_000;

export interface MemberRow {
  uid: number;
  memberStatus: number;
  title: string;
  isEdit: 0 | 1;
}

/** The kitchen a request acts on, and the one way its changes are made. */
export interface KitchenScope {
  readonly kitchen: KitchenRow;
  /**
   * Runs a change in one transaction, after seeing that the user still belongs to the kitchen: the kitchen
   * may have gone, or the user may have been removed, while the request's body was arriving.
   */
  write<T>(change: (tx: Queries) => Promise<T>): Promise<T>;
}

/** Everyone a kitchen's member list names: the owner, the members and those asking to join. */
async function peopleIn(q: Queries, kitchen: KitchenRow): Promise<number> {
  const listed = async (status: MemberStatus) =>
    (await q.memberships.listWithStatus(kitchen.id, status)).length;
  return 1 + (await listed(MemberStatus.member)) + (await listed(MemberStatus.pending));
}

/** The user's own kitchen and those joined. */
async function kitchensOf(q: Queries, userId: number): Promise<number> {
  return 1 + (await q.kitchens.joinedBy(userId, MemberStatus.member)).length;
}

/** Kitchens and who may use them: the owner, members, and people asking to join. */
export class Kitchens {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly accounts: Accounts,
    private readonly limits: RateLimits,
    private readonly rules: AbuseRules,
    private readonly changes: ChangeBus,
  ) {}

  /**
   * The kitchen a request acts on: the one the "kitchen-id" header names, or the user's own for 0.
   * A kitchen that is gone or that the user does not belong to is refused with the code that
   * sends the client back to its own kitchen.
   */
  async current(user: UserRow, kitchenId: number, q: Queries = this.store): Promise<KitchenRow> {
    if (kitchenId === 0) return this.accounts.ownKitchen(user, q);
    const kitchen = await q.kitchens.byId(kitchenId);
    if (!kitchen) throw new Refusal("kitchenGone", "该厨房已不存在");
    if (!(await this.belongs(q, user.id, kitchen))) throw new Refusal("kitchenGone", "你已不是该厨房的成员");
    return kitchen;
  }

  /**
   * The kitchen the access found for the "kitchen-id" header, where the user may read it; otherwise the
   * refusal that sends the client back to its own kitchen.
   */
  allowed(kitchenId: number, found: Pick<AccessRead<unknown>, "kitchen" | "member">): KitchenRow {
    if (!found.kitchen) {
      if (kitchenId === 0) throw new Error("a user has no own kitchen");
      throw new Refusal("kitchenGone", "该厨房已不存在");
    }
    if (!found.member) throw new Refusal("kitchenGone", "你已不是该厨房的成员");
    return found.kitchen;
  }

  /** The kitchen of the "kitchen-id" header, with writes that check the user's place in it again. */
  async scopeOf(user: UserRow, kitchenId: number): Promise<KitchenScope> {
    const kitchen = await this.current(user, kitchenId);
    return {
      kitchen,
      write: (change) =>
        this.store.transaction(async (tx) => {
          if (!(await tx.users.byId(user.id))) throw new Refusal("signedOut", SIGNED_OUT);
          await this.current(user, kitchen.id, tx);
          return change(tx);
        }),
    };
  }

  /** The user's own kitchen first, then the kitchens joined, in the order they were joined. */
  /** How many requests to join the user's own kitchen wait now. */
  async pendingRequests(user: UserRow): Promise<number> {
    const own = await this.accounts.ownKitchen(user);
    return (await this.store.memberships.listWithStatus(own.id, MemberStatus.pending)).length;
  }

  async list(user: UserRow): Promise<KitchenRow[]> {
    return [
      await this.accounts.ownKitchen(user),
      ...(await this.store.kitchens.joinedBy(user.id, MemberStatus.member)),
    ];
  }

  /** Files a request to join the kitchen of the code; every try counts, so that codes cannot be tried in turn. */
  async askToJoin(user: UserRow, code: string): Promise<void> {
    await this.limits.take([
      { rule: this.rules.joinsPerMinute, subject: String(user.id) },
      { rule: this.rules.joinsPerDay, subject: String(user.id) },
    ]);
    this.changes.publish([await this.store.transaction((tx) => this.fileRequest(tx, user, code))]);
  }

  private async fileRequest(tx: Queries, user: UserRow, code: string): Promise<Notice> {
    const kitchen = await tx.kitchens.byCode(code);
    if (!kitchen) throw new Refusal("notFound", "厨房号不存在");
    if (kitchen.owner_id === user.id) throw new Refusal("conflict", "不能加入自己的厨房");
    const now = this.clock.now();
    const standing = await tx.memberships.get(kitchen.id, user.id);
    if (standing?.status === MemberStatus.member) throw new Refusal("conflict", "你已是该厨房的成员");
    if (standing?.status === MemberStatus.pending) throw new Refusal("conflict", "已申请,请等待厨房主人审核");
    if (standing?.status === MemberStatus.refused && now - standing.changed_at < REFUSAL_BAR_MS) {
      throw new Refusal("conflict", "申请已被拒绝,3天内不能再次申请");
    }
    if ((await peopleIn(tx, kitchen)) >= MOST_PEOPLE_PER_KITCHEN) {
      throw new Refusal("conflict", "厨房成员数量已达上限");
    }
    if ((await kitchensOf(tx, user.id)) >= MOST_KITCHENS_PER_USER) {
      throw new Refusal("conflict", "加入的厨房数量已达上限");
    }
    await tx.memberships.put(kitchen.id, user.id, MemberStatus.pending, now);
    return requestsNotice(tx, kitchen);
  }

  /**
   * The owner sees the requests and members, each with an action, then their own row;
   * a member sees the members and the owner, without actions. Requests are the owner's business only.
   */
  async memberRows(user: UserRow, kitchen: KitchenRow): Promise<MemberRow[]> {
    const isOwner = kitchen.owner_id === user.id;
    const isEdit = isOwner ? 1 : 0;
    const rows: MemberRow[] = [];
    if (isOwner) {
      for (const request of await this.store.memberships.listWithStatus(kitchen.id, MemberStatus.pending)) {
        rows.push({
          uid: request.user_id,
          memberStatus: MemberStatus.pending,
          title: `${request.nickname}（申请加入）`,
          isEdit,
        });
      }
    }
    for (const member of await this.store.memberships.listWithStatus(kitchen.id, MemberStatus.member)) {
      const self = member.user_id === user.id ? "（我）" : "";
      rows.push({
        uid: member.user_id,
        memberStatus: MemberStatus.member,
        title: `${member.nickname}${self}`,
        isEdit,
      });
    }
    const owner = await this.store.users.byId(kitchen.owner_id);
    rows.push({
      uid: kitchen.owner_id,
      memberStatus: OWNER_STATUS,
      title: `${owner?.nickname ?? ""}（主人）`,
      isEdit: 0,
    });
    return rows;
  }

  async decide(user: UserRow, scope: KitchenScope, applicantId: number, decision: Decision): Promise<void> {
    const { kitchen } = scope;
    this.requireOwner(user, kitchen, "只有厨房主人可以审核申请");
    const requests = await scope.write(async (tx) => {
      const standing = await tx.memberships.get(kitchen.id, applicantId);
      if (standing?.status !== MemberStatus.pending) throw new Refusal("notFound", "该申请不存在或已处理");
      // Other kitchens may have taken the applicant in since they asked.
      if (decision === Decision.approve && (await kitchensOf(tx, applicantId)) >= MOST_KITCHENS_PER_USER) {
        throw new Refusal("conflict", "该用户加入的厨房数量已达上限");
      }
      const status = decision === Decision.approve ? MemberStatus.member : MemberStatus.refused;
      await tx.memberships.put(kitchen.id, applicantId, status, this.clock.now());
      return requestsNotice(tx, kitchen);
    });
    const joined: Notice[] = [
      { kitchen: kitchen.id, change: { what: "members" } },
      { user: applicantId, change: { what: "joined", kitchen_id: kitchen.id, kitchen_name: kitchen.name } },
    ];
    this.changes.publish([requests, ...(decision === Decision.approve ? joined : [])]);
  }

  /** The owner removes a member; a member names themself to leave. Nobody leaves their own kitchen. */
  async remove(user: UserRow, scope: KitchenScope, memberId: number): Promise<void> {
    const { kitchen } = scope;
    if (memberId === kitchen.owner_id) throw new Refusal("notAllowed", "不能退出或移除自己的厨房");
    if (memberId !== user.id) this.requireOwner(user, kitchen, "只有厨房主人可以移除成员");
    await scope.write(async (tx) => {
      const standing = await tx.memberships.get(kitchen.id, memberId);
      if (standing?.status !== MemberStatus.member) throw new Refusal("notFound", "该用户不是厨房成员");
      await tx.memberships.remove(kitchen.id, memberId);
    });
    this.changes.publish([
      { kitchen: kitchen.id, change: { what: "members" } },
      { user: memberId, change: { what: "removed", kitchen_id: kitchen.id } },
    ]);
  }

  private async belongs(q: Queries, userId: number, kitchen: KitchenRow): Promise<boolean> {
    if (kitchen.owner_id === userId) return true;
    return (await q.memberships.get(kitchen.id, userId))?.status === MemberStatus.member;
  }

  private requireOwner(user: UserRow, kitchen: KitchenRow, message: string): void {
    if (kitchen.owner_id !== user.id) throw new Refusal("notAllowed", message);
  }
}
