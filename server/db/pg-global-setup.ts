import { createTemplate, TEMPLATE_VARIABLE, testDatabaseUrl } from './pg-testing.ts'
import { migrate } from './migrate.ts'
import { PostgresSql } from './postgres.ts'
import { seedDatabase } from '../seed/index.ts'

/**
 * Stops the PostgreSQL run at once, with a message saying how to start a server, when there is none to reach; then
 * makes the template every test server's database is copied from (the workers inherit its name), dropped at the end.
 */
export default async function setup(): Promise<() => Promise<void>> {
  const url = testDatabaseUrl()
  const sql = new PostgresSql(url, { max: 1 })
  try {
    await sql.value('SELECT 1')
  } catch (err) {
    throw new Error(`KORVANE_DATABASE_URL names no server that answers (${(err as Error).message}); start one with scripts/pg-cluster.sh start`)
  } finally {
    await sql.close()
  }
  const template = await createTemplate(async (db) => {
    await migrate(db)
    await seedDatabase(db, { untilStartTime: true })
  })
  process.env[TEMPLATE_VARIABLE] = template.name
  return async () => {
    delete process.env[TEMPLATE_VARIABLE]
    await template.drop()
  }
}
