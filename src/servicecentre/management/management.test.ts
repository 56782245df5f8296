/*
 * Drives the management model against a test server with a fixed clock, then checks which token
 * each request carried, which period it asked for and which figures the model holds afterwards.
 * The clock stands at 15 March 2026, 10:30 local time, so each expected bound can be computed from
 * a constant. The model's loading methods return before their answers arrive, so the tests flush
 * between a call and its checks.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import { systemClock } from '@/core/util'
import ManagementModel from './management.model'

const NOW = new Date(2026, 2, 15, 10, 30).getTime()
const TODAY = new Date(2026, 2, 15).getTime()
/**
 * Months count from zero in Date, so 2 is March here and 1 on the next line is February.
 */
const MONTH = new Date(2026, 2, 1).getTime()
const LAST_MONTH = new Date(2026, 1, 1).getTime()
/**
 * A zero timer fires after the promise callbacks already queued, which lets the test server's
 * answers reach the resources.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function setup(storage: Record<string, unknown> = { token: 'user-token', tokensc: 'operator-token' }) {
  const ctx = createTestContext({ clock: { ...systemClock, now: () => NOW }, storage })
  const s = ctx.server
  s.on('GET', '/account/u/account/v1.0.0/detail', { data: { uuAvailableBalance: 123456, uuFreezeBalance: 100, uuTotalBalance: 123556, uuTotalWithdrawnBalance: 5000 } })
  // The total tells the two requests apart: 3 when a begin time is sent (new users), 8 without one
  // (all users).
  s.on('GET', '/identity/ctr/customer/v1.0.0/statistics/sc', (req) => ({ data: { fansCount: 5, starCont: 2, tutorCount: 1, totalCount: req.query.beginTime ? 3 : 8 } }))
  // Only a period beginning on 1 March gets 900, so a mix-up between this month's figures and the
  // day's or last month's would show.
  s.on('GET', '/order/u/jd/cps/v1.0.0/statistics', (req) => ({ data: { uuOrderAmount: Number(req.query.uuOrderTimeBegin) === MONTH ? 900 : 100, uuOrderNum: 2 } }))
  return { ctx, model: new ManagementModel(ctx) }
}

describe('service-centre management', () => {
  it('takes money and orders through the operator token and user counts through the session token', async () => {
    const { ctx, model } = setup()
    model.onShow()
    await flush()
    const s = ctx.server
    expect(s.sent('/account/u/account/v1.0.0/detail')[0]!.headers.Authorization).toBe('operator-token')
    // Three order requests are expected: the chosen day, this month and last month.
    expect(s.sent('/order/u/jd/cps/v1.0.0/statistics').map((r) => r.headers.Authorization)).toEqual(['operator-token', 'operator-token', 'operator-token'])
    expect(s.sent('/identity/ctr/customer/v1.0.0/statistics/sc').map((r) => r.headers.Authorization)).toEqual(['user-token', 'user-token'])
    expect(model.balances.data?.uuAvailableBalance).toBe(123456)
    expect(model.counts.data?.totalCount).toBe(8)
    expect(model.newUsers.data?.totalCount).toBe(3)
    expect(model.monthOrders.data?.uuOrderAmount).toBe(900)
  })

  it('sends today, this month and a previous month that ends 1 ms before this one, all for the centre (2000)', async () => {
    const { ctx, model } = setup()
    model.onShow()
    await flush()
    const orders = ctx.server.sent('/order/u/jd/cps/v1.0.0/statistics').map((r) => r.query)
    // The order follows onShow: loadDay sends the day's request before the two month requests.
    // Numbers arrive as strings because they travel in the query.
    expect(orders).toEqual([
      { uuOrderTimeBegin: String(TODAY), uuOrderTimeEnd: String(NOW), uuIdentityType: '2000' },
      { uuOrderTimeBegin: String(MONTH), uuOrderTimeEnd: String(NOW), uuIdentityType: '2000' },
      { uuOrderTimeBegin: String(LAST_MONTH), uuOrderTimeEnd: String(MONTH - 1), uuIdentityType: '2000' },
    ])
  })

  it('asks again for the orders and new users of yesterday, which ends 1 ms before today', async () => {
    const { ctx, model } = setup()
    model.onShow()
    await flush()
    // Clears the requests of the first show, so the checks below see just what chooseDay sends.
    ctx.server.requests = []
    model.chooseDay(1)
    await flush()
    // With today starting on 15 March at 00:00, yesterday runs from 14 March 00:00 to 14 March
    // 23:59:59.999.
    const yesterday = { begin: String(TODAY - 86_400_000), end: String(TODAY - 1) }
    expect(ctx.server.sent('/order/u/jd/cps/v1.0.0/statistics').map((r) => r.query))
      .toEqual([{ uuOrderTimeBegin: yesterday.begin, uuOrderTimeEnd: yesterday.end, uuIdentityType: '2000' }])
    expect(ctx.server.sent('/identity/ctr/customer/v1.0.0/statistics/sc').map((r) => r.query)).toEqual([{ beginTime: yesterday.begin, endTime: yesterday.end }])
    // Balances do not depend on the day, so changing it must not request them again.
    expect(ctx.server.sent('/account/u/account/v1.0.0/detail')).toHaveLength(0)
  })

  it('keeps the figures it has when an answer is refused, and sends no operator token when none is stored', async () => {
    const { ctx, model } = setup({ token: 'user-token' })
    model.onShow()
    await flush()
    expect(ctx.server.sent('/account/u/account/v1.0.0/detail')[0]!.headers.Authorization).toBeUndefined()
    // The second show meets a refusal in place of the earlier answer; the balance from the first
    // show must survive it.
    ctx.server.on('GET', '/account/u/account/v1.0.0/detail', { code: 401, message: '登录已过期' })
    model.onShow()
    await flush()
    expect(model.balances.data?.uuAvailableBalance).toBe(123456)
  })

  it.each([
    ['users', '/pages/my/mServiceUserList/mServiceUserList'],
    ['bills', '/pages/vip/vBillInfo/vBillInfo?settype=2'],
    ['balances', '/pages/vip/vMoneyInfo/vMoneyInfo?settype=2'],
    ['withdraw', '/pages/my/mServiceWithdraw/mServiceWithdraw'],
    ['addressBook', '/pages/my/mAddresBook/mAddresBook'],
  ] as const)('opens %s', (link, url) => {
    const { ctx, model } = setup()
    model.open(link)
    expect(ctx.nav.pushed).toEqual([url])
  })
})
