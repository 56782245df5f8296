/** Test fixtures of affiliate goods. */
import type { Loose } from '@/core/testing'
import type { AffiliateCoupon as RebateCoupon, AffiliateGoods as RebateGoods } from './goods'

/**
 * The default link is built from the discount and the flag, so coupon(5) gets one ending in 5-1.
 * Validity ends at 00:00 UTC on 31 January 2026, which leaves that day itself outside it.
 */
export const coupon = (discount: number, isBest: 0 | 1 = 1, link = `https://coupon.test/${discount}-${isBest}`): RebateCoupon =>
  ({ discount, isBest, quota: 99, link, useStartTime: Date.UTC(2026, 0, 1), useEndTime: Date.UTC(2026, 0, 31) }) as RebateCoupon

export function rebateGoods(over: Loose<RebateGoods> & { coupons?: RebateCoupon[] } = {}): RebateGoods {
  // Taken out of the overrides so the list lands in couponInfo; an empty array gives goods without
  // coupons.
  const { coupons = [coupon(5)], ...rest } = over
  // The overrides are spread last and shallowly: passing priceInfo replaces all three prices.
  return {
    skuId: 100012345678,
    skuName: '星岚 5G智能手机 8GB+256GB',
    imageInfo: { imageList: [{ url: 'http://img.test/static/goods/a-1.jpg' }, { url: 'http://img.test/static/goods/a-2.jpg' }, { url: 'http://img.test/static/goods/a-3.jpg' }] },
    priceInfo: { price: 59.9, lowestPrice: 54.9, lowestCouponPrice: 49.9 },
    commissionInfo: { commission: 1, couponCommission: 1.2 },
    couponInfo: { couponList: coupons },
    goodCommentsShare: 98,
    inOrderCount30Days: 1200,
    materialUrl: 'https://item.jd.com/100012345678.html',
    ...rest,
  } as RebateGoods
}
