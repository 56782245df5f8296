/*
 * Builds a schema from the migrations on each engine and expects identical lines, then changes the
 * PostgreSQL text in a temporary copy to prove that the comparison notices. The last group runs
 * `migrate` from two pools at once and checks which file names `listMigrations` refuses. Helpers
 * record the connections and directories they open in two shared lists, which are emptied after
 * each test.
 */
import Database from 'better-sqlite3'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { listMigrations, migrate, MIGRATIONS_DIR } from './migrate.ts'
import { openTestPostgres, type TestPostgresSql } from './pg-testing.ts'
import { PostgresSql } from './postgres.ts'
import { postgresSchema, sqliteSchema } from './schema-snapshot.ts'

const opened: TestPostgresSql[] = []
const dirs: string[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test does not close the
  // same connection again.
  await Promise.all(opened.splice(0).map((sql) => sql.close()))
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * Executes the migration texts directly in list order rather than through `migrate`, so no
 * `schema_migrations` table comes into being here.
 */
function sqliteFrom(dir = MIGRATIONS_DIR) {
  const db = new Database(':memory:')
  db.pragma('foreign_keys = ON')
  for (const m of listMigrations('sqlite', dir)) db.exec(m.text)
  const lines = sqliteSchema(db)
  db.close()
  return lines
}

async function postgresFrom(dir = MIGRATIONS_DIR) {
  const sql = await openTestPostgres({ migrations: dir })
  // Registered before the schema is read, so the connection is closed even when that read fails.
  opened.push(sql)
  // The runner's own table, which the SQLite side here is made without.
  return (await postgresSchema(sql)).filter((line) => !line.startsWith('schema_migrations'))
}

/** A copy of the migrations with `edit` applied to one file. */
function plantedMigrations(file: string, edit: (text: string) => string): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvane-migrations-'))
  dirs.push(dir)
  cpSync(MIGRATIONS_DIR, dir, { recursive: true })
  const path = join(dir, file)
  // A file that does not exist yet is edited from an empty string, which lets a caller add a new
  // file as well as change one.
  writeFileSync(path, edit(existsSync(path) ? readFileSync(path, 'utf8') : ''))
  return dir
}

/** A copy of the migrations where one migration's PostgreSQL text (its variant, else its shared text) has `edit` applied. */
function plantedVariant(migration: string, edit: (text: string) => string): string {
  const { text } = listMigrations('postgres').find((m) => m.name === `${migration}.sql`)!
  // The callback ignores the file's current content, because `text` already holds what PostgreSQL
  // would run. Writing it as a `.pg.sql` variant leaves the shared file as it was.
  return plantedMigrations(`${migration}.pg.sql`, () => edit(text))
}

describe('the schema on both engines', () => {
  it('has the same tables, columns, types, nullability, defaults, keys, indexes and triggers', async () => {
    const sqlite = sqliteFrom()
    // Two empty lists would be equal too; the lower bound makes sure the snapshot really read a
    // schema.
    expect(sqlite.length).toBeGreaterThan(300)
    expect(await postgresFrom()).toStrictEqual(sqlite)
  })

  // The last column is the start of an expected line, not a whole one: `request_keys unique`
  // matches whatever columns follow. In that case `$1` carries the column list over from the
  // primary key.
  it.each([
    ['a column of another type', '005_users', (t: string) => t + '\nALTER TABLE users ALTER COLUMN created_at TYPE INTEGER;', 'users.created_at pg:integer not null'],
    ['a nullable column', '005_users', (t: string) => t + '\nALTER TABLE users ALTER COLUMN created_at DROP NOT NULL;', 'users.created_at bigint'],
    ['an index too many', '131_summary_stock', (t: string) => t + '\nCREATE INDEX users_planted ON users (created_at);', 'users index users_planted (created_at)'],
    ['a missing unique key', '091_request_keys', (t: string) => t.replace(/PRIMARY KEY \(([^)]*)\)/, 'UNIQUE ($1)'), 'request_keys unique'],
  ])('tells %s apart', async (_name, file, edit, line) => {
    const pg = await postgresFrom(plantedVariant(file, edit))
    const sqlite = sqliteFrom()
    // Looks in both directions, since a planted change can add a line on one side or remove one
    // that the other still has.
    const differing = [...pg.filter((l) => !sqlite.includes(l)), ...sqlite.filter((l) => !pg.includes(l))]
    expect(differing.some((l) => l.startsWith(line))).toBe(true)
  })
})

describe('migrate', () => {
  it('applies each migration once, even when two processes start on one database together', async () => {
    const sql = await openTestPostgres({ migrated: false })
    opened.push(sql)
    // A second pool on the same schema, as a second server process would be.
    const second = new PostgresSql(process.env.KORVANE_DATABASE_URL!, { schema: sql.schema })
    // The second pool is not in `opened`, so `finally` closes it whether or not the runs succeed.
    const [a, b] = await Promise.all([migrate(sql), migrate(second)]).finally(() => second.close())
    const all = listMigrations('postgres').map((m) => m.version)
    // Any split between the two runs passes: `[1, 3]` and `[2]` join to `[1, 2, 3]`. A migration
    // applied by both would appear twice and fail.
    expect([...a, ...b].sort((x, y) => x - y)).toStrictEqual(all)
    expect(await sql.values('SELECT version FROM schema_migrations ORDER BY version')).toStrictEqual(all.map(BigInt))
    expect(await migrate(sql)).toStrictEqual([])
  })

  it.each([
    ['a variant of no migration', '999_nothing.pg.sql', /variant of no migration/],
    ['a reused number', '005_other_users.sql', /share the number 5/],
  ])('refuses %s', (_name, file, message) => {
    // The identity edit makes a plain copy, into which the offending file is then written. Its SQL
    // is never run, since listing alone must throw.
    const dir = plantedMigrations('005_users.sql', (t) => t)
    writeFileSync(join(dir, file), 'SELECT 1;')
    expect(() => listMigrations('postgres', dir)).toThrow(message)
  })
})
