/*
 * Checks on PostgreSQL that the databases `openTestDatabase` hands out can stand in for freshly
 * seeded ones and leave nothing behind. One case finishes seeding a part-seeded copy, seeds an
 * empty database whole with the same start time, and compares a digest per table. The other closes
 * one database and looks for its name from a second one. The shared `opened` list holds what
 * `afterAll` must close.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { openTestDatabase, type TestDatabaseSql } from './pg-testing.ts'
import { seedDatabase } from '../seed/index.ts'

const STARTED_AT = Date.UTC(2026, 4, 20, 9, 30)

/** Every table's rows as one digest each; seed_runs only by name, its times being those of the run. */
async function contents(sql: TestDatabaseSql): Promise<Record<string, string>> {
  const tables = await sql.values<string>(`SELECT table_name FROM information_schema.tables
    WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name NOT IN ('seed_runs', 'schema_migrations')`)
  const out: Record<string, string> = { seed_runs: (await sql.values<string>('SELECT name FROM seed_runs ORDER BY name')).join(',') }
  for (const table of tables) {
    // Rows are sorted by their text before hashing, so storage order cannot make equal tables
    // differ. An empty table aggregates to null, which becomes an empty string.
    out[table] = (await sql.value<string>(`SELECT COALESCE(md5(string_agg(t::text, '|' ORDER BY t::text)), '') FROM "${table}" t`))!
  }
  return out
}

describe("test servers' databases", () => {
  const opened: TestDatabaseSql[] = []
  afterAll(async () => {
    await Promise.all(opened.map((sql) => sql.close()))
  })

  it('hold, once a server seeds the rest, exactly what a fresh database seeded whole holds', async () => {
    const fresh = await openTestDatabase({ unseeded: true })
    const copy = await openTestDatabase()
    opened.push(fresh, copy)
    expect(await fresh.value('SELECT COUNT(*) FROM seed_runs')).toBe(0n)
    // The copy starts part-way: the steps that read the start time are left to each server.
    const left = await seedDatabase(copy, { startedAt: STARTED_AT })
    expect(left.length).toBeGreaterThan(0)
    // The fresh database runs at least the steps left to the copy, and usually more, hence
    // containment instead of equality.
    expect(await seedDatabase(fresh, { startedAt: STARTED_AT })).toEqual(expect.arrayContaining(left))
    expect(await contents(copy)).toEqual(await contents(fresh))
  })

  it('go with their connections when closed', async () => {
    const sql = await openTestDatabase()
    const other = await openTestDatabase({ unseeded: true })
    opened.push(other)
    await sql.value('SELECT 1')
    await sql.close()
    expect(await other.value('SELECT COUNT(*) FROM pg_database WHERE datname = ?', sql.database)).toBe(0n)
  })
})
