import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseJson, stringifyJson } from '../src/core/json.ts'
import { fail, MESSAGES } from './envelope.ts'
import { ajvPlugins } from './schema.ts'
import { databasePlugin } from './plugins/database.ts'
import { authPlugin, DEFAULT_TOKEN_LIFETIME_MS, guardBeforeValidation } from './plugins/auth.ts'
import { gatewaysPlugin, type GatewayOverrides } from './plugins/gateways.ts'
import { demoGuardPlugin } from './plugins/demo-guard.ts'
import { finiteNumbersPlugin, MAX_JSON_DEPTH, nestsDeeperThan } from './plugins/finite-numbers.ts'
import { registerRateLimits } from './plugins/rate-limits.ts'
import { registerSecurityHeaders, type SecurityHeaderOptions } from './plugins/security-headers.ts'
import { staticAssetsPlugin } from './plugins/static-assets.ts'
import { imageProcessPlugin } from './plugins/image-process.ts'
import { answerCachePlugin } from './plugins/answer-cache.ts'
import type { ServerMode } from './plugins/dev.ts'
import { serviceModules } from './services/index.ts'
import { attachAnswerWriter, checkRoute, type ServiceModule } from './routes.ts'
import { attachAnswerCheck, checkAnswersByDefault } from './answer-check.ts'
import { registerApiDocs } from './plugins/api-docs.ts'
import { createClock, type ServerClock } from './clock.ts'
import { businessRules, type BusinessRuleOverrides, type BusinessRules } from './business-rules.ts'
import { DESK_API, deskRoutes } from './desk/routes.ts'

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url))

export type ServerOptions = {
  /** SQLite file, default ':memory:'. */
  dbPath?: string
  /** 'demo' (default) registers the `/dev` routes; 'strict' leaves them out. */
  mode?: ServerMode
  /** Images served at /static/, default <repo>/static. */
  staticDir?: string
  /** The built app served at /, default <repo>/dist. */
  appDir?: string
  /** Time source of the server's clock (tokens, ids, timestamps, expiries), default Date.now. */
  now?: () => number
  /** Replacements for the outside services' stand-ins (all others are the defaults). */
  gateways?: GatewayOverrides
  logger?: boolean
  /** Session token lifetime, default 7 days. */
  tokenLifetimeMs?: number
  /** Route modules, default every service; tests may pass their own. */
  services?: ServiceModule[]
  /** Whether X-Forwarded-For names the client: false (default), true (any proxy) or the trusted proxies' addresses. */
  trustProxy?: boolean | string
  /** Demo mode: let clients other than loopback ones reach `/dev` and `/gateway` (default false). */
  demoFromNetwork?: boolean
  /** Origins the content policy allows besides our own. */
  securityHeaders?: SecurityHeaderOptions
  /** Business rules that are settings (free-purchase windows, the centre's withdrawal terms); defaults otherwise. */
  rules?: BusinessRuleOverrides
  /** Check every success against its response schema and writer (default: when KORVANE_CHECK_ANSWERS is 1, as in the tests). */
  checkAnswers?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's time (ms since the epoch): `clock.now()`. */
    now(): number
    /** The server's clock, which tests and demo routes can set. */
    clock: ServerClock
    rules: BusinessRules
  }
}

const ALLOWED_HEADERS = ['a', 'b', 'clientVersion', 'AppType', 'Channel', 'deleteToken', 'Authorization', 'Content-Type', 'Idempotency-Key']
const MAX_FILE_BYTES = 10 * 1024 * 1024

function badBody(): FastifyError {
  return Object.assign(new Error(MESSAGES.badBody), { statusCode: 400, code: 'KORVANE_BAD_BODY', name: 'BadBody' })
}

/** Form bodies: a record of texts, a repeated key gives a list. */
export function parseForm(text: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  for (const [key, value] of new URLSearchParams(text)) {
    if (key === '__proto__') continue
    const prev = out[key]
    if (prev === undefined) out[key] = value
    else if (Array.isArray(prev)) prev.push(value)
    else out[key] = [prev, value]
  }
  return out
}

type ValidationIssue = { instancePath?: string; keyword?: string; params?: Record<string, unknown> }
const CONTEXT_NAMES: Record<string, string> = { body: '请求体', querystring: '查询参数', params: '路径参数', headers: '请求头' }

function validationMessage(error: FastifyError): string {
  const issue = (error.validation?.[0] ?? {}) as ValidationIssue
  const missing = issue.params?.missingProperty
  const path = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.')
  const field = typeof missing === 'string' ? (path ? `${path}.${missing}` : missing) : path
  return `${MESSAGES.badRequest}：${field || CONTEXT_NAMES[error.validationContext ?? ''] || '请求'}`
}

