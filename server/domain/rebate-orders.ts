/** The rebate orders of an account, as its lists and figures read them. */
import type { Sql } from '../db/index.ts'
import { rebateOrderPage, rebateOrderStatistics, type RebateOrderFilter, type RebateOrderRow } from '../repositories/rebate-orders.ts'
import type { Owner } from './owner.ts'

export type { RebateOrderFilter, RebateOrderRow }

export type RebatePageRequest = { offset: number; limit: number; ascending: boolean }

/** A page of the account's rebate orders that pass the filter, by order time. */
export async function rebateOrdersOf(deps: { db: Sql }, owner: Owner, filter: RebateOrderFilter, page: RebatePageRequest): Promise<{ rows: RebateOrderRow[]; total: number }> {
  return await rebateOrderPage(deps.db, owner, filter, page.offset, page.limit, page.ascending)
}

/** Number and summed rebate of the account's counted orders that pass the filter. */
export async function rebateFiguresOf(deps: { db: Sql }, owner: Owner, filter: RebateOrderFilter): Promise<{ count: number; fee: number }> {
  return await rebateOrderStatistics(deps.db, owner, filter)
}
