/*
 * Asks the app for the first page of channel 23 and checks that its first four goods carry the
 * expected coupons and title lengths, in that order.
 */
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'

describe('rebate showcase goods', () => {
  it('lead the home channel with the coupon and title cases the detail and poster rules need', async () => {
    const app = await buildServer()
    const page = (await app.inject('/market/jd/cps/v1.0.0/jd_union_open_goods_jingfen_query?eliteId=23&pageIndex=1&pageSize=10')).json()
    const [twoBest, none, big, huge] = page.data.slice(0, 4)
    expect(twoBest.couponInfo.couponList.map((c: { isBest: number }) => c.isBest)).toEqual([1, 1])
    expect(none.couponInfo.couponList).toEqual([])
    expect(big.couponInfo.couponList[0].discount).toBeGreaterThan(999)
    expect(huge.couponInfo.couponList.at(-1).discount).toBeGreaterThan(9999)
    // Spreading counts code points; plain length would count the emoji checked below as two.
    expect([twoBest, none, big, huge].map((g) => [...g.skuName].length)).toEqual([19, 30, 50, 30])
    expect([...huge.skuName][20]).toBe('🎁')
    await app.close()
  })
})
