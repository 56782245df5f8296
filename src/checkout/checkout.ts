/** What the checkout screens share: addresses, order entries, certification levels and the routes between them. */
import type { AppContext } from '@/core/app'
import type { Id } from '@/core/goods'
import type { ApiData } from '@/core/api'
import type { FenAnswer } from '@/core/money'
import { stringifyJson } from '@/core/json'
import { routeTo } from '@/core/routes'

/** A delivery address as the server keeps it. */
export type AddressRecord = ApiData<'addressList'>['list'][number]

/** An address with its certification, as `addressDetail` answers. */
export type AddressDetail = ApiData<'addressDetail'>

/** One entry of the order list handed to the order confirmation. */
export interface OrderEntry {
  spuId: Id
  spuName: string
  skuId: Id
  num: number
  price: FenAnswer
}

/** An address as screens show it: the region names and the street run together. */
export function addressText(a: Pick<AddressRecord, 'uuProvinceName' | 'uuCityName' | 'uuDistrictName' | 'uuAddress'>): string {
  return `${a.uuProvinceName ?? ''}${a.uuCityName ?? ''}${a.uuDistrictName ?? ''}${a.uuAddress ?? ''}`
}

/** The default address of a list: the one marked, else the first. */
export function defaultAddress<T extends Pick<AddressRecord, 'uuDefault'>>(list: readonly T[]): T | undefined {
  return list.find((a) => Number(a.uuDefault) === 1) ?? list[0]
}

export const MAX_ADDRESSES = 20

/** The address the buyer chose in the address list, for the order confirmation that opened it. */
export const CHOSEN_ADDRESS = ['chosenAddress'] as const

/** A certification the server has just accepted: its address and level. */
export interface CertifiedAddress {
  addressId: string
  uuType: 1 | 2
}
export const CERTIFIED_ADDRESS = ['certifiedAddress'] as const

/** Page 1 of the user's addresses, 20 of them, by creation time. */
export function loadAddresses(ctx: AppContext, oldestFirst: boolean, signal?: AbortSignal) {
  return ctx.api.call('addressList', {
    query: { pageNo: 1, pageSize: MAX_ADDRESSES, 'pageOrder[0].asc': oldestFirst, 'pageOrder[0].column': 'created' },
  }, { signal })
}

/** The order confirmation of an order list; `type` '1' when it comes from the cart. */
export function orderConfirmRoute(type: '0' | '1', entries: readonly OrderEntry[]): string {
  return routeTo('pagesA/index/iGoodsPay/iGoodsPay', { type, vmOrderSkuEntryList: encodeURIComponent(stringifyJson(entries)) })
}
