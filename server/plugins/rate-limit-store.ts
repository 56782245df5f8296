import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Sql } from '../db/sql.ts'

type Count = { current: number; ttl: number }
type Callback = (error: Error | null, result?: Count) => void

/** One in this many hits also drops the rows of windows that ended, so the table holds only live counts. */
const PRUNE_EVERY = 500

/** Counts one hit of `key` in its current window (a new window once the last one ended), in one statement. */
export async function countHit(sql: Sql, key: string, windowMs: number, now: number): Promise<Count> {
  const row = (await sql.get<{ hits: bigint; window_start: bigint; window_ms: bigint }>(
    `INSERT INTO rate_limit_hits (key, window_start, window_ms, hits) VALUES (?, ?, ?, 1)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN rate_limit_hits.window_start + rate_limit_hits.window_ms <= excluded.window_start
         THEN 1 ELSE rate_limit_hits.hits + 1 END,
       window_start = CASE WHEN rate_limit_hits.window_start + rate_limit_hits.window_ms <= excluded.window_start
         THEN excluded.window_start ELSE rate_limit_hits.window_start END,
       window_ms = excluded.window_ms
     RETURNING hits, window_start, window_ms`,
    key, now, windowMs,
  ))!
  return { current: Number(row.hits), ttl: Number(row.window_start) + Number(row.window_ms) - now }
}

/**
 * A store for @fastify/rate-limit that keeps its counts in the database, so a limit holds across every server
 * process rather than per process. Each limiter made with `createRateLimit` gets its own child, numbered in the
 * order the routes register (the same in every process of one build).
 */
export function sqlRateLimitStore(sql: Sql, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  let hits = 0
  class SqlRateLimitStore implements FastifyRateLimitStore {
    private children = 0
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly prefix = 'limit',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const t = now()
      countHit(sql, `${this.prefix}:${key}`, timeWindow, t).then(
        (count) => {
          callback(null, count)
          if (++hits % PRUNE_EVERY === 0) {
            sql.run('DELETE FROM rate_limit_hits WHERE window_start + window_ms <= ?', t).catch(() => {})
          }
        },
        (err: Error) => callback(err),
      )
    }

    child(options: FastifyRateLimitOptions & { path?: string }): FastifyRateLimitStore {
      return new SqlRateLimitStore(options, `${this.prefix}.${++this.children}`)
    }
  }
  return SqlRateLimitStore
}
