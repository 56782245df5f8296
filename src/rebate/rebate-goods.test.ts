/*
 * Checks the rules that turn a goods record into the prices, badges and rebate shown, and then the
 * proxy calls that fetch goods and promotion links. The display cases are plain function calls on
 * records built by rebateGoods and coupon. The proxy cases each script a server in a fresh test
 * context and compare the query and the Authorization header actually sent, since those depend on
 * the login and the platform.
 */
import { describe, expect, it } from 'vitest'
import { rebateGoodsRoute } from '@/core/goods'
import { createTestContext } from '@/core/testing'
import { bestCoupon, jingfenGoods, listPrice, lookupGoods, markedCoupons, priceAfterCoupon, priceDrop, probeKeyword, promotionLink, rebateAmount, searchGoods, type RebateCoupon, type RebateGoods } from './rebate-goods'

/**
 * Defaults apply only to values left out, because ?? keeps a given 0; the cases that treat 0 as
 * "no price" rely on this.
 */
function rebateGoods(over: {
  price?: number; lowestPrice?: number; lowestCouponPrice?: number
  commission?: number; couponCommission?: number; coupons?: RebateCoupon[]
} = {}): RebateGoods {
  return {
    skuId: 100012345678,
    skuName: '测试商品',
    priceInfo: { price: over.price ?? 59.9, lowestPrice: over.lowestPrice, lowestCouponPrice: over.lowestCouponPrice },
    commissionInfo: { commission: over.commission ?? 1.2, couponCommission: over.couponCommission },
    couponInfo: { couponList: over.coupons ?? [] },
    materialUrl: 'item.jd.com/100012345678.html',
  } as RebateGoods
}

/**
 * Each discount gets its own link by default, so a result shows which coupon was picked. isBest is
 * 1 for a marked coupon and 0 otherwise.
 */
const coupon = (discount: number, isBest: number, link = `https://coupon.test/${discount}`): RebateCoupon => ({ discount, isBest, quota: 99, link }) as RebateCoupon

describe('display rules', () => {
  // A price of 0 counts as absent and falls through to the next: coupon price, then lowest price,
  // then the on-sale price of 59.9.
  it.each([
    ['coupon price first', { lowestCouponPrice: 39.9, lowestPrice: 49.9 }, 39.9],
    ['lowest price when the coupon price is 0', { lowestCouponPrice: 0, lowestPrice: 49.9 }, 49.9],
    ['on-sale price when both are 0', { lowestCouponPrice: 0, lowestPrice: 0 }, 59.9],
    ['on-sale price when both are absent', {}, 59.9],
  ])('price after coupon: %s', (_name, prices, expected) => {
    expect(priceAfterCoupon(rebateGoods(prices))).toBe(expected)
  })

  it.each([
    ['coupon commission first', { couponCommission: 3.5 }, 3.5],
    ['plain commission when the coupon commission is 0', { couponCommission: 0 }, 1.2],
    ['plain commission when it is absent', {}, 1.2],
  ])('rebate amount: %s', (_name, commissions, expected) => {
    expect(rebateAmount(rebateGoods(commissions))).toBe(expected)
  })

  it('draws a badge for every marked coupon and takes the last marked one as the best', () => {
    // Coupons of 5 and 10 are marked and 8 is not: both marked ones get a badge, and the later
    // one, 10, is the best.
    const goods = rebateGoods({ coupons: [coupon(5, 1), coupon(8, 0), coupon(10, 1)] })
    expect(markedCoupons(goods).map((c) => c.discount)).toEqual([5, 10])
    expect(bestCoupon(goods)?.discount).toBe(10)
  })

  it('has no best coupon without coupons or without a marked one', () => {
    expect(bestCoupon(rebateGoods())).toBeUndefined()
    expect(markedCoupons(rebateGoods({ coupons: [coupon(5, 0)] }))).toEqual([])
  })

  it('writes the list price, the group-buy drop and the detail route', () => {
    const goods = rebateGoods({ price: 59.9, lowestCouponPrice: 49.9 })
    expect(listPrice(goods)).toBe('原价¥59.9')
    // The drop is a bigint in hundredths: 59.9 - 49.9 = 10.00 gives 1000n. A coupon price above
    // the price gives 0n, not a negative drop.
    expect(priceDrop(goods)).toBe(1000n)
    expect(priceDrop(rebateGoods({ price: 0 }))).toBe(0n)
    expect(priceDrop(rebateGoods({ price: 19.9, lowestCouponPrice: 29.9 }))).toBe(0n)
    expect(rebateGoodsRoute(76605737672937472n)).toBe('/pages/index/iGoodsDetail/iGoodsDetail?skuId=76605737672937472')
  })
})

