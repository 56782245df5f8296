/**
 * The one way the server talks to its database, whichever engine is behind it: SQLite in the process (the
 * default) or a PostgreSQL server. Every call is async so a network round trip fits; the SQLite engine answers at
 * once.
 *
 * Statements are written with `?` marks; an engine that numbers its marks rewrites them. Integers come back as
 * `bigint` (as SQLite's safe-integer mode gives them) from both engines, so `mapRow` / `toId` narrow them the same
 * way; real numbers as `number`, text as `string`, NULL as `null`.
 */
export type SqlDialect = 'sqlite' | 'postgres'

export type RunResult = {
  /** Rows the statement inserted, changed or deleted: the expected-state guards read this. */
  changes: number
}

export type TransactionOptions = {
  /**
   * Take the write lock before the first statement (SQLite's `BEGIN IMMEDIATE`), for a transaction that reads
   * and then writes what it read. PostgreSQL runs every transaction at the isolation its engine states.
   */
  immediate?: boolean
}

export interface Sql {
  readonly dialect: SqlDialect
  /** Every row. */
  all<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T[]>
  /**
   * Every row as an array of its columns in the order of the select list: for wide rows read often, which a
   * driver builds faster as arrays than as objects.
   */
  tuples<T extends unknown[] = unknown[]>(sql: string, ...params: unknown[]): Promise<T[]>
  /** The first row, or `undefined`. */
  get<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T | undefined>
  /** The first column of the first row, or `undefined` when there is no row. */
  value<T = unknown>(sql: string, ...params: unknown[]): Promise<T | undefined>
  /** The first column of every row. */
  values<T = unknown>(sql: string, ...params: unknown[]): Promise<T[]>
  /** A statement that returns no rows. */
  run(sql: string, ...params: unknown[]): Promise<RunResult>
  /** Several statements without parameters (migrations, seeds). */
  exec(sql: string): Promise<void>
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. Every statement `fn`
   * makes through this `Sql` (at any depth, found through the async context) belongs to it; statements from other
   * requests wait or run beside it as the engine's isolation allows, never inside it. A transaction opened inside
   * another becomes a savepoint of it. An engine may run `fn` again when the transaction lost a serialization
   * race, so `fn` has no effect outside the database (no gateway call, no timer, no answer sent).
   */
  transaction<T>(fn: () => Promise<T>, options?: TransactionOptions): Promise<T>
  close(): Promise<void>
}
