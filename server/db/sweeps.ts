import { PostgresSql, withAdvisoryLock } from './postgres.ts'
import type { Sql } from './sql.ts'

/**
 * Runs one round of a periodic sweep, unless another server process on the same PostgreSQL is running that sweep
 * right now: then this round is skipped (`undefined`), the other's covers it. The sweeps' writes are guarded
 * already (a lapsed order closes only from unpaid, a rebate settles only from its pending state), so the lock
 * saves the duplicate work, not correctness. SQLite has one process: it just runs.
 */
export async function sweepOnce<T>(sql: Sql, name: string, fn: () => Promise<T>): Promise<T | undefined> {
  if (sql instanceof PostgresSql) return withAdvisoryLock(sql, `korvane:sweep:${name}`, fn, { wait: false })
  return fn()
}
