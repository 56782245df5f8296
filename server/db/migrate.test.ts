import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate as migrateInPlace } from './index.ts'
import { listMigrations, migrate } from './migrate.ts'
import { sqliteSchema } from './schema-snapshot.ts'
import type { Sql } from './sql.ts'

/** The smallest `Sql` over a better-sqlite3 connection, enough for the runner (one caller, no nesting). */
function sqliteSql(db: Database.Database): Sql {
  return {
    dialect: 'sqlite',
    all: async <T>(q: string, ...p: unknown[]) => db.prepare(q).all(...p) as T[],
    get: async <T>(q: string, ...p: unknown[]) => db.prepare(q).get(...p) as T | undefined,
    value: async <T>(q: string, ...p: unknown[]) => db.prepare(q).pluck().get(...p) as T | undefined,
    values: async <T>(q: string, ...p: unknown[]) => db.prepare(q).pluck().all(...p) as T[],
    run: async (q: string, ...p: unknown[]) => ({ changes: db.prepare(q).run(...p).changes }),
    exec: async (q: string) => void db.exec(q),
    async transaction<T>(fn: () => Promise<T>) {
      db.exec('BEGIN')
      try {
        const result = await fn()
        db.exec('COMMIT')
        return result
      } catch (err) {
        db.exec('ROLLBACK')
        throw err
      }
    },
    close: async () => void db.close(),
  }
}

const fresh = () => {
  const db = new Database(':memory:')
  db.defaultSafeIntegers(true)
  return db
}

describe('migrate over Sql on SQLite', () => {
  it('makes the schema the SQLite runner makes, records the same rows, and applies nothing twice', async () => {
    const viaSql = fresh()
    const inPlace = fresh()
    const applied = await migrate(sqliteSql(viaSql))
    migrateInPlace(inPlace)
    expect(applied).toStrictEqual(listMigrations('sqlite').map((m) => m.version))
    expect(sqliteSchema(viaSql)).toStrictEqual(sqliteSchema(inPlace))
    const recorded = (db: Database.Database) => db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()
    expect(recorded(viaSql)).toStrictEqual(recorded(inPlace))
    expect(await migrate(sqliteSql(viaSql))).toStrictEqual([])
  })

  it('never takes a PostgreSQL variant on SQLite', () => {
    const files = listMigrations('sqlite').map((m) => m.file)
    expect(files.filter((f) => f.endsWith('.pg.sql'))).toStrictEqual([])
    expect(listMigrations('postgres').some((m) => m.file.endsWith('.pg.sql'))).toBe(true)
  })
})
