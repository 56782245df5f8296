/*
 * Sends many spellings of the demo and gateway paths to a listening server and checks who gets an
 * answer. The server trusts loopback as its proxy, so the same socket plays a network client when
 * it sends a forwarded address and a local one when it does not. Answers are sorted by their
 * envelope into guard refusals, not-found answers and served data, and the CORS header is checked
 * beside them. Everything runs in both modes, since strict mode has no such routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import type { ServerMode } from './dev.ts'

const MOBILE = '13700137024'
const NETWORK_CLIENT = '203.0.113.7'
const EVIL = 'http://evil.test'

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: string }

/** A request over a real socket: the path goes out byte for byte, as a proxy would pass it on (inject and fetch normalise it). */
function rawRequest(port: number, method: string, path: string, headers: Record<string, string>): Promise<Answer> {
  // Rejects only when the request itself errors; any status resolves, so the cases can inspect
  // refusals.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let body = ''
      // Decodes across chunk borders, so a multi-byte character of a Chinese message split between
      // two chunks arrives whole.
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => { body += chunk })
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * Variants of one path: percent-encoded letters (`%64` is `d`), a double encoding (`%2564` decodes
 * to `%64` first), encoded slashes in either case, doubled slashes, dot segments and a trailing
 * slash. Each must end in a refusal or in no route.
 */
const SMS_PATHS = [
  '/dev/sms/last',
  '/%64ev/sms/last',
  '/%64%65%76/sms/last',
  '/%2564ev/sms/last',
  '/dev/sms/%6Cast',
  '/dev/sms/%6cast',
  '/dev%2Fsms/last',
  '/dev%2fsms/last',
  '//dev/sms/last',
  '/./dev/sms/last',
  '/%2E/dev/sms/last',
  '/%2e/dev/sms/last',
  '/dev/../dev/sms/last',
  '/dev/%2E%2E/dev/sms/last',
  '/dev/sms/last/',
]
const GATEWAY_PATHS = ['/gateway/pay/order', '/%67ateway/pay/order', '/%67%61teway/pay/order', '/gatew%61y/pay/order', '//gateway/pay/order']

const envelope = (res: Answer) => JSON.parse(res.body) as { code: number; data: unknown; message: string }
/**
 * Both code and message are compared, so a 404 or 403 envelope with another message does not count
 * as the expected answer.
 */
const isNotFound = (res: Answer) => envelope(res).code === 404 && envelope(res).message === '接口不存在'
const isGuard = (res: Answer) => envelope(res).code === 403 && envelope(res).message === '演示接口仅限本机访问'
/** The CORS grant on an answer: only the not-found answer of a path that is no route at all may carry one. */
const grantBeyondNotFound = (res: Answer) => !isNotFound(res) && res.headers['access-control-allow-origin'] !== undefined

describe.each<ServerMode>(['demo', 'strict'])('demo and gateway routes in %s mode behind a proxy', (mode) => {
  let app: FastifyInstance
  let port = 0
  beforeAll(async () => {
    app = await buildServer({ mode, trustProxy: '127.0.0.1' })
    // Port 0 lets the system pick a free port, which is read back for the raw requests.
    await app.listen({ host: '127.0.0.1', port: 0 })
    port = (app.server.address() as AddressInfo).port
    // Sent through the gateway directly, so there is a login code to look for in strict mode as
    // well.
    await app.gateways.sms.send(MOBILE, 'login', '127.0.0.1')
  })
  afterAll(() => app.close())

  const fromNetwork = { 'x-forwarded-for': NETWORK_CLIENT, origin: EVIL }

  it.each(SMS_PATHS)('never give a network client the login code at %s', async (path) => {
    const res = await rawRequest(port, 'GET', `${path}?mobile=${MOBILE}`, fromNetwork)
    expect(res.body).not.toContain((await app.gateways.sms.lastSent(MOBILE))?.code ?? 'no code')
    // Either outcome will do: some spellings reach the route and its guard, others match no route.
    expect(isGuard(res) || isNotFound(res)).toBe(true)
    expect(grantBeyondNotFound(res)).toBe(false)
  })

  it.each(GATEWAY_PATHS)('never show a network client the payment sheet at %s', async (path) => {
    const res = await rawRequest(port, 'GET', `${path}?prepayId=abc`, fromNetwork)
    expect(isGuard(res) || isNotFound(res)).toBe(true)
    expect(grantBeyondNotFound(res)).toBe(false)
  })

  // Strict mode has no such routes: whatever a preflight is told, the request itself finds nothing.
  it.skipIf(mode === 'strict').each(['/dev/app-version', '/%64ev/app-version', '/%64%65%76/app-version', '/%67ateway/pay/confirm'])(
    'grant no other origin a preflight to %s, from loopback either',
    async (path) => {
      // Without a forwarded address this counts as a loopback client, so the missing grant is due
      // to the path and not to where the caller sits.
      const res = await rawRequest(port, 'OPTIONS', path, { origin: EVIL, 'access-control-request-method': 'POST' })
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
    },
  )

  it.each(['/%64ev/sms/last', '/%64%65%76/sms/last', '/dev/sms/%6cast'])('answer a loopback client at %s only in demo mode', async (path) => {
    const res = await rawRequest(port, 'GET', `${path}?mobile=${MOBILE}`, { origin: EVIL })
    expect(grantBeyondNotFound(res)).toBe(false)
    const served = (envelope(res).data as { code?: string } | null)?.code
    // Demo mode must return the very code that was sent; in strict mode the envelope carries none,
    // hence undefined.
    expect(served).toBe(mode === 'demo' ? (await app.gateways.sms.lastSent(MOBILE))?.code : undefined)
  })

  it('keeps the CORS grant and the network access of the app\'s own routes', async () => {
    // The counterpart to the refusals: the same forwarded address and foreign origin on an
    // ordinary route still get data and the open grant, so the guard must not spread beyond its
    // own paths.
    const res = await rawRequest(port, 'GET', '/system/region/v1.0.0', fromNetwork)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(envelope(res).code).toBe(0)
  })
})
