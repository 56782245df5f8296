import { openDatabase, type Sql } from '../db/index.ts'
import { createIdGenerator, type IdGenerator } from '../db/ids.ts'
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

/** Opens, migrates and seeds the database; closes it with the server. */
export const databasePlugin = globalPlugin<DatabaseOptions>('korvane-database', async (app, opts) => {
  const db = await openDatabase(opts.dbPath, { exclusive: true })
  try {
    await seedDatabase(db, { startedAt: opts.now() })
  } catch (err) {
    await db.close()
    throw err
  }
  app.decorate('db', db)
  app.decorate('dbIsThrowaway', opts.dbPath === ':memory:')
  app.decorate('nextId', createIdGenerator({ now: opts.now }))
  app.addHook('onClose', async () => {
    await db.close()
  })
})
