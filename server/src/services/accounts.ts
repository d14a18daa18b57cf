import { randomInt } from "node:crypto";
import { LONGEST, MemberStatus } from "../../../shared/wire_values";
import type { ChangeBus, Notice } from "../changes/notice";
import type { Clock } from "../clock";
import type { KitchenRow } from "../db/kitchens";
import type { Queries, Store } from "../db/store";
import type { UserRow } from "../db/users";
import type { FileStore } from "../files/file_store";
import { Refusal, SIGNED_OUT } from "../refusal";
import { storeImage, withStoredFile } from "./images";
import { requestsNotice } from "./requests_notice";
import { checkName, type NameRule } from "./text_rules";

const NICKNAME: NameRule = {
  label: "昵称",
  longest: LONGEST.nickname,
  empty: "昵称不能为空",
  tooLong: "昵称长度不能超过10",
};
const CODE_DIGITS = [6, 7, 8] as const;
const TRIES_PER_LENGTH = 50;

export function kitchenNameFor(nickname: string): string {
  return `${nickname}的厨房`;
}

/** Users, their profile and their own kitchen, from first sign-in to account deletion. */
export class Accounts {
  constructor(
    private readonly store: Store,
    private readonly files: FileStore,
    private readonly clock: Clock,
    private readonly changes: ChangeBus,
  ) {}

  /** The user of a phone number, created with an own kitchen on first sign-in. Runs inside a transaction. */
  async findOrCreate(tx: Queries, phone: string): Promise<UserRow> {
    const existing = await tx.users.byPhone(phone);
    if (existing) return existing;
    const nickname = `用户${phone.slice(-4)}`;
    const id = await tx.users.insert(phone, nickname, this.clock.now());
    await tx.kitchens.insert(id, kitchenNameFor(nickname), await this.newKitchenCode(tx));
    return { id, phone, nickname, avatar_file: "" };
  }

  async ownKitchen(user: UserRow, q: Queries = this.store): Promise<KitchenRow> {
    const kitchen = await q.kitchens.byOwner(user.id);
    if (!kitchen) throw new Error(`user ${user.id} has no own kitchen`);
    return kitchen;
  }

  /** The own kitchen's name follows the nickname, since it was made from it and cannot be renamed apart. */
  async setNickname(user: UserRow, nickname: string): Promise<void> {
    const trimmed = checkName(nickname, NICKNAME);
    const notices = await this.store.transaction(async (tx) => {
      await tx.users.setNickname(user.id, trimmed);
      await tx.kitchens.rename(user.id, kitchenNameFor(trimmed));
      return this.profileNotices(tx, user);
    });
    this.changes.publish(notices);
  }

  /** Where the user's name shows: the own kitchen's name, and the member lists the user is on. */
  private async profileNotices(tx: Queries, user: UserRow): Promise<Notice[]> {
    const own = await this.ownKitchen(user, tx);
    const listedIn = [
      ...(await tx.kitchens.joinedBy(user.id, MemberStatus.member)),
      ...(await tx.kitchens.joinedBy(user.id, MemberStatus.pending)),
    ];
    return [
      { kitchen: own.id, change: { what: "kitchen" } },
      ...listedIn.map((kitchen): Notice => ({ kitchen: kitchen.id, change: { what: "members" } })),
    ];
  }

  /** Stores a new avatar and answers its file name; the previous picture is removed. */
  async setAvatar(user: UserRow, upload: Uint8Array): Promise<string> {
    const name = await storeImage(this.files, upload);
    const previous = await withStoredFile(this.files, name, () =>
      this.store.transaction(async (tx) => {
        // The account may have been deleted while the picture was arriving: then the picture goes too.
        const current = await tx.users.byId(user.id);
        if (!current) throw new Refusal("signedOut", SIGNED_OUT);
        await tx.users.setAvatar(user.id, name);
        return current.avatar_file;
      }),
    );
    await this.files.remove([previous]);
    return name;
  }

  /**
   * Removes the user with everything that is theirs: sign-ins, own kitchen and its contents, memberships.
   * The phone's sign-in codes and their counts stay until they age out: they limit the phone, not the
   * account, and deleting the account must not open the way to more SMS.
   */
  async remove(user: UserRow): Promise<void> {
    const { pictures, notices } = await this.store.transaction(async (tx) => {
      const kitchen = await this.ownKitchen(user, tx);
      const avatar = (await tx.users.byId(user.id))?.avatar_file ?? "";
      const stored = [avatar, ...(await tx.recipes.coverFiles(kitchen.id))];
      const members = await tx.memberships.listWithStatus(kitchen.id, MemberStatus.member);
      const joined = await tx.kitchens.joinedBy(user.id, MemberStatus.member);
      const asked = await tx.kitchens.joinedBy(user.id, MemberStatus.pending);
      await tx.users.remove(user.id);
      const leftBehind: Notice[] = [
        ...members.map(
          (member): Notice => ({
            user: member.user_id,
            change: { what: "removed", kitchen_id: kitchen.id },
          }),
        ),
        ...joined.map((other): Notice => ({ kitchen: other.id, change: { what: "members" } })),
      ];
      for (const other of asked) leftBehind.push(await requestsNotice(tx, other));
      return { pictures: stored, notices: [...leftBehind, { signedOut: user.id }] };
    });
    this.changes.publish(notices);
    await this.files.remove(pictures);
  }

  private async newKitchenCode(tx: Queries): Promise<string> {
    for (const digits of CODE_DIGITS) {
      for (let attempt = 0; attempt < TRIES_PER_LENGTH; attempt++) {
        const code = String(randomInt(10 ** (digits - 1), 10 ** digits));
        if (!(await tx.kitchens.byCode(code))) return code;
      }
    }
    throw new Error("no free kitchen code left");
  }
}
