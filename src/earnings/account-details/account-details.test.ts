/*
 * Checks the account details and earnings details models against one scripted server that answers
 * for both accounts. Cases call onLoad and onShow as a screen would, flush the pending answers,
 * then compare the recorded requests with the expected token, filters and page numbers. The clock
 * is faked along with the timers, so the bounds of a period can be compared to the millisecond.
 * Request counts matter as much as contents, since they reveal a list loaded twice or not
 * restarted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/core/testing'
import { StorageKeys } from '@/core/storage-keys'
import AccountDetailsModel, { type AccountEntry } from './account-details.model'
import EarningsDetailsModel from '../earnings-details/earnings-details.model'

/**
 * The type goes only into the JSON text of uuSummary, where the model looks for it. Overriding
 * uuSummary therefore replaces both the type and the name.
 */
const entry = (type: number, over: Partial<AccountEntry> = {}): AccountEntry => ({
  uuSummary: JSON.stringify({ uuTransactionType: type, uuTransactionName: '订单返利' }), uuTransactionId: '26000000', created: 1, uuTradeAmount: 500, uuBalance: 1500, uuId: 1, uuFundType: 1, ...over,
})
/**
 * The index keeps ids, orders and goods distinct within a page.
 */
const rebate = (i: number) => ({ uuId: i, uuOrderId: `O${i}`, uuType: 2, uuSkuId: `${i}`, uuGoodsName: 'g', uuGoodsImage: '', uuOrderTime: 1, uuOriginCosPrice: 100, uuFee: 10, uuIdentityTag: 1000, uuShareTag: 0, uuStatus: 2000, uuSettleStatus: 1000, uuShareType: 0, uuIsSubsidy: 0, created: 1 })

function setup() {
  const ctx = createTestContext({ storage: { [StorageKeys.token]: 'user-token', [StorageKeys.tokensc]: 'operator-token' } })
  ctx.app.store.login('user-token')
  ctx.server
    .on('GET', ctx.api.getUserMoneyInfo, { data: { uuTotalBalance: 3000, uuAvailableBalance: 2000, uuFreezeBalance: 1000, uuTotalWithdrawnBalance: 500 } })
    .on('GET', ctx.api.getUserMoneyList, { data: { list: [entry(1001)], total: 1 } })
    .on('GET', ctx.api.getAllOrderInfo, { data: { uuOrderAmount: 1234, uuOrderNum: 2 } })
    .on('GET', ctx.api.getCpsList, { data: { list: [rebate(1)] } })
  return ctx
}

