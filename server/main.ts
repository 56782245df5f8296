/*
 * Starts the server process: it turns environment variables into checked settings, builds the
 * front end if asked to, opens the server and, with `--dev`, puts a Vite server beside it.
 * Settings are read first, so a wrong one ends the start before a build or a database is touched.
 * Any failure on the way reaches the handler at the bottom, which decides between a short message
 * and the full error and exits with 1. Once all is up, the signal handlers take over and close
 * things in order.
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, REPO_ROOT } from './app.ts'
import type { ServerMode } from './plugins/dev.ts'
import { checkDemoExposure } from './plugins/demo-guard.ts'
import { originOf } from './plugins/security-headers.ts'
import { DatabaseInUseError } from './db/index.ts'
import { chooseEngine, describeEngine, EngineSettingError } from './db/engine.ts'
import { businessRulesFromEnv } from './business-rules.ts'
import { buildStamp, readBuildStamp } from '../scripts/build-stamp.ts'

/**
 * Marks errors whose message alone tells the user what to change; the handler at the bottom prints
 * them without a stack trace.
 */
class SettingsError extends Error {}

type Settings = {
  port: number
  host: string
  dbPath: string
  mode: ServerMode
  tokenLifetimeMs?: number
  trustProxy: boolean | string
  demoFromNetwork: boolean
  imageOrigins: string[]
  connectOrigins: string[]
}

/**
 * Only these exact spellings count; "yes" or "TRUE" is a no.
 */
const isYes = (value: string | undefined) => value === '1' || value === 'true'

/** KORVANE_TRUST_PROXY: unset, "0" or "false" (the default) ignore X-Forwarded-For; "1"/"true" trust any proxy; else the proxies' addresses. */
function trustProxySetting(value: string | undefined): boolean | string {
  if (!value || value === '0' || value === 'false') return false
  return isYes(value) ? true : value
}

function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = Number(env.PORT ?? 8787)
  // Text that is not a number becomes NaN and fails the integer test. Port 0 is allowed and lets
  // the system pick a free one.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError(`PORT must be a port number, not "${env.PORT}"`)
  // The cast checks nothing; the comparison on the next line does, and has to stay with it.
  const mode = (env.KORVANE_MODE ?? 'demo') as ServerMode
  if (mode !== 'demo' && mode !== 'strict') throw new SettingsError(`KORVANE_MODE must be demo or strict, not "${env.KORVANE_MODE}"`)
  const db = env.KORVANE_DB || join(REPO_ROOT, '.data', 'korvane.db')
  let tokenLifetimeMs: number | undefined
  if (env.KORVANE_TOKEN_DAYS) {
    const days = Number(env.KORVANE_TOKEN_DAYS)
    // Written as a negation so that NaN is refused too, which `days <= 0` would let through. Half
    // a day passes and becomes 43,200,000 ms.
    if (!(days > 0)) throw new SettingsError(`KORVANE_TOKEN_DAYS must be a positive number, not "${env.KORVANE_TOKEN_DAYS}"`)
    tokenLifetimeMs = Math.round(days * 24 * 3600 * 1000)
  }
  const host = env.HOST || '127.0.0.1'
  const demoFromNetwork = isYes(env.KORVANE_DEMO_ON_NETWORK)
  // Needs the final mode and host, defaults included. An error stops the start, a warning is only
  // printed.
  const exposure = checkDemoExposure(mode, host, demoFromNetwork)
  if (exposure.error) throw new SettingsError(exposure.error)
  if (exposure.warning) console.warn(exposure.warning)
  // Pictures come from the image base, the public upload address and, by default, the operator server's /static/.
  const projectOrigin = originOf(env.KORVANE_PROJECT_URL)
  return {
    port,
    host,
    dbPath: db === ':memory:' ? db : resolve(db),
    mode,
    tokenLifetimeMs,
    trustProxy: trustProxySetting(env.KORVANE_TRUST_PROXY),
    demoFromNetwork,
    imageOrigins: [originOf(env.KORVANE_IMAGE_URL), originOf(env.KORVANE_PUBLIC_URL), projectOrigin].filter((o): o is string => Boolean(o)),
    connectOrigins: [projectOrigin].filter((o): o is string => Boolean(o)),
  }
}