function clientErrorMessage(status: number): string {
  if (status === 413) return MESSAGES.tooLarge
  if (status === 429) return MESSAGES.tooMany
  if (status === 415 || status === 406) return MESSAGES.unsupported
  return MESSAGES.badBody
}

/** Builds the replacement operator server (not listening: call `listen` or use `inject`). */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const clock = createClock(options.now)
  const now = () => clock.now()
  const mode = options.mode ?? 'demo'
  const appDir = options.appDir ?? join(REPO_ROOT, 'dist')
  const app = Fastify({
    logger: options.logger
      ? { level: process.env.LOG_LEVEL ?? 'warn', redact: ['req.headers.authorization', 'res.headers.authorization'] }
      : false,
    trustProxy: options.trustProxy ?? false,
    // strictNumbers: Infinity, -Infinity and 1e309 in a JSON body are not numbers a route can use.
    ajv: { customOptions: { strictNumbers: true }, plugins: ajvPlugins },
    // Errors Fastify raises before routing (a malformed URL, a bad content type header) speak the envelope too.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(400).type('application/json; charset=utf-8').send(stringifyJson(fail(400, MESSAGES.badRequest)))
    },
  })
  app.decorate('mode', mode)
  app.decorate('now', now)
  app.decorate('clock', clock)
  app.decorate('rules', businessRules(options.rules))
  app.decorate('answerProblems', [])
  const checkAnswers = options.checkAnswers ?? checkAnswersByDefault()

  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = (body as string).trim()
    if (text === '') return done(null, undefined)
    // Same stance as Fastify's own parser: a "__proto__" key is refused, not merged somewhere later.
    if (/"__proto__"\s*:/.test(text)) return done(badBody(), undefined)
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return done(badBody(), undefined)
    try {
      done(null, parseJson(text))
    } catch {
      done(badBody(), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(body as string))
  })
  app.setReplySerializer((payload) => stringifyJson(payload))

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(200).send(fail(400, validationMessage(error)))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(200).send(fail(status === 429 ? 429 : 400, clientErrorMessage(status)))
    request.log.error({ err: error, url: request.url.split('?')[0] }, 'request failed')
    return reply.code(200).send(fail(500, MESSAGES.serverError))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(404, MESSAGES.notFound)))

  // Outside plugins
  const corsOptions = {
    origin: '*',
    credentials: false,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: ['Authorization'],
    maxAge: 600,
  }
  // The demo routes are for the simulated phone and the desk is its own page, both on our origin: no other page may read them.
  // Decided by the matched route (CORS runs after routing), not by the spelling of the path: each such route carries
  // `cors: false` from when it is added (the demo routes by their mark), so the options are worked out once, not per request.
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/desk')) route.config = { ...route.config, cors: false }
  })
  // The plugin answers preflights only, from a scope of its own; the headers of every other request are fixed
  // (any origin, no credentials) and go out with the security headers, rather than be worked out per request.
  await app.register(async (scope) => await scope.register(cors, corsOptions))
  await registerSecurityHeaders(app, options.securityHeaders, {
    'access-control-allow-origin': '*',
    'access-control-expose-headers': corsOptions.exposedHeaders.join(', '),
  })
  // The database first: on PostgreSQL the rate limits keep their counts there.
  await app.register(databasePlugin, { dbPath: options.dbPath ?? ':memory:', now })
  await registerRateLimits(app)
  await app.register(multipart, { limits: { fileSize: MAX_FILE_BYTES, files: 1, fields: 20 } })
  const staticDir = options.staticDir ?? join(REPO_ROOT, 'static')
  await app.register(imageProcessPlugin, { staticDir })
  await app.register(staticAssetsPlugin, { staticDir, appDir })

  // Our own plugins
  await app.register(authPlugin, { now, tokenLifetimeMs: options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS })
  await app.register(gatewaysPlugin, { clock, overrides: options.gateways })
  await app.register(demoGuardPlugin, { fromNetwork: options.demoFromNetwork ?? false })
  await app.register(finiteNumbersPlugin)
  await registerApiDocs(app)
  if (checkAnswers) app.addHook('onRoute', (route) => attachAnswerCheck(app, route))
  await app.register(answerCachePlugin)

  // One module per service; each route declares its schema and stands where its catalogue key says.
  for (const service of options.services ?? serviceModules) {
    await app.register(async (scope) => {
      scope.addHook('onRoute', (route) => {
        checkRoute(route)
        guardBeforeValidation(app, route)
        attachAnswerWriter(route)
      })
      await scope.register(service)
    })
  }
  // The operator desk speaks its own routes, signed in by its own cookie, in both modes.
  await app.register(deskRoutes, { prefix: DESK_API })
  app.get('/desk', async (_request, reply) => reply.redirect('/desk/'))
  return app
}
