import { migrate } from './migrate.ts'
import { openPostgres, type PostgresSql } from './postgres.ts'
import type { Sql } from './sql.ts'

/**
 * Which database a server process opens. KORVANE_DATABASE_URL=postgres://user:password@host:port/database selects
 * PostgreSQL (every process of a deployment on the same one); without it the SQLite file KORVANE_DB, as always.
 */
export type EngineChoice =
  | { engine: 'postgres'; url: string; poolSize: number }
  | { engine: 'sqlite'; path: string }

export class EngineSettingError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'EngineSettingError'
  }
}

const DEFAULT_POOL_SIZE = 10

export function chooseEngine(env: NodeJS.ProcessEnv, sqlitePath: string): EngineChoice {
  const url = env.KORVANE_DATABASE_URL?.trim()
  if (!url) return { engine: 'sqlite', path: sqlitePath }
  if (!/^postgres(ql)?:\/\/[^/]/.test(url)) {
    throw new EngineSettingError('KORVANE_DATABASE_URL must be a postgres:// address (postgres://user:password@host:port/database)')
  }
  const pool = env.KORVANE_DATABASE_POOL ? Number(env.KORVANE_DATABASE_POOL) : DEFAULT_POOL_SIZE
  if (!Number.isInteger(pool) || pool < 2 || pool > 200) {
    throw new EngineSettingError(`KORVANE_DATABASE_POOL must be a whole number from 2 to 200, not "${env.KORVANE_DATABASE_POOL}"`)
  }
  return { engine: 'postgres', url, poolSize: pool }
}

/** Where the data lives, for the start-up line: a PostgreSQL address without its password, or the SQLite file. */
export function describeEngine(choice: EngineChoice): string {
  if (choice.engine === 'sqlite') return choice.path
  try {
    const url = new URL(choice.url)
    if (url.password) url.password = '***'
    return url.toString()
  } catch {
    return 'PostgreSQL'
  }
}

/** Opens and migrates a PostgreSQL database for a server process. */
export async function openPostgresDatabase(url: string, poolSize = DEFAULT_POOL_SIZE): Promise<PostgresSql> {
  const sql = openPostgres(url, { max: poolSize })
  try {
    await migrate(sql)
  } catch (err) {
    await sql.close()
    throw err
  }
  return sql
}

/**
 * Opens the database the choice names, migrated. SQLite opens through `openSqlite` (the SQLite engine's own
 * opener, which keeps its file locked to this one process); PostgreSQL takes no lock, being meant for several.
 */
export async function openSql(choice: EngineChoice, openSqlite: (path: string) => Sql | Promise<Sql>): Promise<Sql> {
  return choice.engine === 'postgres' ? openPostgresDatabase(choice.url, choice.poolSize) : openSqlite(choice.path)
}
