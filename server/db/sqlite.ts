/**
 * The SQLite engine behind `Sql`: one better-sqlite3 connection, each SQL text compiled once. Statements run at
 * once; a transaction holds the connection across its awaits, so a statement from another request waits until it
 * ends rather than landing inside it, and a statement made inside it (found through the async context) runs
 * directly.
 */
import type Database from 'better-sqlite3'
import { AsyncLocalStorage } from 'node:async_hooks'
import type { RunResult, Sql, TransactionOptions } from './sql.ts'

const MAX_STATEMENTS = 2000

type Transaction = { savepoints: number }

export class SqliteSql implements Sql {
  readonly dialect = 'sqlite' as const
  private readonly statements = new Map<string, Database.Statement>()
  private readonly context = new AsyncLocalStorage<Transaction>()
  /** The transaction holding the connection, if any. */
  private holder: Transaction | null = null
  /** Callers waiting for the connection, first come first served. */
  private waiters: { transaction: boolean; resume: () => void }[] = []

  /** The transaction statements, compiled once: through `exec` each was parsed again on every transaction. */
  private readonly control: { deferred: Database.Statement; immediate: Database.Statement; commit: Database.Statement; rollback: Database.Statement }

  constructor(private readonly db: Database.Database) {
    this.control = { deferred: db.prepare('BEGIN'), immediate: db.prepare('BEGIN IMMEDIATE'), commit: db.prepare('COMMIT'), rollback: db.prepare('ROLLBACK') }
  }

  async all<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    while (!this.mayRun()) await this.released(false)
    return this.statement(sql).pluck(false).all(...params) as T[]
  }

  async tuples<T extends unknown[]>(sql: string, ...params: unknown[]): Promise<T[]> {
    while (!this.mayRun()) await this.released(false)
    const statement = this.statement(sql).pluck(false).raw(true)
    try {
      return statement.all(...params) as T[]
    } finally {
      statement.raw(false)
    }
  }

  async get<T>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    while (!this.mayRun()) await this.released(false)
    return this.statement(sql).pluck(false).get(...params) as T | undefined
  }

  async value<T>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    while (!this.mayRun()) await this.released(false)
    return this.statement(sql).pluck(true).get(...params) as T | undefined
  }

  async values<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    while (!this.mayRun()) await this.released(false)
    return this.statement(sql).pluck(true).all(...params) as T[]
  }

  async run(sql: string, ...params: unknown[]): Promise<RunResult> {
    while (!this.mayRun()) await this.released(false)
    return { changes: this.statement(sql).run(...params).changes }
  }

  async exec(sql: string): Promise<void> {
    while (!this.mayRun()) await this.released(false)
    this.db.exec(sql)
  }

  async transaction<T>(fn: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const current = this.context.getStore()
    if (current !== undefined && current === this.holder) return this.savepoint(current, fn)
    while (this.holder !== null) await this.released(true)
    const tx: Transaction = { savepoints: 0 }
    this.holder = tx
    try {
      (options.immediate ? this.control.immediate : this.control.deferred).run()
      const result = await this.context.run(tx, fn)
      this.control.commit.run()
      return result
    } catch (err) {
      if (this.db.inTransaction) this.control.rollback.run()
      throw err
    } finally {
      this.holder = null
      // The async context costs a hook on every promise and handle the process makes, not only ours: it is on
      // only while a transaction holds the connection. With no holder nothing asks it, and a continuation left
      // from an earlier transaction carries that one, which no longer holds the connection.
      this.context.disable()
      this.wake()
    }
  }

  async close(): Promise<void> {
    while (this.holder !== null) await this.released(true)
    this.statements.clear()
    this.db.close()
  }

  private async savepoint<T>(tx: Transaction, fn: () => Promise<T>): Promise<T> {
    const name = `sp${++tx.savepoints}`
    this.db.exec(`SAVEPOINT ${name}`)
    try {
      const result = await fn()
      this.db.exec(`RELEASE ${name}`)
      return result
    } catch (err) {
      if (this.db.inTransaction) this.db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`)
      throw err
    }
  }

  /** True when nothing holds the connection, or the caller runs inside the transaction that does. */
  private mayRun(): boolean {
    return this.holder === null || this.context.getStore() === this.holder
  }

  /**
   * Waits until the holder lets go. The caller checks again when it resumes and runs its statement in that same
   * step, so nothing can open a transaction between the check and the statement.
   */
  private released(transaction: boolean): Promise<void> {
    return new Promise((resume) => this.waiters.push({ transaction, resume }))
  }

  /** Resumes the waiters in order up to the first transaction, which takes the connection next; the rest wait on. */
  private wake(): void {
    let n = 0
    while (n < this.waiters.length) if (this.waiters[n++].transaction) break
    for (const waiter of this.waiters.splice(0, n)) waiter.resume()
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql)
    if (statement === undefined) {
      statement = this.db.prepare(sql)
      // Texts with a list of marks vary with the list's length: forget the oldest rather than grow without end.
      if (this.statements.size >= MAX_STATEMENTS) this.statements.delete(this.statements.keys().next().value!)
      this.statements.set(sql, statement)
    }
    return statement
  }
}
