/*
 * Sends malformed input to the registered routes and checks that each reply is still a proper JSON
 * envelope. The server is built once on an in-memory database, with each service module wrapped so
 * that its routes are noted as they register. The tests then walk that shared list, so new routes
 * are covered without being added here. Findings are gathered as text and compared at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { buildServer } from './app.ts'
import { serviceModules, type ServiceModule } from './services/index.ts'

// Every route of every service, collected as the services register them.
const routes: { method: string; url: string }[] = []
/**
 * Wraps a module so that its routes land in the list. The hook must be added before the module
 * runs, because Fastify calls onRoute only for routes registered after it.
 */
const collecting = (module: ServiceModule): ServiceModule => async (app, opts) => {
  app.addHook('onRoute', (r: RouteOptions) => {
    // Fastify allows one method or a list of them; wrapping and flattening gives a list either
    // way.
    for (const method of [r.method].flat()) {
      // HEAD replies carry no body, so the envelope check could not apply to them.
      if (method !== 'HEAD') routes.push({ method, url: r.url })
    }
  })
  await module(app, opts)
}

let app: FastifyInstance
let token = ''

beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:', services: serviceModules.map(collecting) })
  // Waits until the plugins have loaded, by which time the route list is filled.
  await app.ready()
  token = await app.issueToken(1, 'user')
})
afterAll(() => app.close())

// One above the largest 64-bit id: the database cannot even be asked about it.
const TOO_BIG_ID = '9223372036854775808'
/**
 * Replaces each path parameter with a broken percent escape followed by encoded slashes:
 * /orders/:id becomes /orders/%E0%A4%A..%2F..%2Fetc. The slashes stay encoded so that the junk
 * remains within one segment.
 */
const junkPath = (url: string) => url.replace(/:[A-Za-z]+/g, '%E0%A4%A..%2F..%2Fetc')
const CONTROL = '%01%0A%E2%80%A8'
/**
 * Each entry is a label for the reader, a content type and a raw payload; the loop skips the
 * label. Payloads are strings because most could not come out of a serialiser. 1e309 is valid JSON
 * but exceeds a double, so JSON.parse turns it into Infinity.
 */
const bodies: [string, string, string][] = [
  ['malformed JSON', 'application/json', '{"a":'],
  ['a JSON list where a record is due', 'application/json;charset=UTF-8', '[1,2,3]'],
  ['a junk form', 'application/x-www-form-urlencoded', 'pageNo=abc&%ZZ=1&mobile[]=x'],
  ['non-finite numbers', 'application/json', '{"pageNo":1e309,"pageSize":-1e309,"amount":1e309,"uuType":1e309,"offset":-1e309}'],
  ['control characters', 'application/json', '{"uuName":"a\u0001b","uuIntroduction":"x\nz\u2028","uuTitle":"\u00011234","mobile":"1380013800\u0000"}'],
  ['multipart without a boundary', 'multipart/form-data', '--x\r\nContent-Disposition: form-data; name="file"\r\n\r\nx'],
  ['multipart without its closing delimiter', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nxx'],
  ['multipart with too many fields', 'multipart/form-data; boundary=x',
    `${Array.from({ length: 25 }, (_, i) => `--x\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nv\r\n`).join('')}--x--\r\n`],
]
const queries = [
  '?pageNo=-1&pageSize=abc&mobile=%00&eliteId=x&skuIds=1,,2&channelCode=9',
  `?${['skuIds', 'spuId', 'uuSpuId', 'uuCategoryId1', 'uuBrandIdList', 'uuShopId'].map((k) => `${k}=${TOO_BIG_ID}`).join('&')}`,
  '?pageNo=Infinity&pageIndex=-Infinity&pageSize=1e309&eliteId=1e309&channelCode=Infinity&uuMinPrice=1e309',
  `?mobile=1380013800${CONTROL}&uuName=${CONTROL}&keyword=${CONTROL}&appId=${CONTROL}&device=${CONTROL}`,
]

describe('every route with bad input', () => {
  it('found the routes of every service', () => {
    // Guards the next test, which would pass without sending anything if no routes were collected.
    expect(routes.length).toBeGreaterThan(25)
  })

  it('answers an envelope without a stack and never a server fault', async () => {
    const problems: string[] = []
    for (const route of routes) {
      // GET and DELETE get the bad queries, other methods the bad bodies. With both sign-in states
      // that makes 4 × 2 = 8 requests for a GET route and 8 × 2 = 16 for a POST route.
      const attempts: { query: string; type?: string; payload?: string }[] = route.method === 'GET' || route.method === 'DELETE'
        ? queries.map((query) => ({ query }))
        : bodies.map(([, type, payload]) => ({ query: '', type, payload }))
      for (const a of attempts) {
        // Signed-out requests may be turned away early, so the token is needed to get bad input
        // past a sign-in check.
        for (const auth of [undefined, token]) {
          const res = await app.inject({
            method: route.method as 'GET',
            url: junkPath(route.url) + a.query,
            headers: { ...(auth ? { authorization: auth } : {}), ...(a.type ? { 'content-type': a.type } : {}) },
            payload: a.payload,
          })
          const where = `${route.method} ${route.url} ${auth ? 'signed in' : 'signed out'}`
          let body: { code?: unknown; message?: unknown } = {}
          try {
            body = JSON.parse(res.body)
          } catch {
            problems.push(`${where}: not JSON`)
            continue
          }
          // The envelope has a code of its own, so a fault can show there even when the HTTP
          // status is below 500.
          if (res.statusCode >= 500 || body.code === 500) problems.push(`${where}: server fault`)
          if (typeof body.code !== 'number' || typeof body.message !== 'string' || body.message === '') problems.push(`${where}: no envelope`)
          // Matches a stack frame such as "at run (app.ts:12:5)" anywhere in the raw reply, not
          // just in the message.
          if (/\bat .+\.(ts|js):\d+/.test(res.body)) problems.push(`${where}: stack trace`)
        }
      }
    }
    // Comparing the whole list makes a failing run print every finding at once instead of stopping
    // at the first.
    expect(problems).toEqual([])
  })
})
