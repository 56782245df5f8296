import { randomBytes } from 'node:crypto'
import { migrate } from './migrate.ts'
import { PostgresSql, type PostgresOptions } from './postgres.ts'
import { chooseEngine } from './engine.ts'
import { openDatabase } from './index.ts'
import type { Sql } from './sql.ts'

/** The server the PostgreSQL tests run against; without the variable they fail rather than pass on nothing. */
export function testDatabaseUrl(): string {
  const url = process.env.KORVANE_DATABASE_URL
  if (!url || !/^postgres(ql)?:\/\//.test(url)) {
    throw new Error(
      'The PostgreSQL tests need a server: set KORVANE_DATABASE_URL=postgres://user@host:port/database ' +
        '(README, "PostgreSQL"), e.g. start one with scripts/pg-cluster.sh start',
    )
  }
  return url
}

/** A `Sql` on a schema of its own, made for one test file and dropped with everything in it on `close()`. */
export class TestPostgresSql extends PostgresSql {
  constructor(
    private readonly url: string,
    readonly schema: string,
    options: PostgresOptions = {},
  ) {
    super(url, { ...options, schema })
  }

  override async close(): Promise<void> {
    await super.close()
    await asAdmin(this.url, `DROP SCHEMA IF EXISTS ${this.schema} CASCADE`)
  }
}

/**
 * The databases a test run copies: migrated, and (for servers) seeded as far as the seed is the same whenever a
 * server starts. The run's global set-up makes them and names them here.
 */
export const TEMPLATE_VARIABLE = 'KORVANE_PG_TEMPLATE'
export const MIGRATED_TEMPLATE_VARIABLE = 'KORVANE_PG_MIGRATED_TEMPLATE'

/** `url` with another database in its place. */
export function databaseUrl(url: string, database: string): string {
  const parsed = new URL(url)
  parsed.pathname = `/${database}`
  return parsed.toString()
}

async function asAdmin(url: string, statement: string): Promise<void> {
  const admin = new PostgresSql(url, { max: 1 })
  try {
    await admin.exec(statement)
  } finally {
    await admin.close()
  }
}

/** A `Sql` on a database copied from the run's template, dropped with its connections on `close()`. */
export class TestDatabaseSql extends PostgresSql {
  /** The copy's own address, for a process or server that should open the same database. */
  readonly url: string

  constructor(
    private readonly adminUrl: string,
    readonly database: string,
    options: PostgresOptions = {},
  ) {
    super(databaseUrl(adminUrl, database), options)
    this.url = databaseUrl(adminUrl, database)
  }

  override async close(): Promise<void> {
    await super.close()
    await asAdmin(this.adminUrl, `DROP DATABASE IF EXISTS "${this.database}" WITH (FORCE)`)
  }
}

/**
 * A database for one test server. A copy of the run's template takes a tenth of a second where migrating and seeding
 * a fresh schema takes seconds, which under parallel test files overran the server's start-up; without a template
 * (a test run by hand outside the PostgreSQL config) an empty database, migrated.
 */
export async function openTestDatabase(options: PostgresOptions & { unseeded?: boolean } = {}): Promise<TestDatabaseSql> {
  const template = process.env[options.unseeded ? MIGRATED_TEMPLATE_VARIABLE : TEMPLATE_VARIABLE]
  const url = testDatabaseUrl()
  // Named after the template, so the run's teardown finds a copy a test never closed.
  const database = `${template ?? `korvane_t${process.pid}`}_${randomBytes(4).toString('hex')}`
  await asAdmin(url, template ? `CREATE DATABASE "${database}" TEMPLATE "${template}"` : `CREATE DATABASE "${database}"`)
  const sql = new TestDatabaseSql(url, database, options)
  if (!template) await migrate(sql)
  return sql
}

/**
 * A fresh migrated database for a test that works on one without a server: with KORVANE_DATABASE_URL a PostgreSQL
 * database of its own (dropped on `close()`, or with the run), else SQLite in memory. `partlySeeded` lets PostgreSQL
 * start from the run's partly seeded copy, for a test that seeds it anyway (`seedDatabase` does the rest).
 */
export async function openTestSql(options: { partlySeeded?: boolean } = {}): Promise<Sql> {
  if (chooseEngine(process.env, ':memory:').engine === 'sqlite') return openDatabase(':memory:')
  return openTestDatabase({ max: 4, unseeded: !options.partlySeeded })
}

/**
 * Makes a template database of the run (`kind` names it) with `prepare`, copied from `from` when given; answers its
 * name and how to drop it with every database of the run left behind.
 */
export async function createTemplate(kind: string, prepare: (sql: PostgresSql) => Promise<void>, from?: string): Promise<{ name: string; drop(): Promise<void> }> {
  const url = testDatabaseUrl()
  const run = `korvane_t${process.pid}`
  const name = `${run}_${kind}`
  await asAdmin(url, `DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`)
  await asAdmin(url, from ? `CREATE DATABASE "${name}" TEMPLATE "${from}"` : `CREATE DATABASE "${name}"`)
  const sql = new PostgresSql(databaseUrl(url, name), { max: 2 })
  try {
    await prepare(sql)
  } finally {
    // A template with a connection open cannot be copied.
    await sql.close()
  }
  const drop = async () => {
    const admin = new PostgresSql(url, { max: 1 })
    try {
      // Copies a killed test worker never dropped go with the run.
      const left = await admin.values<string>('SELECT datname FROM pg_database WHERE datname LIKE ?', `${run}\\_%`)
      for (const database of left) await admin.exec(`DROP DATABASE IF EXISTS "${database}" WITH (FORCE)`)
    } finally {
      await admin.close()
    }
  }
  return { name, drop }
}

/** Opens a fresh schema on the test server, migrated unless `migrated: false`. */
export async function openTestPostgres(options: PostgresOptions & { migrated?: boolean; migrations?: string } = {}): Promise<TestPostgresSql> {
  const url = testDatabaseUrl()
  const schema = `test_${process.pid}_${randomBytes(4).toString('hex')}`
  await asAdmin(url, `CREATE SCHEMA ${schema}`)
  const sql = new TestPostgresSql(url, schema, options)
  if (options.migrated !== false) await migrate(sql, options.migrations)
  return sql
}
