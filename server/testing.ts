/** Test helpers: the app's HTTP transport answered in-process by a server built for the test. */
import type { FastifyInstance } from 'fastify'
import type { HttpTransport } from '../src/platform/types.ts'
import { createTestContext, type TestContext } from '../src/core/testing.ts'
import { buildServer, type ServerOptions } from './app.ts'
import { parseJson, stringifyJson } from '../src/core/json.ts'
import { mapInOrder } from "./db/index.ts";

type InjectMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export function injectTransport(app: FastifyInstance): HttpTransport {
  const headersOf = (raw: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(raw).map(([k, v]) => [k.toLowerCase(), String(v)]))
  return {
    async request(req) {
      const url = new URL(req.url)
      const res = await app.inject({ method: req.method as InjectMethod, url: url.pathname + url.search, headers: req.headers, payload: req.body })
      return { status: res.statusCode, headers: headersOf(res.headers), body: res.body }
    },
    async upload() {
      throw new Error('uploads are not answered in-process; use app.inject with a multipart body')
    },
    async download(url) {
      const res = await app.inject({ method: 'GET', url: new URL(url).pathname })
      return { status: res.statusCode, tempFilePath: url }
    },
  }
}

/** A test context whose requests go to a freshly built, seeded server. */
export async function createContractContext(options: ServerOptions = {}): Promise<TestContext & { serverApp: FastifyInstance }> {
  const app = await buildServer({ dbPath: ':memory:', ...options })
  await app.ready()
  const ctx = createTestContext() as TestContext & { serverApp: FastifyInstance }
  ctx.platform.setTransport((req) => injectTransport(app).request(req))
  ctx.serverApp = app
  return ctx
}

/** A signed-in caller of a built server: `call(method, url, payload?, type?)` answers the parsed envelope. */
export async function callerOf(app: FastifyInstance, mobile: string) {
  const userId = await app.db.value('SELECT id FROM users WHERE mobile = ?', mobile) as bigint
  const token = await app.issueToken(userId, 'user')
  const call = async (method: InjectMethod, url: string, payload?: object, type: 'json' | 'form' = 'json') => {
    const form = type === 'form' && payload
    const body = payload === undefined ? undefined : form ? formBody(payload as Record<string, unknown>) : stringifyJson(payload)
    const contentType = payload === undefined ? {} : { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' }
    const res = await app.inject({ method, url, headers: { authorization: token, ...contentType }, payload: body })
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read any member of an answer
    return parseJson<{ code: number; data: any; message: string }>(res.body)
  }
  return { userId, token, call }
}

/** A fresh seeded server and a signed-in caller for each of the mobiles. */
export async function serverWithCallers(mobiles: readonly string[], options: ServerOptions = {}) {
  const app = await buildServer(options)
  await app.ready()
  return { app, callers: await mapInOrder(mobiles, async (m) => await callerOf(app, m)) }
}

/** A form body; a list repeats its key. */
export function formBody(fields: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    for (const item of Array.isArray(v) ? v : [v]) if (item !== undefined) params.append(k, String(item))
  }
  return params.toString()
}

/**
 * A signed-in caller for a user made for one test, so that test sees only what it made itself
 * (no addresses, codes or cart lines another test left on a demo account).
 */
export async function newUserCaller(app: FastifyInstance, mobile: string) {
  await app.db.run('INSERT INTO users (id, mobile, invite_code, created_at) VALUES (?, ?, ?, ?)', app.nextId(), mobile, `N${mobile.slice(-8)}`, app.now())
  return await callerOf(app, mobile)
}
