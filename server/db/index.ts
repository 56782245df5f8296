import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

/** An id or other integer read from the database: `number` when it is a safe integer, `bigint` above 2^53. */
/** An id as the wire and the database carry it: a number, a `bigint` above 2^53 (the contract's own). */
import type { WireId as Id } from '../../src/core/contract/schema.ts'
export type { Id }

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url))
const MIGRATION_FILE = /^(\d{3})_[\w-]+\.sql$/

/** Thrown when another process holds the database file. */
export class DatabaseInUseError extends Error {
  constructor(path: string) {
    super(`The database ${path} is in use by another Korvane server. Stop that server first, or set KORVANE_DB to another file.`)
    this.name = 'DatabaseInUseError'
  }
}

export type OpenOptions = {
  /**
   * Hold the file for this connection alone until it closes (SQLite's exclusive locking mode), so a
   * second server cannot write beside this one with its own id sequence. The lock ends with the
   * process, even one that was killed.
   */
  exclusive?: boolean
}

/** Opens (creating when needed) a database with WAL, foreign keys and safe integers, then applies pending migrations. */
export function openDatabase(path = ':memory:', options: OpenOptions = {}): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (path !== ':memory:') {
    if (options.exclusive) lockExclusively(db, path)
    else db.pragma('journal_mode = WAL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.defaultSafeIntegers(true)
  migrate(db)
  reuseStatements(db)
  return db
}

const MAX_STATEMENTS = 2000

/**
 * Makes `db.prepare` compile each SQL text once: repositories prepare their statements per call, and
 * compiling cost more than running most of them. A reused statement comes back with `pluck` and `raw` off, as
 * a fresh one would; no code here holds a plucked or raw statement while preparing the same text elsewhere.
 */
function reuseStatements(db: Db): void {
  const prepare = db.prepare.bind(db)
  const statements = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql)
    if (statement === undefined) {
      statement = prepare(sql)
      // Texts with a list of marks vary with the list's length: forget the oldest rather than grow without end.
      if (statements.size >= MAX_STATEMENTS) statements.delete(statements.keys().next().value!)
      statements.set(sql, statement)
    } else if (statement.reader) {
      statement.pluck(false).raw(false)
    }
    return statement
  }) as Db['prepare']
}

function lockExclusively(db: Db, path: string): void {
  // Set before the first access: WAL then keeps its index in this process's memory, not in a shared file.
  db.pragma('locking_mode = EXCLUSIVE')
  // A server that just stopped has let go already; no need to wait long for it.
  db.pragma('busy_timeout = 1000')
  try {
    db.pragma('journal_mode = WAL')
    // The first write takes the lock; exclusive mode keeps it until the connection closes.
    db.exec('BEGIN EXCLUSIVE; COMMIT')
  } catch (err) {
    db.close()
    if ((err as { code?: string }).code === 'SQLITE_BUSY') throw new DatabaseInUseError(path)
    throw err
  }
}

/** Applies the numbered `.sql` files not yet recorded in `schema_migrations`, each in its own transaction. */
export function migrate(db: Db, dir = MIGRATIONS_DIR): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`)
  const done = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all().map((v) => Number(v as bigint)),
  )
  const files = readdirSync(dir)
    .filter((f) => MIGRATION_FILE.test(f))
    .sort()
  const applied: number[] = []
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  for (const file of files) {
    const version = Number(MIGRATION_FILE.exec(file)![1])
    if (done.has(version)) continue
    if (applied.includes(version)) throw new Error(`Two migrations share the number ${version}`)
    const sql = readFileSync(join(dir, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(version, file, Date.now())
    })()
    applied.push(version)
  }
  return applied
}

type Runner = Database.Transaction<(fn: () => unknown) => unknown>
const runners = new WeakMap<Db, Runner>()

/**
 * Runs `fn` in a transaction, or in a savepoint when one is open, through one wrapper per database: the
 * driver's `db.transaction(fn)` builds four wrappers on every call, which cost more than a small write.
 * `immediate` takes the write lock at the start, as `db.transaction(fn).immediate()` does.
 */
export function transact<T>(db: Db, fn: () => T, mode: 'default' | 'immediate' = 'default'): T {
  let runner = runners.get(db)
  if (runner === undefined) runners.set(db, runner = db.transaction((f: () => unknown) => f()))
  return (mode === 'immediate' ? runner.immediate(fn) : runner(fn)) as T
}

/** Narrows a database integer to `number` when safe, keeps `bigint` otherwise (the JSON writer keeps its digits). */
export function toId(value: bigint | number): Id {
  if (typeof value === 'number') return value
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value
}

type Mapped<T> = { [K in keyof T]: T[K] extends bigint ? Id : T[K] extends bigint | null ? Id | null : T[K] }

/** Maps a row read with safe integers: every safe `bigint` becomes a `number`. */
export function mapRow<T extends Record<string, unknown>>(row: T): Mapped<T> {
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(row)) {
    const value = row[key]
    out[key] = typeof value === 'bigint' ? toId(value) : value
  }
  return out as Mapped<T>
}

/** Maps every row of a result, see `mapRow`. */
export function mapRows<T extends Record<string, unknown>>(rows: T[]): Mapped<T>[] {
  return rows.map(mapRow)
}
