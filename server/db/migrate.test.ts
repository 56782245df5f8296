import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate as migrateInPlace } from './index.ts'
import { listMigrations, migrate } from './migrate.ts'
import { sqliteSchema } from './schema-snapshot.ts'
import { SqliteSql } from './sqlite.ts'

const fresh = () => {
  const db = new Database(':memory:')
  db.defaultSafeIntegers(true)
  return db
}

describe('migrate over Sql on SQLite', () => {
  it('makes the schema the SQLite runner makes, records the same rows, and applies nothing twice', async () => {
    const viaSql = fresh()
    const inPlace = fresh()
    const applied = await migrate(new SqliteSql(viaSql))
    await migrateInPlace(new SqliteSql(inPlace))
    expect(applied).toStrictEqual(listMigrations('sqlite').map((m) => m.version))
    expect(sqliteSchema(viaSql)).toStrictEqual(sqliteSchema(inPlace))
    const recorded = (db: Database.Database) => db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()
    expect(recorded(viaSql)).toStrictEqual(recorded(inPlace))
    expect(await migrate(new SqliteSql(viaSql))).toStrictEqual([])
  })

  it('never takes a PostgreSQL variant on SQLite', () => {
    const files = listMigrations('sqlite').map((m) => m.file)
    expect(files.filter((f) => f.endsWith('.pg.sql'))).toStrictEqual([])
    expect(listMigrations('postgres').some((m) => m.file.endsWith('.pg.sql'))).toBe(true)
  })
})
