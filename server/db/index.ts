import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

import type { Sql } from './sql.ts'
import { SqliteSql } from './sqlite.ts'
import { migrate } from './migrate.ts'
export type { Sql } from './sql.ts'

/** An id as the wire and the database carry it: a number, a `bigint` above 2^53 (the contract's own). */
import type { WireId as Id } from '../../src/core/contract/schema.ts'
export type { Id }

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

/**
 * Opens (creating when needed) a database with WAL, foreign keys and safe integers, applies pending migrations and
 * answers it as the async `Sql` the server speaks.
 */
export async function openDatabase(path = ':memory:', options: OpenOptions = {}): Promise<Sql> {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (path !== ':memory:') {
    if (options.exclusive) lockExclusively(db, path)
    else db.pragma('journal_mode = WAL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.defaultSafeIntegers(true)
  const sql = new SqliteSql(db)
  await migrate(sql)
  return sql
}

function lockExclusively(db: Database.Database, path: string): void {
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

/**
 * Maps items through an async step one after another, in order: the steps share one connection (and often one
 * transaction), and ids handed out in order keep a seeded database the same from run to run.
 */
export async function mapInOrder<T, R>(items: Iterable<T>, step: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const out: R[] = []
  let index = 0
  for (const item of items) out.push(await step(item, index++))
  return out
}
