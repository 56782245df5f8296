/*
 * Drives the staff desk's HTTP API through servers built in the test process, and the command that
 * creates staff accounts. A case builds a server, usually signs a staff member in through `staff`,
 * sends requests with the cookie and CSRF token that sign-in gave, then checks the answers and
 * often the database rows behind them. Signing in therefore comes before the desk actions. The
 * servers are collected in `apps` and closed after each case. The cases cover sign-in and locking,
 * refusals by credential, key, token and role, and actions that must take effect once however
 * often a click arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseJson, stringifyJson } from '../../src/core/json.ts'
import { buildServer } from '../app.ts'
import { callerOf } from '../testing.ts'
import { createStaff, LOCK_MS } from '../domain/staff.ts'
import { runDeskCommand } from './cli.ts'
import { openTestDatabase } from '../db/pg-testing.ts'
import { COOKIE } from './session.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read any member of an answer
type Answer = { code: number; data: any; message: string }
/**
 * HEAD is left out on purpose of the route walk below, which casts the printed methods to this
 * type.
 */
type Method = 'GET' | 'POST' | 'DELETE'

const apps: FastifyInstance[] = []
// `splice(0)` empties the list while handing over its servers, so none is closed a second time by
// a later round.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()))
})

/**
 * Strict mode is the default; the case that posts to `/dev/order/ship` asks for demo mode instead.
 * The server is added to `apps` once ready, and `afterEach` closes it from there.
 */
async function server(mode: 'demo' | 'strict' = 'strict') {
  const app = await buildServer({ mode })
  await app.ready()
  apps.push(app)
  return app
}

const FAN = '13800138000'
const NEW_PASSWORD = 'a-new-password-1'

/**
 * Sends a request through Fastify's `inject`, without a network port. A header is set just when
 * its option is given, which lets a case leave out one credential at a time. `csrf` is compared
 * with undefined, so even an empty token would be sent, whereas an empty cookie or key is dropped.
 */
async function send(app: FastifyInstance, method: Method, url: string, opts: { cookie?: string; csrf?: string; body?: unknown; key?: string; authorization?: string } = {}) {
  const headers: Record<string, string> = {}
  if (opts.cookie) headers.cookie = `${COOKIE}=${opts.cookie}`
  if (opts.csrf !== undefined) headers['x-csrf-token'] = opts.csrf
  if (opts.key) headers['idempotency-key'] = opts.key
  if (opts.authorization) headers.authorization = opts.authorization
  if (opts.body !== undefined) headers['content-type'] = 'application/json'
  const res = await app.inject({ method, url, headers, payload: opts.body === undefined ? undefined : stringifyJson(opts.body) })
  return { res, answer: parseJson<Answer>(res.body) }
}

/**
 * Takes the cookie's value up to the first semicolon. A refused sign-in without the header turns
 * into the text "undefined", matches nothing and gives an empty string.
 */
const cookieOf = (setCookie: string | string[] | undefined) => /korvane_desk=([^;]*)/.exec(String(setCookie))?.[1] ?? ''

/**
 * No session exists yet to supply a CSRF token, so the header carries a fixed word. The token for
 * later writes comes back in the answer's `data.csrf`.
 */
async function signIn(app: FastifyInstance, name: string, password: string) {
  const { res, answer } = await send(app, 'POST', '/desk/api/session', { csrf: 'signin', body: { name, password } })
  return { answer, cookie: cookieOf(res.headers['set-cookie']), setCookie: String(res.headers['set-cookie'] ?? '') }
}

/** A staff member of the role, signed in with the one-time password changed. */
async function staff(app: FastifyInstance, role: string, name = `${role}-${Math.random().toString(36).slice(2, 8)}`) {
  const created = await createStaff(app.db, name, role, app.now())
  // A refused creation stops the case here with its own message, and also narrows the type so that
  // `created.password` can be read.
  if (!created.ok) throw new Error(created.message)
  const { answer, cookie } = await signIn(app, name, created.password)
  const csrf = answer.data.csrf as string
  // Until the one-time password is replaced the desk answers 403 to ordinary requests. The same
  // cookie and token stay in use after the change, so no second sign-in is needed.
  await send(app, 'POST', '/desk/api/password', { cookie, csrf, body: { current: created.password, next: NEW_PASSWORD } })
  // Each call is a new action unless the test repeats a key, as the desk's pages do.
  const call = (method: Method, url: string, body?: unknown, key = `key-${Math.random().toString(36).slice(2)}`) =>
    send(app, method, url, { cookie, csrf, body, key }).then((r) => r.answer)
  // `call` binds the member's cookie and token and returns the parsed answer alone. Cases that
  // must vary a credential or read headers use `send` with the returned `cookie` and `csrf`.
  return { name, cookie, csrf, call }
}

