import { routeTo } from '@/core/routes'

/** The affiliate share composer of a poster file, a goods id and the share URL. */
export function affiliateComposerRoute(imageUrl: string, skuId: string | number | bigint, shareURL: string): string {
  return routeTo('pages/index/iShare/iShare', { imageUrl: encodeURIComponent(imageUrl), skuId, shareURL: encodeURIComponent(shareURL) })
}

/** The store share composer of a poster file and a goods id. */
export function storeComposerRoute(imageUrl: string, spuId: string | number | bigint): string {
  return routeTo('pagesA/index/iShare/iShare', { imageUrl: encodeURIComponent(imageUrl), spuId })
}

/** The mini program the share cards open. */
export const MINI_PROGRAM_ID = 'gh_7b20e94c1fa3'

/** The mini-program path that opens a rebate goods detail as a share of `inviteCode`. */
export const rebateSharePath = (inviteCode: string, skuId: string | number | bigint) =>
  `/pages/index/iGoodsDetail/iGoodsDetail?inviteCode=${inviteCode}&skuId=${String(skuId)}`

/** The mini-program path that opens a store goods detail as a share of `inviteCode`. */
export const storeSharePath = (inviteCode: string, spuId: string | number | bigint) =>
  `/pagesA/index/iGoodsDetail/iGoodsDetail?inviteCode=${inviteCode}&spuId=${String(spuId)}`
