/** The rebate order record, its labels, and where an entry leads; the order rebates and earnings screens list it. */
import type { ApiData } from '@/core/api'
import { goodsRouteByType, type Id } from '@/core/goods'

/** A rebate order of the order rebates and earnings lists; `uuType` 1 the store, 2 the affiliate (JD) platform. */
export type RebateOrder = ApiData<'getCpsList'>['list'][number]

export const STORE_PLATFORM = 1
export const JD_PLATFORM = 2

/** The kind of rebate by `uuIdentityTag` and `uuShareTag`; '' for any other combination. */
export function rebateKindLabel(identityTag: unknown, shareTag: unknown): string {
  const identity = Number(identityTag)
  const shared = Number(shareTag) === 1
  if (identity === 1000) return '自购返利'
  if (identity === 2000) return shared ? '推荐返利' : '一级自购返利'
  if (identity === 3000) return shared ? '一级推荐返利' : '二级自购返利'
  if (identity === 4000) return '推荐返利'
  return ''
}

/** Tones of the status labels; the view gives each its colour. */
export type StatusTone = 'pending' | 'paid' | 'done' | 'invalid'

const STATUSES: Record<number, { label: string; tone: StatusTone }> = {
  1000: { label: '待付款', tone: 'pending' },
  2000: { label: '已付款', tone: 'paid' },
  3000: { label: '已完成', tone: 'done' },
  3100: { label: '失效', tone: 'invalid' },
}

export function rebateStatus(status: unknown): { label: string; tone: StatusTone } | undefined {
  return STATUSES[Number(status)]
}

/** An entry opens its goods: store goods by SPU id, affiliate goods by SKU id. */
export function rebateOrderGoodsRoute(order: RebateOrder, platform: number = order.uuType): string {
  const id: Id = (platform === STORE_PLATFORM ? order.uuGoodsId : order.uuSkuId) ?? ''
  return goodsRouteByType(platform, id)
}