/**
 * Sorting by id makes repeated calls pick the same order while its state is unchanged. The id is
 * returned as text, ready for URLs and audit targets; queries on numeric columns convert it back
 * with `BigInt`.
 */
const paidOrderOf = async (app: FastifyInstance) => String(await app.db.value('SELECT o.id FROM store_orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ? AND o.status = 2000 AND o.refund_status = 0 ORDER BY o.id LIMIT 1', FAN))
const auditCount = async (app: FastifyInstance, action: string, target: string) =>
  Number(await app.db.value('SELECT COUNT(*) FROM audit_log WHERE action = ? AND target_id = ?', action, target))

/** Every route the desk registered, read from the server's printed route tree. */
function deskRoutes(app: FastifyInstance): [Method, string][] {
  const out: [Method, string][] = []
  const stack: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Splits a printed line into its tree prefix, its path segment and the methods in parentheses.
    // Lines without methods do not match and are skipped.
    const m = /^(.*?)── (\S+) \(([^)]+)\)/.exec(line)
    if (!m) continue
    // Each level of the tree indents by four characters. A top line has `├` before the dashes,
    // length 1 and depth 0; one level down the prefix `│   ├` has length 5 and depth 1.
    const depth = Math.floor(m[1].length / 4)
    // Cutting the stack to the current depth drops the segments of the branch just left, so
    // joining it gives this route's full path and nothing from its neighbours.
    stack.length = depth
    stack[depth] = m[2]
    const path = stack.join('')
    if (!path.startsWith('/desk/api/')) continue
    // Parameters become 1, as in `/desk/api/orders/:id` giving `/desk/api/orders/1`, so the path
    // can be requested as it stands. A line listing several methods yields one entry for each.
    for (const method of m[3].split(', ')) if (method !== 'HEAD') out.push([method as Method, path.replace(/:\w+/g, '1')])
  }
  return out
}

