/*
 * Checks that a token of one kind is refused on the endpoints meant for the other client. Two
 * short lists hold the exceptions, and an endpoint in neither is expected to take the user token
 * alone, so a new operator or shared endpoint must be added to one of them. The table is expanded
 * to one case per method, sent first without a token and then with both kinds; code 401 in the
 * envelope is the sign of refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ENDPOINTS, type Endpoint, type EndpointKey } from '../../src/core/endpoints.ts'
import { buildServer } from '../app.ts'
import { DEMO_ACCOUNTS } from '../seed/users.ts'

/** Reached with the operator client only: the centre's own figures and its payout account. */
const OPERATOR_ONLY: EndpointKey[] = ['getOrderInfo', 'serviceCenterBank']
/** Reached with both clients: the member's account with the session token, the centre's with the operator token. */
const SHARED: EndpointKey[] = [
  'getUserMoneyInfo', 'getUserMoneyList', 'withdrawCalcAmount', 'calcWithdrawBalance', 'withdraw_card', 'getWithdrawRecord',
  'sendCode', 'getCpsList', 'orderCashBack', 'getAllOrderInfo',
]

type Kind = 'user' | 'operator'
const accepts = (key: EndpointKey, kind: Kind) =>
  SHARED.includes(key) || (kind === 'operator' ? OPERATOR_ONLY.includes(key) : !OPERATOR_ONLY.includes(key))

/**
 * Path parameters are filled with "1", which need not exist: the token check is what counts. `/a`
 * with two parameters becomes `/a/1/1`, and a path that ends in "/" gets no second slash.
 */
const ROUTES = (Object.entries(ENDPOINTS) as [EndpointKey, Endpoint][]).flatMap(([key, entry]) => entry.methods.map((method) => {
  const tail = (entry.params ?? []).map(() => '1').join('/')
  const url = tail === '' ? entry.path : entry.path.endsWith('/') ? entry.path + tail : `${entry.path}/${tail}`
  return { key, method, url }
}))

describe('token kinds', () => {
  let app: FastifyInstance
  const tokens: Record<Kind, string> = { user: '', operator: '' }
  beforeAll(async () => {
    app = await buildServer()
    await app.ready()
    const operator = await app.db.value('SELECT id FROM users WHERE mobile = ?', DEMO_ACCOUNTS.operator.mobile) as bigint
    // The same person holds both: what a token may reach depends on its kind only.
    tokens.user = await app.issueToken(operator, 'user')
    tokens.operator = await app.issueToken(operator, 'operator')
  })
  afterAll(() => app.close())

  // Gives the envelope's `code`, not the HTTP status. The empty JSON body is there to get past
  // body parsing.
  const send = async (route: (typeof ROUTES)[number], token?: string) => {
    const body = route.method === 'GET' || route.method === 'DELETE' ? undefined : '{}'
    const res = await app.inject({
      method: route.method, url: route.url, payload: body,
      headers: { ...(token ? { authorization: token } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    })
    return (res.json() as { code: number }).code
  }

  it.each(ROUTES)('$method $url ($key) takes only the token kinds of its client', async (route) => {
    // Routes open to everyone have no client to keep apart.
    if (await send(route) !== 401) return
    for (const kind of ['user', 'operator'] as const) {
      const code = await send(route, tokens[kind])
      // Any code but 401 counts as accepted, since the dummy input may well be rejected for other
      // reasons once the token has passed.
      expect(code === 401, `${kind} token refused`).toBe(!accepts(route.key, kind))
    }
  })

  it("binds no card to the centre through the member's card route", async () => {
    const res = await app.inject({
      method: 'POST', url: ENDPOINTS.addBankCard.path, headers: { authorization: tokens.operator, 'content-type': 'application/json' },
      payload: JSON.stringify({ uuName: '赵启明', uuNo: '6222020200112233446' }),
    })
    expect(res.json()).toMatchObject({ code: 401 })
    // The refusal must also leave no row behind; COUNT comes back as a bigint, hence `0n`.
    expect(await app.db.value("SELECT COUNT(*) FROM bank_cards WHERE owner_kind = 'centre' AND holder_name = '赵启明' AND last4 = '3446'")).toBe(0n)
  })
})