/** Builds the app when dist/ is missing or was built from other sources or settings than the ones here now. */
async function buildIfNeeded(): Promise<void> {
  const outDir = join(REPO_ROOT, 'dist')
  // Without an index.html no stamp is read, so `built` stays undefined and the first-start message
  // is chosen below.
  const built = existsSync(join(outDir, 'index.html')) ? readBuildStamp(outDir) : undefined
  if (built === buildStamp(REPO_ROOT, process.env)) return
  console.log(built === undefined ? 'Building the app (first start)…' : 'Sources changed: building the app…')
  // Loaded on demand, so a start with a current build doesn't load Vite here.
  const { build } = await import('vite')
  await build({ root: REPO_ROOT, configFile: join(REPO_ROOT, 'vite.config.ts'), logLevel: 'warn' })
  // The operator desk after the app, whose build empties dist/.
  await build({ configFile: join(REPO_ROOT, 'vite.desk.config.ts'), logLevel: 'warn' })
}

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2))
  const settings = readSettings(process.env)
  // Worked out before the build, so an engine setting that is refused shows up without waiting for
  // it.
  const database = describeEngine(chooseEngine(process.env, settings.dbPath))
  if (args.has('--build-if-needed')) await buildIfNeeded()

  const app: FastifyInstance = await buildServer({
    dbPath: settings.dbPath,
    mode: settings.mode,
    logger: true,
    tokenLifetimeMs: settings.tokenLifetimeMs,
    trustProxy: settings.trustProxy,
    demoFromNetwork: settings.demoFromNetwork,
    securityHeaders: { imageOrigins: settings.imageOrigins, connectOrigins: settings.connectOrigins },
    rules: businessRulesFromEnv(process.env),
  })
  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  // Asks the socket for the port, because with PORT=0 the setting doesn't hold the real one.
  // address() can also be a string or null, hence the fallback.
  const port = typeof address === 'object' && address ? address.port : settings.port
  console.log(`Korvane on http://${settings.host}:${port} (mode ${settings.mode}, db ${database})`)

  let closeVite: (() => Promise<void>) | undefined
  if (args.has('--dev')) {
    const { createServer } = await import('vite')
    const vite = await createServer({
      root: REPO_ROOT,
      configFile: join(REPO_ROOT, 'vite.config.ts'),
      server: { port: 5173, host: settings.host },
    })
    await vite.listen()
    closeVite = () => vite.close()
    // Prefers the address Vite reports after listening, as it may differ from the one asked for.
    const url = vite.resolvedUrls?.local[0] ?? `http://${settings.host}:5173/`
    console.log(`App with hot reload on ${url} (API proxied to port ${port})`)
  }

  let stopping = false
  const stop = (signal: string) => {
    // A second signal during shutdown exits at once, a way out when a close hangs.
    if (stopping) process.exit(1)
    stopping = true
    console.log(`${signal}: shutting down`)
    // Vite closes before the API it proxies to. Without `--dev` there is nothing to close and the
    // chain goes straight on. The second handler of the last `then` receives a rejection from
    // either close.
    Promise.resolve(closeVite?.())
      .then(() => app.close())
      .then(() => process.exit(0), (err: unknown) => {
        console.error(err)
        process.exit(1)
      })
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

main().catch((err: unknown) => {
  const e = err as NodeJS.ErrnoException
  if (e?.code === 'EADDRINUSE') console.error(`Port in use: set PORT to a free port (${e.message})`)
  else if (e instanceof SettingsError || e instanceof DatabaseInUseError || e instanceof EngineSettingError) console.error(e.message)
  else console.error(e)
  // Exits explicitly because a late failure, such as Vite not starting, happens with the API
  // already listening, and that open socket would keep the process alive.
  process.exit(1)
})