/**
 * Settles pending answers without moving the clock, so Date.now() in a later check still equals
 * the time of the request.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Months count from 0, so this is 15 March 2026, 09:00 local time. Today's period then spans
  // nine hours, and last month is February.
  vi.setSystemTime(new Date(2026, 2, 15, 9, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('account details', () => {
  it.each([['1', 'user-token'], ['2', 'operator-token']])('with settype %s sends every call with %s and uuAccountType 1001', async (settype, token) => {
    const ctx = setup()
    const model = new AccountDetailsModel(ctx)
    model.onLoad({ settype })
    model.onShow()
    await flush()
    // Exactly two requests are expected, the list from onLoad and the balances from onShow; a
    // third would mean the first show reloaded the list.
    expect(ctx.server.requests.map((r) => r.headers.Authorization)).toEqual([token, token])
    expect(ctx.server.sent(ctx.api.getUserMoneyList)[0]!.query).toMatchObject({ uuAccountType: '1001', uuFundType: '1', pageNo: '1', pageSize: '10' })
    expect(model.totalBalance).toBe(3000n)
    // Only the available card offers a withdrawal; the other two say "暂不可提现".
    expect(model.cards.map((c) => [c.label, c.amount, c.withdraw])).toEqual([['可用余额', 2000n, true], ['冻结余额', 1000n, false], ['累计提现', 500n, false]])
    model.withdraw()
    expect(ctx.nav.pushed).toEqual([settype === '1' ? '/pages/vip/withdraw/withdraw' : '/pages/my/mServiceWithdraw/mServiceWithdraw'])
  })

  it.each([
    [1001, 'images/jd-icon.png'],
    [1101, 'images/withdraw_zfbLogo.png'],
    [1102, 'images/withdraw_yhkLogo.png'],
    [1201, undefined],
  ])('shows an entry of type %i with icon %s and its name and id', (type, icon) => {
    const model = new AccountDetailsModel(setup())
    // For type 1201 the expected value stays undefined instead of becoming a path that ends in
    // "undefined".
    expect(model.entryIcon(entry(type))).toBe(icon && `http://server.test/static/${icon}`)
    expect(model.entryTitle(entry(type))).toBe('订单返利: 26000000')
  })

  it('restarts the list on later shows and on a fund tab change, with the tab\'s fund', async () => {
    const ctx = setup()
    const model = new AccountDetailsModel(ctx)
    model.onLoad({})
    model.onShow()
    await flush()
    model.chooseTab(1)
    await flush()
    model.onShow()
    await flush()
    // Three requests for two shows and a tab change: onLoad, the tab change and the second show.
    // Each starts again at page 1, and the second show keeps the fund of the chosen tab.
    expect(ctx.server.sent(ctx.api.getUserMoneyList).map((r) => [r.query.uuFundType, r.query.pageNo])).toEqual([['1', '1'], ['0', '1'], ['0', '1']])
  })
})

describe('earnings details', () => {
  it('asks three statistics per refresh with the period\'s bounds; last month ends 1 ms before this month', async () => {
    const ctx = setup()
    const model = new EarningsDetailsModel(ctx)
    model.onLoad({ settype: '1' })
    model.onShow()
    await flush()
    // Nothing is chosen before this, so the first three requests show the starting period, today.
    model.choosePeriod(3)
    await flush()
    model.choosePeriod(4)
    await flush()
    const asked = ctx.server.sent(ctx.api.getAllOrderInfo).map((r) => r.query)
    const today = String(new Date(2026, 2, 15).getTime())
    const thisMonth = new Date(2026, 2, 1).getTime()
    // Each refresh sends the same bounds three times: once without a type, then for type 1 and
    // type 2. Requests 0 to 2 are today's, 3 to 5 last month's and 6 to 8 those of all time.
    expect(asked.slice(0, 3)).toEqual([
      { uuOrderTimeBegin: today, uuOrderTimeEnd: String(Date.now()) },
      { uuOrderTimeBegin: today, uuOrderTimeEnd: String(Date.now()), uuType: '1' },
      { uuOrderTimeBegin: today, uuOrderTimeEnd: String(Date.now()), uuType: '2' },
    ])
    // From 1 February 00:00 to one millisecond before 1 March 00:00, so an order made exactly at
    // the turn of the month is not counted in both.
    expect(asked[3]).toEqual({ uuOrderTimeBegin: String(new Date(2026, 1, 1).getTime()), uuOrderTimeEnd: String(thisMonth - 1) })
    // All time is asked by leaving the bounds out.
    expect(asked.slice(6)).toEqual([{}, { uuType: '1' }, { uuType: '2' }])
    // One scripted answer serves all three queries, hence the equal figures.
    expect(model.figures.map((f) => [f.amount, f.count])).toEqual([[1234n, 2], [1234n, 2], [1234n, 2]])
    expect(ctx.nav.title).toBe('收益详细')
  })

  it('goes through the operator client for the centre, with its own title', async () => {
    const ctx = setup()
    const model = new EarningsDetailsModel(ctx)
    model.onLoad({ settype: '2' })
    model.onShow()
    await flush()
    // The set folds repeated tokens together, so a single request with the member's token would
    // add a second element and fail.
    expect(new Set(ctx.server.requests.map((r) => r.headers.Authorization))).toEqual(new Set(['operator-token']))
    expect(ctx.nav.title).toBe('服务中心返利')
  })

  // Ten entries fill a page, so more may follow and reaching the bottom asks again; nine fall
  // short and end the list. The total equals the entry count in both rows, so it is not what
  // decides.
  it.each([[10, false], [9, true]])('a page of %i entries ends the list: %s', async (count, ends) => {
    const ctx = setup()
    ctx.server.on('GET', ctx.api.getCpsList, { data: { list: Array.from({ length: count }, (_, i) => rebate(i)), total: count } })
    const model = new EarningsDetailsModel(ctx)
    model.onLoad({})
    await flush()
    expect(model.list.finished).toBe(ends)
    expect(ctx.server.sent(ctx.api.getCpsList)[0]!.query).toMatchObject({ ignoreNotPay: '1', 'pageOrder[0].asc': 'false', 'pageOrder[0].column': 'created' })
    model.list.reachBottom()
    await flush()
    expect(ctx.server.sent(ctx.api.getCpsList)).toHaveLength(ends ? 1 : 2)
  })

  it('filters by the settle tab and restarts only on later shows', async () => {
    const ctx = setup()
    const model = new EarningsDetailsModel(ctx)
    model.onLoad({})
    model.onShow()
    await flush()
    model.chooseSettle(2)
    await flush()
    model.onShow()
    await flush()
    // The starting tab sends no settle status. The first show adds no request, while the second
    // repeats the chosen filter.
    expect(ctx.server.sent(ctx.api.getCpsList).map((r) => r.query.uuSettleStatus)).toEqual([undefined, '2000', '2000'])
    // The sku id is 7 and the goods id 88, so the path proves which of the two is passed on.
    model.openGoods({ ...rebate(7), uuType: 1, uuGoodsId: '88' })
    expect(ctx.nav.pushed).toEqual(['/pagesA/index/iGoodsDetail/iGoodsDetail?spuId=88'])
  })
})