describe('desk sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict cookie on /desk, asks for a new password first, then lets the new one in', async () => {
    const app = await server()
    const created = await createStaff(app.db, 'first-admin', 'admin', app.now())
    if (!created.ok) throw new Error(created.message)
    const first = await signIn(app, 'first-admin', created.password)
    expect(first.answer.data).toMatchObject({ role: 'admin', mustChange: true })
    expect(first.setCookie).toMatch(/HttpOnly/)
    expect(first.setCookie).toMatch(/SameSite=Strict/)
    expect(first.setCookie).toMatch(/Path=\/desk/)
    const csrf = first.answer.data.csrf
    // The session is valid but still bound to the one-time password, so two different pages are
    // refused with the request to set a new one.
    for (const url of ['/desk/api/orders', '/desk/api/todo']) {
      expect((await send(app, 'GET', url, { cookie: first.cookie })).answer).toMatchObject({ code: 403, message: '请先设置新密码' })
    }
    const changed = await send(app, 'POST', '/desk/api/password', { cookie: first.cookie, csrf, body: { current: created.password, next: NEW_PASSWORD } })
    expect(changed.answer.data.mustChange).toBe(false)
    // The cookie of the first sign-in now opens the orders: the change lifted the restriction from
    // the running session. The one-time password itself stops working, as the next check shows.
    expect((await send(app, 'GET', '/desk/api/orders', { cookie: first.cookie })).answer.code).toBe(0)
    expect((await signIn(app, 'first-admin', created.password)).answer.code).toBe(400)
    expect((await signIn(app, 'first-admin', NEW_PASSWORD)).answer.code).toBe(0)
  })

  it('locks the account for 15 minutes after five wrong passwords, even against the right one', async () => {
    const app = await server()
    const { name } = await staff(app, 'service')
    // Four wrong attempts get the ordinary message. The fifth answers with the lock, and the
    // correct password then meets the same lock.
    for (let i = 0; i < 4; i++) expect((await signIn(app, name, 'wrong-password')).answer.message).toBe('用户名或密码错误')
    expect((await signIn(app, name, 'wrong-password')).answer.message).toBe('密码错误次数过多，账号已锁定15分钟')
    expect((await signIn(app, name, NEW_PASSWORD)).answer.message).toBe('密码错误次数过多，账号已锁定15分钟')
    // Moves the server's own clock one millisecond past the lock, so the case does not wait 15
    // minutes.
    app.clock.advance(LOCK_MS + 1)
    expect((await signIn(app, name, NEW_PASSWORD)).answer.code).toBe(0)
  })

  it('marks the cookie Secure when the request came over https through a trusted proxy', async () => {
    // Built directly because `server` takes no proxy option. With `trustProxy` on, Fastify derives
    // the request's protocol from `x-forwarded-proto`.
    const app = await buildServer({ mode: 'strict', trustProxy: true })
    apps.push(app)
    await app.ready()
    const created = await createStaff(app.db, 'behind-proxy', 'admin', app.now())
    if (!created.ok) throw new Error(created.message)
    const res = await app.inject({
      method: 'POST', url: '/desk/api/session', headers: { 'content-type': 'application/json', 'x-csrf-token': 'signin', 'x-forwarded-proto': 'https' },
      payload: JSON.stringify({ name: 'behind-proxy', password: created.password }),
    })
    expect(String(res.headers['set-cookie'])).toMatch(/; Secure/)
    // The same server without the forwarded header sees plain http, so the cookie must come
    // without Secure; a browser would not send a Secure cookie back over plain http.
    expect((await signIn(app, 'behind-proxy', created.password)).setCookie).not.toMatch(/Secure/)
  })

  it('answers an unknown name as it answers a wrong password', async () => {
    const app = await server()
    // Code and message equal those for a wrong password, so the answer does not tell whether a
    // name exists.
    expect((await signIn(app, 'nobody-here', 'whatever-it-is')).answer).toMatchObject({ code: 400, message: '用户名或密码错误' })
  })

  it('ends the session on sign-out', async () => {
    const app = await server()
    const admin = await staff(app, 'admin')
    expect((await admin.call('DELETE', '/desk/api/session')).code).toBe(0)
    // The old cookie is sent again after sign-out. A 401 shows that the session ended on the
    // server, not just in the browser's cookie store.
    expect((await admin.call('GET', '/desk/api/todo')).code).toBe(401)
  })
})

