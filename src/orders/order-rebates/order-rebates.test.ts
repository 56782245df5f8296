/*
 * Checks the rebate order model against an in-memory context, then the label helpers of the rebate
 * domain on their own. The model tests compare the recorded requests, pushed routes and toasts;
 * the helper tests are plain input and output tables.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import OrderRebatesModel from './order-rebates.model'
import { rebateKindLabel, rebateStatus } from '@/domain/rebate-orders'

/**
 * A zero timeout lets the pending answers arrive before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('order rebates', () => {
  it('keeps status index 4 across platforms: its title changes, it still sends 3100', async () => {
    const ctx = createTestContext()
    ctx.server.on('GET', ctx.api.orderCashBack, { data: { list: [], total: 0 } })
    const model = new OrderRebatesModel(ctx)
    model.onLoad()
    model.chooseStatus(4)
    expect(model.statusTitles[4]).toBe('已失效')
    model.choosePlatform(1)
    await settle()
    expect([model.statusIndex, model.statusTitles[4], model.statusTitles[2]]).toEqual([4, '已关闭', '待收货'])
    // Three selections in a row send three requests, none waiting for the one before. The status
    // stays 3100 while the type goes from 2 to 1.
    expect(ctx.server.sent(ctx.api.orderCashBack).map((r) => [r.query.uuType, r.query.uuStatus])).toEqual([['2', undefined], ['2', '3100'], ['1', '3100']])
    expect(model.platformIcon).toBe('http://server.test/static/images/vm_icon.png')
  })

  it('opens store goods by SPU id on the store platform and affiliate goods by SKU id otherwise; shows the settle rule', () => {
    const ctx = createTestContext()
    const model = new OrderRebatesModel(ctx)
    const order = { uuGoodsId: '88', uuSkuId: '100012043978' } as Parameters<typeof model.openGoods>[0]
    // The model starts on the affiliate platform, so this first call opens by SKU id.
    model.openGoods(order)
    model.choosePlatform(1)
    model.openGoods(order)
    expect(ctx.nav.pushed).toEqual(['/pages/index/iGoodsDetail/iGoodsDetail?skuId=100012043978', '/pagesA/index/iGoodsDetail/iGoodsDetail?spuId=88'])
    model.showRules()
    expect(ctx.platform.effects.toasts.map((t) => t.title)).toEqual(['确认收货后次月25日结算到账'])
  })

  // The share tag matters for 2000 and 3000 but not for 1000 and 4000; identity 5000 gives an
  // empty label.
  it.each([
    [1000, 0, '自购返利'], [1000, 1, '自购返利'], [2000, 1, '推荐返利'], [2000, 0, '一级自购返利'],
    [3000, 1, '一级推荐返利'], [3000, 0, '二级自购返利'], [4000, 0, '推荐返利'], [4000, 1, '推荐返利'], [5000, 0, ''],
  ])('identity %i with share tag %i reads "%s"', (identity, share, label) => {
    expect(rebateKindLabel(identity, share)).toBe(label)
  })

  // Status 3100 reads 失效 here, while the filter titles call it 已失效 or 已关闭.
  it.each([[1000, '待付款', 'pending'], [2000, '已付款', 'paid'], [3000, '已完成', 'done'], [3100, '失效', 'invalid']])('status %i reads %s', (status, label, tone) => {
    expect(rebateStatus(status)).toEqual({ label, tone })
  })
})
