import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { open, readdir, readFile, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { contentTypeOf, type ImageKind } from "./image_kind";

/**
 * Uploaded pictures, under names of our own making: never a name or path from a request. On disk beside
 * SQLite, in the database with Postgres; an object store would be another of these.
 */
export interface FileStore {
  /** Stores the bytes under a new random name, durably, and answers that name. */
  save(bytes: Uint8Array, kind: ImageKind): Promise<string>;
  /** The stored file with its content type, or undefined when the name is not one of ours. */
  read(name: string): Promise<{ bytes: Buffer; contentType: string } | undefined>;
  /** Removes stored files; names that are not ours or already gone are skipped. */
  remove(names: readonly string[]): Promise<void>;
  /** The names of the stored files last written before the instant (milliseconds since the epoch). */
  storedBefore(instant: number): Promise<string[]>;
}

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

/** A new random name for a picture of the kind. */
export function newStoredName(kind: ImageKind): string {
  return `${randomBytes(16).toString("hex")}.${kind}`;
}

/** The kind of a stored picture by its name, or undefined for a name that is not one of ours. */
export function storedKindOf(name: string): ImageKind | undefined {
  return STORED_NAME.exec(name)?.[1] as ImageKind | undefined;
}

export class DiskFileStore implements FileStore {
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** The file and its name in the folder are on disk when this resolves, before any row may name it. */
  async save(bytes: Uint8Array, kind: ImageKind): Promise<string> {
    const name = newStoredName(kind);
    const file = await open(join(this.dir, name), "wx");
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    const folder = await open(this.dir, "r");
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
    return name;
  }

  async read(name: string): Promise<{ bytes: Buffer; contentType: string } | undefined> {
    const kind = storedKindOf(name);
    if (!kind) return undefined;
    try {
      const bytes = await readFile(join(this.dir, name));
      return { bytes, contentType: contentTypeOf[kind] };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw error;
    }
  }

  async remove(names: readonly string[]): Promise<void> {
    const ours = names.filter((name) => storedKindOf(name));
    await Promise.all(ours.map((name) => rm(join(this.dir, name), { force: true })));
  }

  async storedBefore(instant: number): Promise<string[]> {
    const names = (await readdir(this.dir)).filter((name) => storedKindOf(name));
    const written = await Promise.all(
      names.map(async (name) => ({ name, at: (await stat(join(this.dir, name))).mtimeMs })),
    );
    return written.filter((file) => file.at < instant).map((file) => file.name);
  }
}
