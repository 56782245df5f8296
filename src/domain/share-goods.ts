/**
 * Goods as sharing takes them, from either catalogue. Apart from the goods port: only the detail and
 * composer screens make them, so the first load does not carry them.
 */
import type { Id } from '@/core/goods'
import { bestCoupon, mainImage, priceAfterCoupon, rebateAmount, type AffiliateGoods, type AffiliateShareGoods, type StoreGoodsDetail, type StoreShareGoods } from './goods'

/** Affiliate goods handed to sharing. */
export function affiliateShareGoods(goods: AffiliateGoods): AffiliateShareGoods {
  const coupon = bestCoupon(goods)
  return {
    catalogue: 'affiliate',
    id: String(goods.skuId ?? ''),
    title: goods.skuName ?? '',
    image: mainImage(goods),
    pictures: (goods.imageInfo?.imageList ?? []).map((i) => i.url),
    price: goods.priceInfo?.price,
    couponPrice: priceAfterCoupon(goods),
    rebate: rebateAmount(goods),
    hasCoupon: coupon !== undefined,
    couponAmount: coupon?.discount,
    sales: goods.inOrderCount30Days,
    rating: goods.goodCommentsShare,
  }
}

/** Store goods handed to sharing: the detail's main picture and gallery, its lowest and highest prices. */
export function storeShareGoods(spuId: Id, basic: StoreGoodsDetail['basicEntry'] | null | undefined, desc?: Partial<StoreGoodsDetail['descEntry']> | null): StoreShareGoods {
  return {
    catalogue: 'store',
    id: String(spuId),
    title: basic?.uuName ?? '',
    image: desc?.uuPic ?? '',
    pictures: [...(desc?.uuPicList ?? [])],
    shelfPrice: basic?.uuMinShelfPrice,
    marketPrice: basic?.uuMinMarketPrice,
    highestMarketPrice: basic?.uuMaxMarketPrice,
  }
}
