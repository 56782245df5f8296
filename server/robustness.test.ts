import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { buildServer } from './app.ts'
import { serviceModules, type ServiceModule } from './services/index.ts'

// Every route of every service, collected as the services register them.
const routes: { method: string; url: string; guarded: boolean }[] = []
const collecting = (module: ServiceModule): ServiceModule => async (app, opts) => {
  app.addHook('onRoute', (r: RouteOptions) => {
    for (const method of [r.method].flat()) {
      if (method !== 'HEAD') routes.push({ method, url: r.url, guarded: Boolean(r.preHandler) })
    }
  })
  await module(app, opts)
}

let app: FastifyInstance
let token = ''

beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:', services: serviceModules.map(collecting) })
  await app.ready()
  token = app.issueToken(1, 'user')
})
afterAll(() => app.close())

// One above the largest 64-bit id: the database cannot even be asked about it.
const TOO_BIG_ID = '9223372036854775808'
const junkPath = (url: string) => url.replace(/:[A-Za-z]+/g, '%E0%A4%A..%2F..%2Fetc')
const bodies: [string, string, string][] = [
  ['malformed JSON', 'application/json', '{"a":'],
  ['a JSON list where a record is due', 'application/json;charset=UTF-8', '[1,2,3]'],
  ['a junk form', 'application/x-www-form-urlencoded', 'pageNo=abc&%ZZ=1&mobile[]=x'],
]

describe('every route with bad input', () => {
  it('found the routes of every service', () => {
    expect(routes.length).toBeGreaterThan(25)
  })

  it('answers an envelope without a stack and never a server fault', async () => {
    const problems: string[] = []
    for (const route of routes) {
      const attempts = route.method === 'GET' || route.method === 'DELETE'
        ? [
            { query: '?pageNo=-1&pageSize=abc&mobile=%00&eliteId=x&skuIds=1,,2&channelCode=9' },
            { query: `?${['skuIds', 'spuId', 'uuSpuId', 'uuCategoryId1', 'uuBrandIdList', 'uuShopId'].map((k) => `${k}=${TOO_BIG_ID}`).join('&')}` },
          ]
        : bodies.map(([, type, payload]) => ({ query: '', type, payload }))
      for (const a of attempts) {
        for (const auth of route.guarded ? [undefined, token] : [undefined]) {
          const res = await app.inject({
            method: route.method as 'GET',
            url: junkPath(route.url) + a.query,
            headers: { ...(auth ? { authorization: auth } : {}), ...('type' in a ? { 'content-type': a.type } : {}) },
            payload: 'payload' in a ? a.payload : undefined,
          })
          const where = `${route.method} ${route.url} ${auth ? 'signed in' : 'signed out'}`
          let body: { code?: unknown; message?: unknown } = {}
          try {
            body = JSON.parse(res.body)
          } catch {
            problems.push(`${where}: not JSON`)
            continue
          }
          if (res.statusCode >= 500 || body.code === 500) problems.push(`${where}: server fault`)
          if (typeof body.code !== 'number' || typeof body.message !== 'string' || body.message === '') problems.push(`${where}: no envelope`)
          if (/\bat .+\.(ts|js):\d+/.test(res.body)) problems.push(`${where}: stack trace`)
        }
      }
    }
    expect(problems).toEqual([])
  })
})
