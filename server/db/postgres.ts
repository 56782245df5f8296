import { AsyncLocalStorage } from 'node:async_hooks'
import pg from 'pg'
import type { RunResult, Sql, TransactionOptions } from './sql.ts'

/**
 * The PostgreSQL engine behind `Sql`: a `pg` pool, `?` marks numbered as `$n`, every integer read as `bigint`.
 *
 * Every transaction runs SERIALIZABLE and is run again, whole, when PostgreSQL reports it lost a serialization race
 * (40001) or a deadlock (40P01). The server's writes are not all single guarded statements: the idempotency helper
 * reads its key before inserting it, a withdrawal reads the balance it spends. SERIALIZABLE keeps every such
 * read-then-write exact, as SQLite's one writer at a time does, without each caller taking row locks of its own.
 * A statement outside a transaction is its own serializable transaction and is retried the same way.
 */

const SERIALIZATION_FAILURE = '40001'
const DEADLOCK = '40P01'
const FEATURE_NOT_SUPPORTED = '0A000'
const MAX_ATTEMPTS = 60

export type PostgresOptions = {
  /** Connections this process keeps open (default 10). */
  max?: number
  /** Tables are looked up (and made by the migrations) in this schema first. */
  schema?: string
}

type TxState = {
  client: pg.PoolClient
  savepoints: number
  /** Set once a statement lost a race (or a stale plan): the whole transaction runs again even if `fn` caught the error. */
  lostRace: boolean
  done: boolean
}

/** Reads an integral number as `bigint`, any other as `number`, as SQLite's safe-integer mode does. */
function parseNumeric(text: string): bigint | number {
  return /^-?\d+$/.test(text) ? BigInt(text) : Number(text)
}

const INT_OIDS = [20, 21, 23, 26]
const NUMERIC_OID = 1700
const BOOL_OID = 16

// SQLite has no boolean: a comparison or EXISTS gives 1 or 0 there, so it does here too.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (INT_OIDS.includes(oid)) return (text: string) => BigInt(text)
    if (oid === NUMERIC_OID) return parseNumeric
    if (oid === BOOL_OID) return (text: string) => (text === 't' ? 1n : 0n)
    return pg.types.getTypeParser(oid, format ?? 'text')
  },
} as pg.CustomTypesConfig

const marked = new Map<string, Numbered>()
const MAX_CACHED = 5000

/** Numbers the `?` marks of a statement as `$1, $2, …`, leaving quoted text, identifiers and comments alone. */
export function numberMarks(sql: string): string {
  return numberedStatement(sql).text
}

type Numbered = { text: string; names: string[] }

/** The statement with numbered marks, and the names of its `@name` marks in the order of their numbers. */
function numberedStatement(sql: string): Numbered {
  const cached = marked.get(sql)
  if (cached !== undefined) return cached
  let out = ''
  const names: string[] = []
  let n = 0
  let i = 0
  while (i < sql.length) {
    const c = sql[i]
    if (c === "'" || c === '"') {
      let j = i + 1
      while (j < sql.length) {
        if (sql[j] === c) {
          if (sql[j + 1] === c) j += 2
          else break
        } else j++
      }
      out += sql.slice(i, j + 1)
      i = j + 1
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i)
      const j = end === -1 ? sql.length : end
      out += sql.slice(i, j)
      i = j
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2)
      const j = end === -1 ? sql.length : end + 2
      out += sql.slice(i, j)
      i = j
    } else if (c === '?') {
      out += `$${++n}`
      i++
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      // A named mark (`@name`, bound from one object as better-sqlite3 does): the same name, the same number.
      const name = /^[A-Za-z_]\w*/.exec(sql.slice(i + 1))![0]
      let index = names.indexOf(name)
      if (index === -1) index = names.push(name) - 1
      out += `$${index + 1}`
      i += name.length + 1
    } else {
      out += c
      i++
    }
  }
  const numbered = { text: out, names }
  if (marked.size >= MAX_CACHED) marked.delete(marked.keys().next().value!)
  marked.set(sql, numbered)
  return numbered
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value)

const named = new Map<string, string>()
const MAX_NAMED = 1000

/**
 * A name for the statement, so each connection parses and plans it once (a quarter off a typical read). Only the
 * first texts get one: each connection keeps every named statement, and lists of marks make texts without end.
 */
function statementName(text: string): string | undefined {
  let name = named.get(text)
  if (name === undefined && named.size < MAX_NAMED) named.set(text, (name = `k${named.size + 1}`))
  return name || undefined
}

/**
 * A named statement planned before another process's migration changed its table's columns fails from then on
 * (a rolling upgrade): that text goes unnamed, and the statement or its transaction runs again.
 */
function isStalePlan(err: unknown, config: pg.QueryConfig): boolean {
  if ((err as { code?: string }).code !== FEATURE_NOT_SUPPORTED || config.name === undefined) return false
  named.set(config.text, '')
  return true
}

function isRaceLost(err: unknown): boolean {
  const code = (err as { code?: string }).code
  return code === SERIALIZATION_FAILURE || code === DEADLOCK
}

