/** What the account screens share: the account a route names and the client that reaches it. */
import type { AppContext } from '@/core/app'
import type { ApiCaller, ApiData } from '@/core/api'

/** "1" the member's own account, "2" the service centre's. */
export type SetType = '1' | '2'

export function setTypeOf(value: string | undefined): SetType {
  return value === '2' ? '2' : '1'
}

/** The typed calls of the account a route names, with the token that reaches it. */
export function accountApi(ctx: AppContext, settype: SetType): ApiCaller {
  return settype === '2' ? ctx.apisc : ctx.api
}

/** Start and end of a statistics period as the server takes them; none for all time. */
export type Period = { uuOrderTimeBegin?: number; uuOrderTimeEnd?: number }

/** Periods by index: 1 today, 2 this month, 3 last month (ending 1 ms before this month), any other all time. */
export function periodOf(ctx: AppContext, index: number): Period {
  const { util } = ctx
  if (index === 1) return { uuOrderTimeBegin: util.getnowdaytime(), uuOrderTimeEnd: util.getnowtime() }
  if (index === 2) return { uuOrderTimeBegin: util.getnowmontime(), uuOrderTimeEnd: util.getnowtime() }
  if (index === 3) return { uuOrderTimeBegin: util.getlastmontime(), uuOrderTimeEnd: util.getnowmontime() - 1 }
  return {}
}

/** Answer of `getAllOrderInfo`: the number of orders and their summed rebate (fen). */
export type OrderStatistics = ApiData<'getAllOrderInfo'>

/** Answer of `getUserMoneyInfo`, in fen. */
export type AccountSummary = ApiData<'getUserMoneyInfo'>
