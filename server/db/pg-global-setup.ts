import { testDatabaseUrl } from './pg-testing.ts'
import { PostgresSql } from './postgres.ts'

/** Stops the PostgreSQL run at once, with a message saying how to start a server, when there is none to reach. */
export default async function setup(): Promise<void> {
  const url = testDatabaseUrl()
  const sql = new PostgresSql(url, { max: 1 })
  try {
    await sql.value('SELECT 1')
  } catch (err) {
    throw new Error(`KORVANE_DATABASE_URL names no server that answers (${(err as Error).message}); start one with scripts/pg-cluster.sh start`)
  } finally {
    await sql.close()
  }
}