/** A short random wait that grows with the attempts, so racing transactions do not collide again in step. */
function backoff(attempt: number): Promise<void> {
  const ms = Math.random() * Math.min(2 ** attempt, 50)
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Advisory locks one process holds at once at most: its periodic sweeps, the migration and the seed. */
const LOCK_SESSIONS = 4

export class PostgresSql implements Sql {
  readonly dialect = 'postgres' as const
  readonly pool: pg.Pool
  /**
   * The sessions that hold advisory locks, apart from the pool: a holder's work queries through the pool, so
   * holders taking the pool's connections would leave that work none to run on. Connects on first use.
   */
  readonly lockPool: pg.Pool
  private readonly context = new AsyncLocalStorage<TxState>()
  private closed = false

  constructor(connectionString: string, options: PostgresOptions = {}) {
    const settings = ['-c default_transaction_isolation=serializable']
    if (options.schema !== undefined) settings.push(`-c search_path=${options.schema}`)
    this.pool = new pg.Pool({ connectionString, max: options.max ?? 10, types, options: settings.join(' ') })
    // An idle connection the server dropped must not take the process down; the next checkout opens a new one.
    this.pool.on('error', () => {})
    this.lockPool = new pg.Pool({ connectionString, max: LOCK_SESSIONS, types })
    this.lockPool.on('error', () => {})
  }

  private async query(sql: string, params: unknown[], rowMode?: 'array'): Promise<pg.QueryResult> {
    const { text, names } = numberedStatement(sql)
    const values = names.length > 0 && params.length === 1 && isRecord(params[0]) ? names.map((name) => (params[0] as Record<string, unknown>)[name]) : params
    const config: pg.QueryConfig & { rowMode?: 'array' } = { text, values, name: statementName(text) }
    if (rowMode) config.rowMode = rowMode
    const tx = this.context.getStore()
    if (tx !== undefined && !tx.done) {
      try {
        return await tx.client.query(config)
      } catch (err) {
        if (isRaceLost(err) || isStalePlan(err, config)) tx.lostRace = true
        throw err
      }
    }
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.pool.query(config)
      } catch (err) {
        if (isStalePlan(err, config) && attempt < MAX_ATTEMPTS) {
          delete config.name
          continue
        }
        if (!isRaceLost(err) || attempt >= MAX_ATTEMPTS) throw err
        await backoff(attempt)
      }
    }
  }

  async all<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[]
  }

  async tuples<T extends unknown[] = unknown[]>(sql: string, ...params: unknown[]): Promise<T[]> {
    return (await this.query(sql, params, 'array')).rows as unknown as T[]
  }

  async get<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined
  }

  async value<T = unknown>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    const rows = (await this.query(sql, params, 'array')).rows as unknown as unknown[][]
    return rows[0]?.[0] as T | undefined
  }

  async values<T = unknown>(sql: string, ...params: unknown[]): Promise<T[]> {
    const rows = (await this.query(sql, params, 'array')).rows as unknown as unknown[][]
    return rows.map((row) => row[0] as T)
  }

  async run(sql: string, ...params: unknown[]): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 }
  }

  async exec(sql: string): Promise<void> {
    // Without values `pg` sends the simple protocol, which takes several statements at once.
    const tx = this.context.getStore()
    if (tx !== undefined && !tx.done) await tx.client.query(sql)
    else await this.pool.query(sql)
  }

  // PostgreSQL has no write lock to take early: SERIALIZABLE already makes read-then-write exact.
  async transaction<T>(fn: () => Promise<T>, _options?: TransactionOptions): Promise<T> {
    const outer = this.context.getStore()
    if (outer !== undefined && !outer.done) return this.savepoint(outer, fn)
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect()
      const state: TxState = { client, savepoints: 0, lostRace: false, done: false }
      let result: T
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
        result = await this.context.run(state, fn)
        await client.query('COMMIT')
      } catch (err) {
        state.done = true
        // A connection that cannot even roll back is broken: the pool must not hand it out again.
        const broken = await client.query('ROLLBACK').then(() => false, () => true)
        client.release(broken)
        if ((isRaceLost(err) || state.lostRace) && attempt < MAX_ATTEMPTS) {
          await backoff(attempt)
          continue
        }
        throw err
      }
      state.done = true
      client.release()
      return result
    }
  }

  private async savepoint<T>(tx: TxState, fn: () => Promise<T>): Promise<T> {
    const name = `sp${++tx.savepoints}`
    await tx.client.query(`SAVEPOINT ${name}`)
    try {
      const result = await fn()
      await tx.client.query(`RELEASE SAVEPOINT ${name}`)
      return result
    } catch (err) {
      // A lost race dooms the whole transaction; rolling back to the savepoint would only hide it.
      if (!tx.lostRace) await tx.client.query(`ROLLBACK TO SAVEPOINT ${name}`)
      throw err
    }
  }

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    await Promise.all([this.pool.end(), this.lockPool.end()])
  }
}

/** Opens a PostgreSQL `Sql` on `connectionString` (`postgres://user@host:port/db`). Migrations are the caller's. */
export function openPostgres(connectionString: string, options: PostgresOptions = {}): PostgresSql {
  return new PostgresSql(connectionString, options)
}

/**
 * Runs `fn` while this process holds the cluster-wide advisory lock named `name`, on a connection of its own so the
 * lock outlives `fn`'s transactions. `wait: false` gives up at once (returning `undefined`) when another process
 * holds it: a periodic sweep that another process is running this minute has nothing to do.
 */
export async function withAdvisoryLock<T>(
  sql: PostgresSql,
  name: string,
  fn: () => Promise<T>,
  options: { wait?: boolean } = {},
): Promise<T | undefined> {
  const client = await sql.lockPool.connect()
  try {
    if (options.wait === false) {
      const got = await client.query<{ locked: bigint }>('SELECT pg_try_advisory_lock(hashtext($1)) AS locked', [name])
      if (got.rows[0]!.locked !== 1n) return undefined
    } else {
      await client.query('SELECT pg_advisory_lock(hashtext($1))', [name])
    }
    try {
      return await fn()
    } finally {
      await client.query('SELECT pg_advisory_unlock(hashtext($1))', [name])
    }
  } finally {
    client.release()
  }
}
