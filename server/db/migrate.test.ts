/*
 * Runs the migrations on a fresh in-memory SQLite database and checks what gets recorded, then
 * compares the files and text listed for each dialect. The PostgreSQL checks only read files, so
 * they need no server.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { listMigrations, migrate, MIGRATIONS_DIR } from './migrate.ts'
import { SqliteSql } from './sqlite.ts'

const fresh = () => {
  const db = new Database(':memory:')
  // Makes better-sqlite3 return integers as bigint, which is why the recorded versions are
  // compared with BigInt(m.version).
  db.defaultSafeIntegers(true)
  return db
}

describe('migrate over Sql on SQLite', () => {
  it('applies every migration once in order and records each under its shared name', async () => {
    const db = fresh()
    const applied = await migrate(new SqliteSql(db))
    expect(applied).toStrictEqual(listMigrations('sqlite').map((m) => m.version))
    const recorded = db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()
    expect(recorded).toStrictEqual(listMigrations('sqlite').map((m) => ({ version: BigInt(m.version), name: m.name })))
    // The second run finds each version already in schema_migrations and so has nothing to apply.
    expect(await migrate(new SqliteSql(db))).toStrictEqual([])
  })

  it('never takes a PostgreSQL variant on SQLite', () => {
    const files = listMigrations('sqlite').map((m) => m.file)
    expect(files.filter((f) => f.endsWith('.pg.sql'))).toStrictEqual([])
    expect(listMigrations('postgres').some((m) => m.file.endsWith('.pg.sql'))).toBe(true)
  })

  it('writes a shared migration with PostgreSQL\'s column types there, and a variant as it stands', () => {
    const pg = listMigrations('postgres')
    // Where file equals name there is no variant, so the text has been through postgresTypes; at
    // least one such migration must exist.
    const shared = pg.find((m) => m.file === m.name)!
    expect(shared.text).toMatch(/\bBIGINT\b/)
    expect(shared.text).not.toMatch(/\bINTEGER\b|\bREAL\b/)
    const variants = pg.filter((m) => m.file.endsWith('.pg.sql'))
    expect(variants.length).toBeGreaterThan(0)
    for (const m of variants) expect(m.text).toBe(readFileSync(join(MIGRATIONS_DIR, m.file), 'utf8'))
  })
})
