/** Test helpers: the app's HTTP transport answered in-process by a server built for the test. */
import type { FastifyInstance } from 'fastify'
import type { HttpTransport } from '../src/platform/types.ts'
import { createTestContext, type TestContext } from '../src/core/testing.ts'
import { buildServer, type ServerOptions } from './app.ts'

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
