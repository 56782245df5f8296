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

type Transaction = { open: boolean; savepoints: number }

export class SqliteSql implements Sql {
  readonly dialect = 'sqlite' as const
  private readonly statements = new Map<string, Database.Statement>()
  private readonly context = new AsyncLocalStorage<Transaction>()
  /** The transaction holding the connection, if any. */
  private holder: Transaction | null = null
  private waiters: (() => void)[] = []

  constructor(private readonly db: Database.Database) {}

  async all<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    if (!this.mayRun()) await this.turn()
    return this.statement(sql).pluck(false).all(...params) as T[]
  }

  async get<T>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    if (!this.mayRun()) await this.turn()
    return this.statement(sql).pluck(false).get(...params) as T | undefined
  }

  async value<T>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    if (!this.mayRun()) await this.turn()
    return this.statement(sql).pluck(true).get(...params) as T | undefined
  }

  async values<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    if (!this.mayRun()) await this.turn()
    return this.statement(sql).pluck(true).all(...params) as T[]
  }

  async run(sql: string, ...params: unknown[]): Promise<RunResult> {
    if (!this.mayRun()) await this.turn()
    return { changes: this.statement(sql).run(...params).changes }
  }

  async exec(sql: string): Promise<void> {
    if (!this.mayRun()) await this.turn()
    this.db.exec(sql)
  }

  async transaction<T>(fn: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const current = this.context.getStore()
    if (current !== undefined && current === this.holder) return this.savepoint(current, fn)
    while (this.holder !== null) await this.released()
    const tx: Transaction = { open: true, savepoints: 0 }
    this.holder = tx
    try {
      this.db.exec(options.immediate ? 'BEGIN IMMEDIATE' : 'BEGIN')
      const result = await this.context.run(tx, fn)
      this.db.exec('COMMIT')
      return result
    } catch (err) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK')
      throw err
    } finally {
      tx.open = false
      this.holder = null
      this.wake()
    }
  }

  async close(): Promise<void> {
    while (this.holder !== null) await this.released()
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

  private async turn(): Promise<void> {
    while (!this.mayRun()) await this.released()
  }

  private released(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve))
  }

  private wake(): void {
    const waiting = this.waiters
    this.waiters = []
    for (const resolve of waiting) resolve()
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
