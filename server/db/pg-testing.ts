import { randomBytes } from 'node:crypto'
import { migrate } from './migrate.ts'
import { PostgresSql, type PostgresOptions } from './postgres.ts'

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
    const admin = new PostgresSql(this.url, { max: 1 })
    try {
      await admin.exec(`DROP SCHEMA IF EXISTS ${this.schema} CASCADE`)
    } finally {
      await admin.close()
    }
  }
}

/** Opens a fresh schema on the test server, migrated unless `migrated: false`. */
export async function openTestPostgres(options: PostgresOptions & { migrated?: boolean; migrations?: string } = {}): Promise<TestPostgresSql> {
  const url = testDatabaseUrl()
  const schema = `test_${process.pid}_${randomBytes(4).toString('hex')}`
  const admin = new PostgresSql(url, { max: 1 })
  try {
    await admin.exec(`CREATE SCHEMA ${schema}`)
  } finally {
    await admin.close()
  }
  const sql = new TestPostgresSql(url, schema, options)
  if (options.migrated !== false) await migrate(sql, options.migrations)
  return sql
}