describe('desk refusals', () => {
  it('refuses an app token, and no credentials at all, on every desk route', async () => {
    const app = await server()
    const { token } = await callerOf(app, FAN)
    const routes = deskRoutes(app)
    // If the route tree were parsed wrongly the list could come out empty and the loop would pass
    // without checking anything.
    expect(routes.length).toBeGreaterThan(15)
    for (const [method, url] of routes) {
      // Sign-in is the one route left out, as it has to work before any session exists.
      if (method === 'POST' && url === '/desk/api/session') continue
      // Ids are placeholders and write bodies are empty, so the expected 401 also requires that
      // credentials are judged before the input or the target.
      const withToken = await send(app, method, url, { authorization: token, csrf: 'x', body: method === 'GET' ? undefined : {} })
      // The URL is compared along with the code so that a failure names the route.
      expect([url, withToken.answer.code]).toEqual([url, 401])
    }
    // The desk's cookie opens nothing in the app either.
    const admin = await staff(app, 'admin')
    const res = await app.inject({ method: 'GET', url: '/account/u/account/v1.0.0/info', headers: { cookie: `${COOKIE}=${admin.cookie}` } })
    expect(parseJson<Answer>(res.body).code).not.toBe(0)
  })

  it('refuses an action without a usable request key', async () => {
    const app = await server()
    const admin = await staff(app, 'admin')
    const orderId = await paidOrderOf(app)
    // One request has no key and the other has a key with dots in it. `call` would fill in a
    // random key, hence the direct `send`.
    for (const key of [undefined, 'has.dots']) {
      const { answer } = await send(app, 'POST', `/desk/api/orders/${orderId}/ship`, { cookie: admin.cookie, csrf: admin.csrf, body: { carrier: 'SF' }, key })
      expect(answer.code).toBe(400)
    }
    // Reading the order back shows that the refused requests did not ship it: its status is still
    // the 2000 it was picked by.
    expect((await admin.call('GET', `/desk/api/orders/${orderId}`)).data.status).toBe(2000)
  })

  it('refuses a write without the session\'s CSRF token and changes nothing', async () => {
    const app = await server()
    const admin = await staff(app, 'admin')
    const orderId = await paidOrderOf(app)
    // Undefined leaves the header out, while the other value sends a wrong token. Neither request
    // carries a request key, so the expected 403 also fixes that the token is checked ahead of the
    // key.
    for (const csrf of [undefined, 'forged']) {
      const { answer } = await send(app, 'POST', `/desk/api/orders/${orderId}/ship`, { cookie: admin.cookie, csrf, body: { carrier: 'SF' } })
      expect(answer.code).toBe(403)
    }
    expect((await admin.call('GET', `/desk/api/orders/${orderId}`)).data.status).toBe(2000)
  })

  // The last value says whether the role may make the request. Allowed rows expect code 0; the
  // others expect 403 with the role message.
  it.each([
    ['service', 'GET', '/desk/api/withdrawals', false],
    ['service', 'POST', '/desk/api/withdrawals/1/pay', false],
    ['service', 'POST', '/desk/api/withdrawals/1/refuse', false],
    ['service', 'GET', '/desk/api/refunds', true],
    ['finance', 'GET', '/desk/api/orders', false],
    ['finance', 'GET', '/desk/api/centres', true],
    ['operations', 'GET', '/desk/api/refunds', false],
    ['operations', 'GET', '/desk/api/goods', true],
    ['operations', 'GET', '/desk/api/audit', false],
    ['admin', 'GET', '/desk/api/audit', true],
  ] as const)('a %s user on %s %s: allowed %s', async (role, method, url, allowed) => {
    const app = await server()
    const user = await staff(app, role)
    // One body serves both POST paths, with a reference for paying and a reason for refusing. Both
    // rows expect a refusal by role, so withdrawal 1 need not exist.
    const answer = await user.call(method, url, method === 'POST' ? { reference: 'P1', reason: 'r' } : undefined)
    if (allowed) expect(answer.code).toBe(0)
    else expect(answer).toMatchObject({ code: 403, message: '您的角色无权进行此操作' })
  })

  it('keeps a member withdrawal in review when a service user tries to pay it out', async () => {
    const app = await server()
    const service = await staff(app, 'service')
    const finance = await staff(app, 'finance')
    // The list is read by the finance user, since a service user may not open it. It is read again
    // at the end to show that the withdrawal is still waiting.
    const [first] = (await finance.call('GET', '/desk/api/withdrawals?owner=member')).data
    expect((await service.call('POST', `/desk/api/withdrawals/${first.id}/pay`, { reference: 'BANK-1' })).code).toBe(403)
    expect((await finance.call('GET', '/desk/api/withdrawals?owner=member')).data.map((w: { id: string }) => w.id)).toContain(first.id)
  })
})

