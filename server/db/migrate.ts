import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PostgresSql, withAdvisoryLock } from './postgres.ts'
import type { Sql, SqlDialect } from './sql.ts'

/**
 * One numbered list of migrations for both engines. `NNN_name.sql` is the migration. On PostgreSQL its integer
 * columns become `BIGINT` and its real ones `DOUBLE PRECISION` (`postgresTypes`), so both engines answer integers as
 * `bigint`; where PostgreSQL needs other text besides (identity columns, functions, triggers in PL/pgSQL),
 * `NNN_name.pg.sql` beside it is that migration's PostgreSQL variant, used as written.
 */
export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url))
const MIGRATION_FILE = /^(\d{3})_([\w-]+?)(\.pg)?\.sql$/

export type Migration = {
  version: number
  /** The shared file's name, recorded by both engines. */
  name: string
  /** The file applied on this dialect. */
  file: string
  text: string
}

/** The migrations in order, each in the text for `dialect`; a stray variant or a reused number is an error. */
export function listMigrations(dialect: SqlDialect, dir = MIGRATIONS_DIR): Migration[] {
  const shared = new Map<number, string>()
  const variants = new Map<number, string>()
  for (const file of readdirSync(dir).sort()) {
    const match = MIGRATION_FILE.exec(file)
    if (!match) continue
    const version = Number(match[1])
    const into = match[3] ? variants : shared
    if (into.has(version)) throw new Error(`Two migrations share the number ${version}: ${into.get(version)}, ${file}`)
    into.set(version, file)
  }
  for (const [version, file] of variants) {
    const base = shared.get(version)
    if (base === undefined || base.replace(/\.sql$/, '.pg.sql') !== file) {
      throw new Error(`${file} is a variant of no migration: name it after the ${version} migration it replaces`)
    }
  }
  return [...shared.entries()]
    .sort(([a], [b]) => a - b)
    .map(([version, name]) => {
      const file = (dialect === 'postgres' && variants.get(version)) || name
      const text = readFileSync(join(dir, file), 'utf8')
      return { version, name, file, text: dialect === 'postgres' && file === name ? postgresTypes(text) : text }
    })
}

/** A shared migration's text with SQLite's column types written as PostgreSQL's. */
export function postgresTypes(text: string): string {
  return text.replace(/\bINTEGER\b/g, 'BIGINT').replace(/\bREAL\b/g, 'DOUBLE PRECISION')
}

/** Applies the migrations not yet recorded in `schema_migrations`, each in its own transaction; returns their numbers. */
export async function migrate(sql: Sql, dir = MIGRATIONS_DIR): Promise<number[]> {
  const pending = listMigrations(sql.dialect, dir)
  // Processes that start together on one PostgreSQL take turns; the later one finds the work done.
  if (sql instanceof PostgresSql) {
    const schema = await sql.value<string>('SELECT current_schema()')
    return (await withAdvisoryLock(sql, `korvane:migrate:${schema}`, () => apply(sql, pending)))!
  }
  return apply(sql, pending)
}

async function apply(sql: Sql, migrations: Migration[]): Promise<number[]> {
  const integer = sql.dialect === 'postgres' ? 'BIGINT' : 'INTEGER'
  await sql.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version ${integer} PRIMARY KEY, name TEXT NOT NULL, applied_at ${integer} NOT NULL)`)
  const done = new Set((await sql.values<bigint>('SELECT version FROM schema_migrations')).map(Number))
  const applied: number[] = []
  for (const migration of migrations) {
    if (done.has(migration.version)) continue
    await sql.transaction(async () => {
      await sql.exec(migration.text)
      await sql.run(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
        migration.version,
        migration.name,
        Date.now(),
      )
    })
    applied.push(migration.version)
  }
  return applied
}
