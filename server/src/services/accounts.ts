import { randomInt } from "node:crypto";
import { LONGEST } from "../../../shared/wire_values";
import type { Clock } from "../clock";
import type { KitchenRow } from "../db/kitchens";
import type { Store } from "../db/store";
import type { UserRow } from "../db/users";
import type { FileStore } from "../files/file_store";
import { AppError, Code, SIGNED_OUT } from "../http/envelope";
import { storeImage, withStoredFile } from "./images";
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
  ) {}

  /** The user of a phone number, created with an own kitchen on first sign-in. Runs inside a transaction. */
  findOrCreate(phone: string): UserRow {
    const existing = this.store.users.byPhone(phone);
    if (existing) return existing;
    const nickname = `用户${phone.slice(-4)}`;
    const id = this.store.users.insert(phone, nickname, this.clock.now());
    this.store.kitchens.insert(id, kitchenNameFor(nickname), this.newKitchenCode());
    return { id, phone, nickname, avatar_file: "" };
  }

  ownKitchen(user: UserRow): KitchenRow {
    const kitchen = this.store.kitchens.byOwner(user.id);
    if (!kitchen) throw new Error(`user ${user.id} has no own kitchen`);
    return kitchen;
  }

  /** The own kitchen's name follows the nickname, since it was made from it and cannot be renamed apart. */
  async setNickname(user: UserRow, nickname: string): Promise<void> {
    const trimmed = checkName(nickname, NICKNAME);
    await this.store.transaction(() => {
      this.store.users.setNickname(user.id, trimmed);
      this.store.kitchens.rename(user.id, kitchenNameFor(trimmed));
    });
  }

  /** Stores a new avatar and answers its file name; the previous picture is removed. */
  async setAvatar(user: UserRow, upload: Uint8Array): Promise<string> {
    const name = await storeImage(this.files, upload);
    const previous = await withStoredFile(this.files, name, () =>
      this.store.transaction(() => {
        // The account may have been deleted while the picture was arriving: then the picture goes too.
        const current = this.store.users.byId(user.id);
        if (!current) throw new AppError(Code.unauthorised, SIGNED_OUT);
        this.store.users.setAvatar(user.id, name);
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
    const pictures = await this.store.transaction(() => {
      const kitchen = this.ownKitchen(user);
      const avatar = this.store.users.byId(user.id)?.avatar_file ?? "";
      const stored = [avatar, ...this.store.recipes.coverFiles(kitchen.id)];
      this.store.users.remove(user.id);
      return stored;
    });
    await this.files.remove(pictures);
  }

  private newKitchenCode(): string {
    for (const digits of CODE_DIGITS) {
      for (let attempt = 0; attempt < TRIES_PER_LENGTH; attempt++) {
        const code = String(randomInt(10 ** (digits - 1), 10 ** digits));
        if (!this.store.kitchens.byCode(code)) return code;
      }
    }
    throw new Error("no free kitchen code left");
  }
}