describe('desk actions', () => {
  it('ships a double-clicked order once: one waybill, one answer, one audit entry', async () => {
    const app = await server()
    const admin = await staff(app, 'admin')
    const orderId = await paidOrderOf(app)
    // All ten requests start together under one key, so they also cover repeats that arrive before
    // the first has finished.
    const answers = await Promise.all(Array.from({ length: 10 }, async () => await admin.call('POST', `/desk/api/orders/${orderId}/ship`, { carrier: 'YTO' }, 'ship-click-0001')))
    // Answers are compared as text: one member in the set means all ten were identical.
    expect(new Set(answers.map((a) => stringifyJson(a))).size).toBe(1)
    expect(answers[0].code).toBe(0)
    expect(Number(await app.db.value('SELECT COUNT(*) FROM store_order_deliveries WHERE order_id = ?', BigInt(orderId)))).toBe(1)
    expect(await auditCount(app, 'order.ship', orderId)).toBe(1)
    // Another click with a new key meets the guard.
    expect((await admin.call('POST', `/desk/api/orders/${orderId}/ship`, { carrier: 'YTO' }, 'ship-click-0002')).code).toBe(400)
    // The buyer's own view of the order must show the waybill number that the desk's answer gave.
    const fan = await callerOf(app, FAN)
    const detail = await fan.call('GET', `/order/ctr/vmOrder/v1.0.0/${orderId}`)
    expect(detail.data.vmOrderDelivery.uuExpressNo).toBe(answers[0].data.expressNo)
  })

  type Staff = Awaited<ReturnType<typeof staff>>
  // Each row gives the audit action, the role, a function that picks a target and builds the
  // request, and a query counting the effect on that target. Targets come from the desk's own
  // lists, as an operator would find them.
  it.each([
    ['withdrawal.refuse', 'finance', async (u: Staff) => {
      const [w] = (await u.call('GET', '/desk/api/withdrawals?owner=member')).data
      return { target: w.id, url: `/desk/api/withdrawals/${w.id}/refuse`, body: { reason: '信息有误' } }
    }, 'SELECT COUNT(*) FROM account_entries WHERE transaction_type = 1201 AND transaction_id = ?'],
    ['withdrawal.pay', 'finance', async (u: Staff) => {
      const [w] = (await u.call('GET', '/desk/api/withdrawals?owner=centre')).data
      return { target: w.id, url: `/desk/api/withdrawals/${w.id}/pay`, body: { reference: 'BANK-0001' } }
    }, "SELECT COUNT(*) FROM withdrawals WHERE status = 2000 AND id = ?"],
    ['anchor.approve', 'operations', async (u: Staff) => {
      const [a] = (await u.call('GET', '/desk/api/anchors')).data
      return { target: a.userId, url: `/desk/api/anchors/${a.userId}`, body: { approve: true } }
    }, 'SELECT COUNT(*) FROM users WHERE is_anchor = 1 AND id = ?'],
    ['goods.off-shelf', 'operations', async (u: Staff) => {
      const [g] = (await u.call('GET', '/desk/api/goods?size=1')).data.list
      return { target: g.id, url: `/desk/api/goods/${g.id}/shelf`, body: { onShelf: false } }
    }, 'SELECT COUNT(*) FROM store_spus WHERE status = 5000 AND id = ?'],
    ['centre.account', 'finance', async (u: Staff) => {
      const [c] = (await u.call('GET', '/desk/api/centres')).data
      return { target: c.id, url: `/desk/api/centres/${c.id}/account`, body: { holder: '李四', number: '6222021234567890128' } }
    }, "SELECT COUNT(*) FROM bank_cards WHERE owner_kind = 'centre' AND owner_id = ? AND holder_name = '李四'"],
  ] as const)('%s: ten concurrent clicks with one key have one effect and one audit entry', async (action, role, setUp, effectCount) => {
    const app = await server()
    const user = await staff(app, role)
    const { target, url, body } = await setUp(user)
    // Request keys may not contain dots, so the action's dot becomes a hyphen: `withdrawal.pay`
    // gives `click-withdrawal-pay`.
    const answers = await Promise.all(Array.from({ length: 10 }, async () => await user.call('POST', url, body, `click-${action.replace('.', '-')}`)))
    expect(answers.map((a) => a.code)).toEqual(Array(10).fill(0))
    expect(await auditCount(app, action, target)).toBe(1)
    // Most of these queries look for a state on one row, which shows that the change happened; the
    // audit count shows that it was recorded once. The withdrawal refusal counts account entries,
    // where a repeat could add another.
    expect(Number(await app.db.value(effectCount, BigInt(target)))).toBe(1)
  })

  it('takes a waybill number the warehouse typed, once', async () => {
    const app = await server()
    const admin = await staff(app, 'admin')
    const a = await paidOrderOf(app)
    // This order has refund_status 1000 while the first was picked with 0, so the two cannot be
    // the same order.
    const b = String(await app.db.value('SELECT id FROM store_orders WHERE status = 2000 AND refund_status = 1000 LIMIT 1'))
    expect((await admin.call('POST', `/desk/api/orders/${a}/ship`, { carrier: 'SF', waybillNo: 'SF1234567890' })).data.expressNo).toBe('SF1234567890')
    expect((await admin.call('POST', `/desk/api/orders/${b}/ship`, { carrier: 'SF', waybillNo: 'SF1234567890' })).message).toBe('该运单号已被使用')
    expect((await admin.call('POST', `/desk/api/orders/${b}/ship`, { carrier: 'SF', waybillNo: 'bad no!' })).code).toBe(400)
  })

  it('refuses a refund with its reason, which the buyer\'s order then shows; the audit keeps before and after', async () => {
    const app = await server()
    const service = await staff(app, 'service')
    const [pending] = (await service.call('GET', '/desk/api/refunds')).data
    // Refusing without a reason is rejected and leaves the refund undecided, so the next call can
    // still decide it.
    expect((await service.call('POST', `/desk/api/refunds/${pending.orderId}`, { skuId: pending.skuId, approve: false })).message).toBe('请填写原因')
    expect((await service.call('POST', `/desk/api/refunds/${pending.orderId}`, { skuId: pending.skuId, approve: false, reason: '商品已拆封' })).code).toBe(0)
    const fan = await callerOf(app, FAN)
    const detail = await fan.call('GET', `/order/ctr/vmOrder/v1.0.0/${pending.orderId}`)
    // An order can have several lines, and the refund hangs on one of them, so the line that has
    // it is searched for.
    const refund = detail.data.vmOrderItems.find((l: { vmOrderRefund: unknown }) => l.vmOrderRefund).vmOrderRefund
    expect(refund).toMatchObject({ uuStatus: 4000, uuRefuseReason: '商品已拆封' })
    // The refusal carries no list, so the optional access and the empty array turn it into an
    // undefined entry instead of a type error.
    const [entry] = (await service.call('GET', '/desk/api/audit?action=refund.refuse')).data?.list ?? []
    // A service user does not read the audit; an admin does.
    expect(entry).toBeUndefined()
    const admin = await staff(app, 'admin')
    const [logged] = (await admin.call('GET', `/desk/api/audit?action=refund.refuse&target=${pending.orderId}`)).data.list
    expect(logged.staffName).toBe(service.name)
    // The audit stores both states as JSON text. The refund goes from status 1000 before to 4000
    // after, the same 4000 the buyer's order shows.
    expect(JSON.parse(logged.before).refund.status).toBe(1000)
    expect(JSON.parse(logged.after).refund).toMatchObject({ status: 4000, reason: '商品已拆封' })
  })

  it('grants a line\'s refund once, however often the same click arrives', async () => {
    const app = await server()
    const service = await staff(app, 'service')
    const [pending] = (await service.call('GET', '/desk/api/refunds')).data
    // The fixed key makes all ten calls one click; left to its default, `call` would give each a
    // new key and so a new action.
    const grant = async () => await service.call('POST', `/desk/api/refunds/${pending.orderId}`, { skuId: pending.skuId, approve: true }, 'grant-click-01')
    const answers = await Promise.all(Array.from({ length: 10 }, grant))
    expect(answers.every((a) => a.code === 0)).toBe(true)
    expect(await auditCount(app, 'refund.grant', pending.orderId)).toBe(1)
    expect(await app.db.value('SELECT status FROM store_order_refunds WHERE id = ?', BigInt(pending.id))).toBe(2000n)
    expect((await service.call('GET', '/desk/api/refunds')).data).toEqual([])
  })

  it('pays out one withdrawal with its reference and refuses another, whose amount comes back with its entry', async () => {
    const app = await server()
    const finance = await staff(app, 'finance')
    const list = (await finance.call('GET', '/desk/api/withdrawals?owner=member')).data
    // Two are needed, one to pay and one to refuse.
    expect(list.length).toBeGreaterThanOrEqual(2)
    const [paid, refused] = list
    // Takes a withdrawal's id, despite the parameter's name, and finds its owner in the subquery.
    // The balance is the sum of that owner's entries with fund 1, or 0 when there are none.
    const balance = async (owner: string) => Number(await app.db.value("SELECT COALESCE(SUM(amount), 0) FROM account_entries WHERE owner_kind = 'member' AND owner_id = (SELECT owner_id FROM withdrawals WHERE id = ?) AND fund = 1", BigInt(owner)))
    const before = await balance(refused.id)
    // A reference made of blanks counts as missing. The withdrawal stays undecided, so the next
    // line can pay it.
    expect((await finance.call('POST', `/desk/api/withdrawals/${paid.id}/pay`, { reference: ' ' })).message).toBe('请填写打款流水号')
    expect((await finance.call('POST', `/desk/api/withdrawals/${paid.id}/pay`, { reference: 'ALI-20270102-01' })).code).toBe(0)
    expect((await finance.call('POST', `/desk/api/withdrawals/${refused.id}/refuse`, { reason: '账户信息有误' })).code).toBe(0)
    // Refusing must return the whole amount: with 500 before and a withdrawal of 200, the balance
    // must be 700.
    expect(await balance(refused.id)).toBe(before + refused.amount)
    const entry = await app.db.get("SELECT transaction_name, amount FROM account_entries WHERE transaction_id = ? AND transaction_type = 1201", refused.id)
    expect(entry).toEqual({ transaction_name: '提现退回', amount: BigInt(refused.amount) })
    expect(await app.db.get('SELECT status, payout_ref FROM withdrawals WHERE id = ?', BigInt(paid.id))).toEqual({ status: 2000n, payout_ref: 'ALI-20270102-01' })
    // Decided once: a second decision is refused and returns nothing twice.
    expect((await finance.call('POST', `/desk/api/withdrawals/${refused.id}/refuse`, { reason: '再次' })).code).toBe(400)
    // The second refusal used a new key, so it was judged as a new action and not answered from
    // the first. In the same example the balance must stay 700, not reach 900.
    expect(await balance(refused.id)).toBe(before + refused.amount)
  })

  it('approves an anchor application, after which the user is an anchor', async () => {
    const app = await server()
    const ops = await staff(app, 'operations')
    const [application] = (await ops.call('GET', '/desk/api/anchors')).data
    expect((await ops.call('POST', `/desk/api/anchors/${application.userId}`, { approve: true })).code).toBe(0)
    expect(await app.db.value('SELECT is_anchor FROM users WHERE id = ?', BigInt(application.userId))).toBe(1n)
    // The application has been decided, so a later refusal finds none and answers 404.
    expect((await ops.call('POST', `/desk/api/anchors/${application.userId}`, { approve: false, remark: '晚了' })).code).toBe(404)
  })

  it('sets stock only from the value the operator saw, and shelves goods by their current state', async () => {
    const app = await server()
    const ops = await staff(app, 'operations')
    const [goods] = (await ops.call('GET', '/desk/api/goods?size=1')).data.list
    const sku = goods.skus[0]
    // The expected value is off by one, as if the stock had changed since the page was loaded.
    // With 12 in stock, expecting 13 gives 409, and expecting 12 then sets it to 5.
    expect((await ops.call('POST', `/desk/api/skus/${sku.id}/stock`, { expected: sku.stock + 1, stock: 5 })).code).toBe(409)
    expect((await ops.call('POST', `/desk/api/skus/${sku.id}/stock`, { expected: sku.stock, stock: 5 })).code).toBe(0)
    // Here the expected value is right, so the refusal must come from the negative stock.
    expect((await ops.call('POST', `/desk/api/skus/${sku.id}/stock`, { expected: 5, stock: -1 })).code).toBe(400)
    expect((await ops.call('POST', `/desk/api/goods/${goods.id}/shelf`, { onShelf: !goods.onShelf })).code).toBe(0)
    // `goods` still holds the state read at the start, so this asks for the state the previous
    // call already set and is answered as a conflict.
    expect((await ops.call('POST', `/desk/api/goods/${goods.id}/shelf`, { onShelf: !goods.onShelf })).code).toBe(409)
  })

  it('binds a centre\'s payout card, keeping only the masked number, audited', async () => {
    const app = await server()
    const finance = await staff(app, 'finance')
    const [centre] = (await finance.call('GET', '/desk/api/centres')).data
    expect((await finance.call('POST', `/desk/api/centres/${centre.id}/account`, { holder: '张三', number: '123' })).code).toBe(400)
    const bound = await finance.call('POST', `/desk/api/centres/${centre.id}/account`, { holder: '张三', number: '6222021234567890128' }, 'bind-once')
    expect(bound.code).toBe(0)
    // The number keeps its first four and last four digits, with only asterisks allowed between
    // them.
    expect(bound.data).toMatchObject({ uuCode: expect.any(String), uuBank: '中国工商银行', uuName: '张三', uuNo: expect.stringMatching(/^6222\**0128$/) })
    // A repeated click answers what the first did, ids and names alike.
    expect(await finance.call('POST', `/desk/api/centres/${centre.id}/account`, { holder: '张三', number: '6222021234567890128' }, 'bind-once')).toEqual(bound)
    const [after] = (await finance.call('GET', '/desk/api/centres')).data
    expect(after.card).toMatchObject({ holder: '张三', bank: '中国工商银行' })
    // These ten digits lie in the middle of the number sent, so finding them would mean that the
    // mask was not applied in the list.
    expect(after.card.no).not.toContain('1234567890')
    const row = await app.db.value("SELECT after_json FROM audit_log WHERE action = 'centre.account'") as string
    // The audit entry outlives the request and cannot be edited afterwards, so the full number
    // must not reach it.
    expect(row).not.toContain('6222021234567890128')
  })

  it('records the demo routes\' actions through the same functions, and keeps the audit log append-only', async () => {
    const app = await server('demo')
    const orderId = await paidOrderOf(app)
    const res = await app.inject({ method: 'POST', url: '/dev/order/ship', payload: { orderId } })
    expect(parseJson<Answer>(res.body).code).toBe(0)
    // The demo route has no signed-in member, so its audit entry carries a fixed name in place of
    // a staff name.
    expect(await app.db.value("SELECT staff_name FROM audit_log WHERE action = 'order.ship' AND target_id = ?", orderId)).toBe('演示接口')
    // These statements go straight to the database, past the routes, so the refusal has to come
    // from the database itself.
    await expect(app.db.run('UPDATE audit_log SET staff_name = ?', 'x')).rejects.toThrow(/append-only/)
    await expect(app.db.run('DELETE FROM audit_log')).rejects.toThrow(/append-only/)
  })
})

