/** Values of a statement's named parameters, written `@name` in its text. */
export type Params = Record<string, unknown>;

export type Dialect = "sqlite" | "postgres";

/** Statements run on one database: on a connection, a pool of them, or the connection of a transaction. */
export interface Sql {
  readonly dialect: Dialect;
  all<T>(text: string, params?: Params): Promise<T[]>;
  get<T>(text: string, params?: Params): Promise<T | undefined>;
  /** The first column of every row. */
  column<T>(text: string, params?: Params): Promise<T[]>;
  /** Runs a change and answers how many rows it changed. */
  run(text: string, params?: Params): Promise<number>;
}
