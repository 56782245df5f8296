/** The desk's drive: staff made as the desk command makes them, signed in with the cookie, every desk route reached over the seed. */
import type { FastifyInstance } from 'fastify'
import { parseJson, stringifyJson } from '../../src/core/json.ts'
import { DESK_API } from '../../src/core/desk-routes.ts'
import { createStaff } from '../domain/staff.ts'
import { COOKIE } from '../desk/session.ts'
import type { DriveAnswer } from './drive.ts'

type Method = 'GET' | 'POST' | 'DELETE'
/** One desk call: method, path under /desk/api, answer. */
export type DeskCall = (method: Method, path: string, body?: unknown) => Promise<DriveAnswer>
/**
 * Called with each answer as it arrives, sign-in included; the path comes without its query
 * string.
 */
export type DeskSeen = (method: Method, path: string, answer: DriveAnswer) => void

/**
 * Creates a staff member, signs in and changes the password, then returns a caller that keeps the
 * session in its closure. Cookie, CSRF token and key counter belong to that one caller, so several
 * roles can be signed in side by side. The random suffix makes it unlikely that two runs on one
 * database pick the same name.
 */
async function signedIn(app: FastifyInstance, role: string, seen: DeskSeen): Promise<DeskCall> {
  const name = `${role}-drive-${Math.random().toString(36).slice(2, 8)}`
  const created = await createStaff(app.db, name, role, app.now())
  if (!created.ok) throw new Error(created.message)
  let cookie = ''
  // A placeholder for the sign-in request only; the session's answer supplies the token used from
  // then on.
  let csrf = 'signin'
  let keys = 0
  const call: DeskCall = async (method, path, body) => {
    const headers: Record<string, string> = { 'x-csrf-token': csrf }
    if (cookie) headers.cookie = `${COOKIE}=${cookie}`
    // The counter gives each writing request its own key, ending in 1, 2 and so on, so two equal
    // bodies are never sent under the same key.
    if (method !== 'GET') headers['idempotency-key'] = `drive-${name}-${++keys}`
    if (body !== undefined) headers['content-type'] = 'application/json'
    const res = await app.inject({ method, url: DESK_API + path, headers, payload: body === undefined ? undefined : stringifyJson(body) })
    const answer = parseJson<DriveAnswer>(res.body)
    // The pattern also accepts an empty value. The stored cookie is then emptied, and the check
    // above stops sending it.
    const set = /korvane_desk=([^;]*)/.exec(String(res.headers['set-cookie'] ?? ''))
    if (set) cookie = set[1]
    seen(method, path.split('?')[0], answer)
    return answer
  }
  const session = await call('POST', '/session', { name, password: created.password })
  csrf = (session.data as { csrf: string }).csrf
  // Must follow the sign-in, since it is sent with the cookie and CSRF token obtained there.
  await call('POST', '/password', { current: created.password, next: 'a-drive-password-1' })
  return call
}

type Listed = { data: unknown }
/**
 * An empty list gives undefined, and reading a field of it then throws, so the database needs at
 * least one refund, withdrawal of each owner, application and centre.
 */
const first = <T>(answer: Listed) => (answer.data as T[])[0]

export async function deskDrive(app: FastifyInstance, seen: DeskSeen): Promise<void> {
  // Each role sees its own queue counts; the admin sees every page.
  for (const role of ['service', 'finance', 'operations']) await (await signedIn(app, role, seen))('GET', '/todo')
  const admin = await signedIn(app, 'admin', seen)
  await admin('GET', '/session')
  await admin('GET', '/todo')

  for (const status of ['', '&status=2000', '&q=138']) {
    // The page is fetched before the total is checked: a total of 45 takes three pages (20, 40,
    // 60), and a total of 0 still takes one.
    for (let page = 1; ; page++) {
      const answer = await admin('GET', `/orders?page=${page}&size=20${status}`)
      const data = answer.data as { total: number; list: { id: string }[] }
      for (const order of data.list) await admin('GET', `/orders/${order.id}`)
      if (page * 20 >= data.total) break
    }
  }
  await admin('GET', '/carriers')
  // Asked for again with the status filter, because the loop above keeps none of its orders.
  const toShip = ((await admin('GET', '/orders?page=1&size=20&status=2000')).data as { list: { id: string }[] }).list[0]
  await admin('POST', `/orders/${toShip.id}/ship`, { carrier: 'SF' })

  const refund = first<{ orderId: string; skuId: string }>(await admin('GET', '/refunds'))
  await admin('POST', `/refunds/${refund.orderId}`, { skuId: refund.skuId, approve: false, reason: '商品已拆封' })

  // One withdrawal of each kind is picked, so that refusing and paying are both covered without
  // touching the same row.
  const member = first<{ id: string }>(await admin('GET', '/withdrawals?owner=member'))
  const centre = first<{ id: string }>(await admin('GET', '/withdrawals?owner=centre'))
  await admin('POST', `/withdrawals/${member.id}/refuse`, { reason: '账户信息有误' })
  await admin('POST', `/withdrawals/${centre.id}/pay`, { reference: 'BANK-0001' })

  const application = first<{ userId: string }>(await admin('GET', '/anchors'))
  await admin('POST', `/anchors/${application.userId}`, { approve: true })

  for (const q of ['', '&q=面膜']) {
    for (let page = 1; ; page++) {
      const data = (await admin('GET', `/goods?page=${page}&size=20${q}`)).data as { total: number; list: unknown[] }
      if (page * 20 >= data.total) break
    }
  }
  type Goods = { id: string; onShelf: boolean; skus: { id: string; stock: number }[] }
  const goods = ((await admin('GET', '/goods?page=1&size=20')).data as { list: Goods[] }).list[0]
  // Sends the opposite of the state just read, so the request asks for a change whichever way the
  // item stood.
  await admin('POST', `/goods/${goods.id}/shelf`, { onShelf: !goods.onShelf })
  // `expected` carries the stock as last read and `stock` the new figure: a stock of 12 is sent as
  // 12 and 13.
  await admin('POST', `/skus/${goods.skus[0].id}/stock`, { expected: goods.skus[0].stock, stock: goods.skus[0].stock + 1 })

  const centreRow = first<{ id: string }>(await admin('GET', '/centres'))
  await admin('POST', `/centres/${centreRow.id}/account`, { holder: '张三', number: '6222021234567890128' })
  await admin('GET', '/centres')

  // Read after the decisions and edits above, so the log is paged once they have been made.
  for (let page = 1; ; page++) {
    const data = (await admin('GET', `/audit?page=${page}&size=20`)).data as { total: number }
    if (page * 20 >= data.total) break
  }
  await admin('GET', '/audit?page=1&size=20&action=refund.refuse')
  await admin('GET', '/staff')
  // Signing out comes last because the calls before it rely on this session.
  await admin('DELETE', '/session')
}