describe('npm run desk', () => {
  it('adds a user and prints a one-time password that signs in; refuses a bad role or a taken name', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvane-desk-'))
    // On PostgreSQL the command and the server share a database of this test's own, as a deployment's do.
    const shared = process.env.KORVANE_DATABASE_URL ? await openTestDatabase() : undefined
    try {
      const file = join(dir, 'k.db')
      const env = shared ? { KORVANE_DATABASE_URL: shared.url } : { KORVANE_DB: file }
      // The command gets its settings as an argument, but `buildServer` is not handed them, so the
      // variable is set in the process for the server to open the same database.
      if (shared) vi.stubEnv('KORVANE_DATABASE_URL', shared.url)
      const lines: string[] = []
      const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(`ERR ${l}`) }
      expect(await runDeskCommand(['add-user', 'ops-lead', 'operations'], env, io)).toBe(0)
      // The command prints the password on a line of its own, in this form, and the case reads it
      // from there to sign in.
      const password = lines.map((l) => /^password: (\S+)$/.exec(l)?.[1]).find(Boolean)!
      // A taken name and an unknown role end with exit code 1, after the database was opened. An
      // unknown command ends with 2 and the usage text, before any database is touched.
      expect(await runDeskCommand(['add-user', 'ops-lead', 'admin'], env, io)).toBe(1)
      expect(await runDeskCommand(['add-user', 'someone', 'boss'], env, io)).toBe(1)
      expect(await runDeskCommand(['remove-user', 'ops-lead'], env, io)).toBe(2)
      // Each command closes its database before returning, so the SQLite file is free when the
      // server opens it.
      const app = await buildServer({ dbPath: file, mode: 'strict' })
      apps.push(app)
      await app.ready()
      expect((await signIn(app, 'ops-lead', password)).answer.data).toMatchObject({ role: 'operations', mustChange: true })
    } finally {
      // The server is closed first, as it still uses the shared database and the file in the
      // directory removed below. Emptying `apps` leaves nothing for `afterEach` to close again.
      await Promise.all(apps.splice(0).map((a) => a.close()))
      vi.unstubAllEnvs()
      await shared?.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
