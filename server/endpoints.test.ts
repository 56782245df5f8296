/*
 * Holds the endpoint catalogue and the routes the server registers against each other. The server
 * is built once, with each service module wrapped so that its routes are noted as they register;
 * the first two tests read that list, so it must be filled before they run. The others build a
 * server with one wrong route, which must fail, and check the URL patterns made from the
 * catalogue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { ENDPOINTS, type EndpointKey } from '../src/core/endpoints.ts'
import { buildServer } from './app.ts'
import { ok } from './envelope.ts'
import { noInput } from './schema.ts'
import { endpoint, endpointUrl, type ServiceModule } from './routes.ts'
import { serviceModules } from './services/index.ts'

type Registered = { method: string; url: string; key?: EndpointKey }

// Catalogue keys and methods with no route yet; a key leaves this list in the change that serves it.
const NOT_YET_SERVED = [
  'goodsDetail GET', 'promote_APP GET', 'goodsSeckill GET',
  'callback_MP GET', 'login_MP POST',
  'calcWithdrawBalance GET', 'getServiceMoneyInfo GET',
  'getOrderList GET', 'orderCashBack GET',
  'getcategory GET',
]

// Demo-only routes of the stand-ins and the payment provider's notification, outside the catalogue.
const OUTSIDE_CATALOGUE = /^\/(dev|gateway)\/|^\/account\/u\/payment\/v1\.0\.0\/notify$/

describe('endpoint catalogue and server routes', () => {
  const routes: Registered[] = []
  const collecting = (module: ServiceModule): ServiceModule => async (app, opts) => {
    // The hook must be added before the module runs, because Fastify calls onRoute only for routes
    // registered after it. HEAD is skipped since Fastify adds it by itself beside GET.
    app.addHook('onRoute', (r: RouteOptions) => {
      for (const method of [r.method].flat()) if (method !== 'HEAD') routes.push({ method, url: r.url, key: r.config?.endpoint })
    })
    await module(app, opts)
  }
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildServer({ services: serviceModules.map(collecting) })
    await app.ready()
  })
  afterAll(() => app.close())

  it('registers every service route under a catalogue key, at exactly its path and with one of its methods', () => {
    const served = routes.filter((r) => !OUTSIDE_CATALOGUE.test(r.url))
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(served.length).toBeGreaterThan(15)
    for (const route of served) {
      expect(route.key, `${route.method} ${route.url}`).toBeDefined()
      const entry = ENDPOINTS[route.key!]
      expect(route.url).toBe(endpointUrl(route.key!))
      expect(entry.methods).toContain(route.method)
    }
  })

  it('answers every served key at its path and method, and lists the keys not yet served', () => {
    const pairs = (Object.keys(ENDPOINTS) as EndpointKey[]).flatMap((key) => ENDPOINTS[key].methods.map((method) => ({ key, method })))
    const servedPairs = new Set(routes.filter((r) => r.key).map((r) => `${r.key} ${r.method}`))
    for (const pair of pairs) {
      if (servedPairs.has(`${pair.key} ${pair.method}`)) expect(app.hasRoute({ method: pair.method, url: endpointUrl(pair.key) })).toBe(true)
    }
    // toEqual compares order too, so NOT_YET_SERVED follows the catalogue's order of keys and
    // methods. Serving a listed pair fails this until its entry is removed, as does a new
    // catalogue pair with neither route nor entry.
    expect(pairs.map((p) => `${p.key} ${p.method}`).filter((p) => !servedPairs.has(p))).toEqual(NOT_YET_SERVED)
  })

  it.each([
    ['a path other than its key\'s', { method: 'GET', url: '/identity/ctr/customer/v1.0.0/basics', config: { endpoint: 'getUserInfo' } }, /not at the path of getUserInfo/],
    ['a method its key does not have', { method: 'DELETE', url: '/identity/ctr/customer/v1.0.0/basic', config: { endpoint: 'getUserInfo' } }, /not a method of getUserInfo/],
  ] as const)('refuses a route at %s', async (_case, at, error) => {
    // Each case gets only the path or the method wrong, and the pattern on the message shows which
    // rule stopped the build.
    const astray: ServiceModule = async (scope) => {
      scope.route({ ...at, schema: { querystring: noInput }, handler: async () => ok(null) })
    }
    await expect(buildServer({ services: [astray] })).rejects.toThrow(error)
  })

  // Covers one value, two values and none at the end of the path.
  it.each([
    ['verifyPhone', '/identity/ctr/register/v1.0.0/validate/mobile/:mobile'],
    ['orderInfo', '/order/ctr/vmOrder/v1.0.0/:id'],
    ['expressCompany', '/system/u/expressCompany/v1.0.0/:companyCode/:trackingNo'],
    ['getUserInfo', '/identity/ctr/customer/v1.0.0/basic'],
  ] as const)('puts the values callers append to %s into the route URL', (key, url) => {
    expect(endpoint(key, 'GET').url).toBe(url)
  })
})
