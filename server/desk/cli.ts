/**
 * `npm run desk -- add-user NAME ROLE`: creates a staff account of the desk and prints its one-time password,
 * which the first sign-in replaces. Works on the server's SQLite file while the server is stopped, or on its
 * PostgreSQL database (KORVANE_DATABASE_URL) while it runs.
 */
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase } from '../db/index.ts'
import { chooseEngine, openSql } from '../db/engine.ts'
import { createStaff } from '../domain/staff.ts'
import { STAFF_ROLES } from '../repositories/staff.ts'

const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url))
const USAGE = `usage: npm run desk -- add-user NAME ROLE   (ROLE: ${STAFF_ROLES.join(', ')})`

export type Output = { out: (line: string) => void; err: (line: string) => void }

/** Runs one desk command; answers the process's exit code. */
export async function runDeskCommand(args: string[], env: NodeJS.ProcessEnv, io: Output, now = Date.now()): Promise<number> {
  const [command, name, role, ...rest] = args
  if (command !== 'add-user' || !name || !role || rest.length) {
    io.err(USAGE)
    return 2
  }
  const path = env.KORVANE_DB || join(REPO_ROOT, '.data', 'korvane.db')
  let db
  try {
    // The database the server opens with the same settings: PostgreSQL when KORVANE_DATABASE_URL names one.
    const choice = chooseEngine(env, resolve(path))
    if (choice.engine === 'sqlite' && path === ':memory:') {
      io.err('KORVANE_DB must name the server\'s database file, not :memory:')
      return 2
    }
    db = await openSql(choice, (file) => openDatabase(file))
  } catch (err) {
    const busy = (err as { code?: string }).code === 'SQLITE_BUSY'
    io.err(busy ? `The database ${path} is in use by a running server: stop it, add the user, then start it again.` : String(err))
    return 1
  }
  try {
    const created = await createStaff(db, name, role, now)
    if (!created.ok) {
      io.err(created.message)
      return 1
    }
    io.out(`created ${role} user ${name}; sign in at /desk/ and set a new password`)
    io.out(`password: ${created.password}`)
    return 0
  } catch (err) {
    const busy = (err as { code?: string }).code === 'SQLITE_BUSY'
    io.err(busy ? `The database ${path} is in use by a running server: stop it, add the user, then start it again.` : String(err))
    return 1
  } finally {
    await db.close()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await runDeskCommand(process.argv.slice(2), process.env, { out: (l) => console.log(l), err: (l) => console.error(l) })
}
