import { openDatabase, type Sql } from '../db/index.ts'
import { chooseEngine, openSql, type EngineChoice } from '../db/engine.ts'
import { createIdGenerator, type IdGenerator } from '../db/ids.ts'
import { ID_WORKER_RENEW_MS, leaseIdWorker, type IdWorkerLease } from '../db/id-workers.ts'
import { PostgresSql, withAdvisoryLock } from '../db/postgres.ts'
import { openTestDatabase } from '../db/pg-testing.ts'
import { seedDatabase } from '../seed/index.ts'
import { globalPlugin } from './global-plugin.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Sql
    /** True for a database that lives only as long as this server (`:memory:`). */
    dbIsThrowaway: boolean
    /** A fresh 64-bit id (always above 2^53). */
    nextId: IdGenerator
  }
}

export type DatabaseOptions = { dbPath: string; now: () => number }

/**
 * The database a server opens. With KORVANE_DATABASE_URL, PostgreSQL; a `:memory:` server there (every test's)
 * gets a database of its own, dropped when it closes, as SQLite's memory database goes with its connection.
 */
async function openFor(choice: EngineChoice, dbPath: string): Promise<Sql> {
  if (choice.engine === 'postgres' && dbPath === ':memory:') return openTestDatabase({ max: choice.poolSize })
  return openSql(choice, (path) => openDatabase(path, { exclusive: true }))
}

/** Opens, migrates and seeds the database; closes it with the server. */
export const databasePlugin = globalPlugin<DatabaseOptions>('korvane-database', async (app, opts) => {
  const choice = chooseEngine(process.env, opts.dbPath)
  const db = await openFor(choice, opts.dbPath)
  let lease: IdWorkerLease | undefined
  let renewal: NodeJS.Timeout | undefined
  try {
    if (db instanceof PostgresSql) {
      // Processes starting together on an empty database: one seeds, the others then find every step done.
      await withAdvisoryLock(db, 'korvane:seed', () => seedDatabase(db, { startedAt: opts.now() }))
      lease = await leaseIdWorker(db)
      const held = lease
      renewal = setInterval(() => {
        held.renew().catch((err: unknown) => app.log.error({ err }, 'id worker renewal failed'))
      }, ID_WORKER_RENEW_MS).unref()
    } else {
      await seedDatabase(db, { startedAt: opts.now() })
    }
  } catch (err) {
    clearInterval(renewal)
    await db.close()
    throw err
  }
  app.decorate('db', db)
  app.decorate('dbIsThrowaway', opts.dbPath === ':memory:')
  const worker = lease
  app.decorate('nextId', createIdGenerator(worker ? { now: opts.now, worker: () => worker.worker() } : { now: opts.now }))
  app.addHook('onClose', async () => {
    clearInterval(renewal)
    try {
      await lease?.release()
    } finally {
      await db.close()
    }
  })
})
