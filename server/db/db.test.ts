import { describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createIdGenerator, ID_BASE } from './ids.ts'
import { mapRow, openDatabase } from './index.ts'

const TWO_53 = 2n ** 53n

describe('createIdGenerator', () => {
  it('gives 10000 unique increasing ids above 2^53 in one burst', () => {
    const next = createIdGenerator({ now: () => 1_700_000_000_000 })
    // The clock stands still, so 4096 ids fit its millisecond and the generator borrows the next
    // two: 4096 + 4096 + 1808 = 10000.
    const ids = Array.from({ length: 10000 }, next)
    expect(ids[0] > TWO_53).toBe(true)
    expect(ids.every((id, i) => i === 0 || id > ids[i - 1])).toBe(true)
  })

  it('stays above 2^53 and increasing with a clock at the epoch or going backwards', () => {
    // All three readings lie before 2020, so the elapsed time is clamped to 0 and only the
    // sequence grows: ID_BASE, then + 1, then + 2.
    let t = 0
    const next = createIdGenerator({ now: () => t })
    const a = next()
    t = 5_000
    const b = next()
    t = 1_000
    const c = next()
    expect(a > TWO_53 && a >= ID_BASE).toBe(true)
    expect(b > a && c > b).toBe(true)
  })

  it('repeats the same ids in deterministic mode, and seed ids differ from live ids of the same moment', () => {
    const start = Date.UTC(2024, 5, 1)
    // Each run makes one new generator; 5000 ids pass the 4096 limit once, so borrowing is
    // repeated too.
    const run = () => Array.from({ length: 5000 }, createIdGenerator({ startMs: start, worker: 1 }))
    expect(run()).toEqual(run())
    expect(new Set(run()).size).toBe(5000)
    // Both ids have the same millisecond and sequence 0; only the worker bits differ, 0 against 1.
    expect(createIdGenerator({ now: () => start })()).not.toBe(run()[0])
  })
})

describe('openDatabase', () => {
  it('migrates a file database once, in WAL mode, with foreign keys on', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'korvane-db-')), 'sub', 'k.db')
    const first = await openDatabase(path)
    const versions = await first.values('SELECT version FROM schema_migrations ORDER BY version')
    expect(versions.length).toBeGreaterThan(0)
    expect(await first.value('PRAGMA journal_mode')).toBe('wal')
    expect(await first.value('PRAGMA foreign_keys')).toBe(1n)
    await first.close()
    const again = await openDatabase(path)
    expect(await again.values('SELECT version FROM schema_migrations ORDER BY version')).toEqual(versions)
    await again.close()
  })

  it('reads integers as bigint; mapRow narrows the safe ones to number and keeps big ones exact', async () => {
    const db = await openDatabase()
    const row = await db.get('SELECT 76605737672937472 AS big, 42 AS small, NULL AS none, 1.5 AS real') as Record<string, unknown>
    expect(row.small).toBe(42n)
    expect(mapRow(row)).toEqual({ big: 76605737672937472n, small: 42, none: null, real: 1.5 })
    await db.close()
  })

  it('hands a reused statement back as a fresh one after a read of its first column', async () => {
    const db = await openDatabase()
    const sql = 'SELECT 1 AS one, 2 AS two'
    expect(await db.value(sql)).toBe(1n)
    expect(await db.get(sql)).toEqual({ one: 1n, two: 2n })
    await db.close()
  })
})
