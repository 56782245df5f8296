/*
 * Lists withdrawals in pages sorted by creation time, newest first, and turns their numeric codes
 * into display texts. Loading picks one of two HTTP clients from the query and gives the shared
 * list a function that fetches one page under an abort signal; pull-down and unload then act on
 * that same list.
 */
import type { AppContext } from '@/core/app'
import { PagedList, operatorPage } from '@/core/paged-list'

/** One withdrawal as `getWithdrawRecord` lists it; amounts in fen. */
export interface WithdrawalRecord {
  uuId: string | number | bigint
  uuBalance: number | bigint
  uuTotalFee: number | bigint
  uuActualAmount: number | bigint
  /** 1 Alipay, 2 bank card. */
  uuWithdrawType: number
  uuAccountNo: string
  uuStatus: number
  created: number
}

const STATUS_TEXTS: Record<number, string> = { 1000: '审核中', 2000: '已到账', 3000: '已驳回' }
const TYPE_TEXTS: Record<number, string> = { 1: '支付宝', 2: '银行卡' }

/** "提现记录": the withdrawals of the member's own account ("1" or absent) or of the service centre ("2"). */
export default class WithdrawalRecordModel {
  centre = false
  readonly list = new PagedList<WithdrawalRecord>({
    page: { num: 0, size: 10 },
    noMoreSize: 3,
    empty: { use: true, tip: '还没有提现记录哦～' },
    textNoMore: '-- 已经到底部了哦 --',
  })

  constructor(private ctx: AppContext) {
    this.list.empty.icon = ctx.app.img('images/order_noResult.png')
  }

  onLoad(query: { type?: string }): void {
    this.centre = query.type === '2'
    const client = this.centre ? this.ctx.httpsc : this.ctx.http
    // The signal goes into the request so that the abort on unload can cancel a page still
    // loading.
    this.list.run(async (page, signal) => operatorPage(await client.get<{ list: WithdrawalRecord[]; total: number }>(this.ctx.api.getWithdrawRecord, {
      pageNo: page.num,
      pageSize: page.size,
      'pageOrder[0].asc': false,
      'pageOrder[0].column': 'created',
    }, undefined, undefined, { signal })), { refused: 'empty', reporter: this.ctx.app })
  }

  onUnload(): void {
    this.list.abort()
  }

  onPullDownRefresh(): void {
    this.list.pullDown()
  }

  statusText(record: WithdrawalRecord): string {
    // Number lets 2000 and "2000" both find "已到账"; a code without an entry gives an empty text
    // instead of undefined.
    return STATUS_TEXTS[Number(record.uuStatus)] ?? ''
  }

  typeText(record: WithdrawalRecord): string {
    return TYPE_TEXTS[Number(record.uuWithdrawType)] ?? ''
  }
}
