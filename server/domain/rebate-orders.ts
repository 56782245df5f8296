/** The rebate orders of an account, as its lists and figures read them. */
import type { Db } from '../db/index.ts'
import { rebateOrderPage, rebateOrderStatistics, type RebateOrderFilter, type RebateOrderRow } from '../repositories/rebate-orders.ts'
import type { Owner } from './owner.ts'

export type { RebateOrderFilter, RebateOrderRow }

export type RebatePageRequest = { offset: number; limit: number; ascending: boolean }

/** A page of the account's rebate orders that pass the filter, by order time. */
export function rebateOrdersOf(deps: { db: Db }, owner: Owner, filter: RebateOrderFilter, page: RebatePageRequest): { rows: RebateOrderRow[]; total: number } {
  return rebateOrderPage(deps.db, owner, filter, page.offset, page.limit, page.ascending)
}

/** Number and summed rebate of the account's counted orders that pass the filter. */
export function rebateFiguresOf(deps: { db: Db }, owner: Owner, filter: RebateOrderFilter): { count: number; fee: number } {
  return rebateOrderStatistics(deps.db, owner, filter)
}
