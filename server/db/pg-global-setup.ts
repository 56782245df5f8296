import { createTemplate, MIGRATED_TEMPLATE_VARIABLE, TEMPLATE_VARIABLE, testDatabaseUrl } from './pg-testing.ts'
import { migrate } from './migrate.ts'
import { PostgresSql } from './postgres.ts'
import { seedDatabase } from '../seed/index.ts'

/**
 * Stops the PostgreSQL run at once, with a message saying how to start a server, when there is none to reach; then
 * makes the templates every test database is copied from (the workers inherit their names), dropped at the end.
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
  const migrated = await createTemplate('migrated', async (db) => {
    await migrate(db)
  })
  const seeded = await createTemplate('seeded', async (db) => {
    await seedDatabase(db, { untilStartTime: true })
  }, migrated.name)
  process.env[MIGRATED_TEMPLATE_VARIABLE] = migrated.name
  process.env[TEMPLATE_VARIABLE] = seeded.name
  return async () => {
    delete process.env[MIGRATED_TEMPLATE_VARIABLE]
    delete process.env[TEMPLATE_VARIABLE]
    // Drops both templates and every copy of the run.
    await seeded.drop()
  }
}
