import type { AppContext } from '@/core/app'
import type { ApiData } from '@/core/api'
import { type PagedList, operatorPage } from '@/core/paged-list'
import { yuan } from '@/core/filters'
import { ZERO_FEN, fenOf } from '@/core/money'

/** One withdrawal as `getWithdrawRecord` lists it; amounts in fen; `uuWithdrawType` 1 Alipay, 2 bank card. */
export type WithdrawalRecord = ApiData<'getWithdrawRecord'>['list'][number]

const REFUSED = 3000
const STATUS_TEXTS: Record<number, string> = { 1000: '审核中', 2000: '已到账', 3000: '已驳回' }
const TYPE_TEXTS: Record<number, string> = { 1: '支付宝', 2: '银行卡' }

/** "提现记录": the withdrawals of the member's own account ("1" or absent) or of the service centre ("2"). */
export default class WithdrawalRecordModel {
  centre = false
  readonly list: PagedList<WithdrawalRecord>

  constructor(private ctx: AppContext) {
    this.list = ctx.scope.list<WithdrawalRecord>({
      page: { num: 0, size: 10 },
      noMoreSize: 3,
      empty: { use: true, tip: '还没有提现记录哦～' },
      textNoMore: '-- 已经到底部了哦 --',
    })
    this.list.empty.icon = ctx.app.img('images/order_noResult.png')
  }

  onLoad(query: { type?: string }): void {
    this.centre = query.type === '2'
    const api = this.centre ? this.ctx.apisc : this.ctx.api
    this.list.run(async (page, signal) => operatorPage(await api.call('getWithdrawRecord', {
      query: {
        pageNo: page.num,
        pageSize: page.size,
        'pageOrder[0].asc': false,
        'pageOrder[0].column': 'created',
      },
    }, { signal })), { refused: 'empty', reporter: this.ctx.app })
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

  /** The money line of a record: what was taken and what arrived, or, once refused, where the amount went back. */
  figuresText(record: WithdrawalRecord): string {
    if (Number(record.uuStatus) === REFUSED) return `未到账 · ¥${yuan(record.uuBalance)} 已退回可提现余额`
    const tax = fenOf(record.uuTotalTax) ?? ZERO_FEN
    const parts = [`手续费 ¥${yuan(record.uuTotalFee)}`]
    // A centre's payout is always taxed, so its line names the tax even when it came to nothing.
    if (this.centre || tax > ZERO_FEN) parts.push(`代扣个税 ¥${yuan(tax)}`)
    parts.push(`实际到账 ¥${yuan(record.uuActualAmount)}`)
    return parts.join(' · ')
  }
}