describe('proxy calls', () => {
  it('searches by keyword without the token while signed out, and asks for forbidTypes on iOS only', async () => {
    // The token is only in storage and nobody logged in, so it must not reach the request.
    const ctx = createTestContext({ storage: { token: 'stale' } })
    ctx.server.on('GET', ctx.api.searchGoods, { code: 200, data: [rebateGoods()], totalCount: 31 })
    const res = await searchGoods(ctx, { keyword: '耳机', pageIndex: 2, pageSize: 10, sortName: 'price', sort: 'asc', isCoupon: 1 })
    expect(res.totalCount).toBe(31)
    const [req] = ctx.server.sent(ctx.api.searchGoods)
    // Numbers arrive as strings, and the exact match also proves that forbidTypes is left out off
    // iOS.
    expect(req.query).toEqual({ pageSize: '10', pageIndex: '2', keyword: '耳机', sortName: 'price', sort: 'asc', isCoupon: '1' })
    expect(req.headers.Authorization).toBeUndefined()

    // A second context, because the platform is fixed when the context is created; this one is
    // also logged in, to show the token being sent.
    const ios = createTestContext({ behaviour: { system: { statusBarHeight: 20, windowWidth: 375, windowHeight: 812, platform: 'ios', osName: 'iOS' } } })
    ios.app.store.login('tok')
    ios.server.on('GET', ios.api.searchGoods, { code: 200, data: [] })
    await searchGoods(ios, { keyword: 'x', pageIndex: 1, pageSize: 10 })
    const [iosReq] = ios.server.sent(ios.api.searchGoods)
    expect(iosReq.query.forbidTypes).toBe('3,4,7')
    expect(iosReq.headers.Authorization).toBe('tok')
  })

  it('looks goods up by id; an empty answer or a failure code means gone', async () => {
    const ctx = createTestContext()
    // The handler reads this variable on each request, so assigning it changes the next answer
    // without registering the endpoint again.
    let reply: Record<string, unknown> = { code: 200, data: [rebateGoods()] }
    ctx.server.on('GET', ctx.api.searchGoods, () => reply)
    expect((await lookupGoods(ctx, 76605737672937472n))?.skuName).toBe('测试商品')
    expect(ctx.server.sent(ctx.api.searchGoods)[0].query).toEqual({ skuIds: '76605737672937472' })
    reply = { code: 200, data: [] }
    expect(await lookupGoods(ctx, 1)).toBeNull()
    reply = { code: 500, message: '服务繁忙' }
    // Callers get null both for missing goods and for a failed request, and cannot tell the two
    // apart.
    expect(await lookupGoods(ctx, 1)).toBeNull()
  })

  it('probes a copied text without the token, even when signed in', async () => {
    const ctx = createTestContext()
    // Signed in on purpose: the missing header below then comes from the probe itself, not from a
    // missing login.
    ctx.app.store.login('tok')
    ctx.server.on('GET', ctx.api.searchGoods, (req) => ({ code: 200, data: req.query.keyword === '有货' ? [rebateGoods()] : [] }))
    expect(await probeKeyword(ctx, '有货')).toBe(true)
    expect(await probeKeyword(ctx, '没有')).toBe(false)
    const [req] = ctx.server.sent(ctx.api.searchGoods)
    expect(req.query).toEqual({ pageSize: '10', pageIndex: '1', keyword: '有货' })
    expect(req.headers.Authorization).toBeUndefined()
  })

  it('asks a channel page, leaving pageIndex out when none is given', async () => {
    const ctx = createTestContext()
    ctx.server.on('GET', ctx.api.jingfenGoods, { code: 200, data: [] })
    await jingfenGoods(ctx, { eliteId: 33, pageSize: 10, pageIndex: 3 })
    // Without a pageIndex the parameter must be absent from the query, not sent as an empty or
    // "undefined" value.
    await jingfenGoods(ctx, { eliteId: 34, pageSize: 10 })
    expect(ctx.server.sent(ctx.api.jingfenGoods).map((r) => r.query)).toEqual([
      { pageSize: '10', pageIndex: '3', eliteId: '33' },
      { pageSize: '10', eliteId: '34' },
    ])
  })

  it('asks the promotion link with the material and the last best coupon, with the token', async () => {
    const ctx = createTestContext()
    ctx.app.store.login('tok')
    ctx.server.on('GET', ctx.api.promote_MP, { code: 200, data: { shortURL: 'https://u.jd.test/abc' } })
    const withCoupons = rebateGoods({ coupons: [coupon(5, 1, 'https://c/5'), coupon(10, 1, 'https://c/10')] })
    expect((await promotionLink(ctx, withCoupons)).data?.shortURL).toBe('https://u.jd.test/abc')
    await promotionLink(ctx, rebateGoods())
    const [first, second] = ctx.server.sent(ctx.api.promote_MP)
    expect(first.query).toEqual({ materialId: 'item.jd.com/100012345678.html', couponUrl: 'https://c/10' })
    expect(first.headers.Authorization).toBe('tok')
    // Goods without coupons send no couponUrl at all.
    expect(second.query).toEqual({ materialId: 'item.jd.com/100012345678.html' })
  })
})
