/*
 * Loads one account's balances and its paged fund entries, and turns them into the cards, icons
 * and titles a screen shows. onLoad has to run before onShow, because it sets the account that
 * both requests read and starts the list. Later shows refresh the balances and restart the list,
 * as the balance may have changed in between. Every request goes through accountApi, so the
 * account type alone decides which token is used.
 */
import type { AppContext } from '@/core/app'
import { formatJson } from '@/core/filters'
import { fenOf, ZERO_FEN, type Fen } from '@/core/money'
import { type PagedList, operatorPage } from '@/core/paged-list'
import { Resource, accepted } from '@/core/resource'
import { routeTo } from '@/core/routes'
import type { ApiData } from '@/core/api'
import { accountApi, setTypeOf, type AccountSummary, type SetType } from '../account-client'

/** One element of `getUserMoneyList`. */
export type AccountEntry = ApiData<'getUserMoneyList'>['list'][number]

/**
 * The position in this array is the tab index: tab 1 asks for uuFundType 0.
 */
export const FUND_TABS = [
  { title: '可用余额明细', uuFundType: 1 },
  { title: '冻结余额明细', uuFundType: 0 },
] as const

/**
 * Keyed by the uuTransactionType found inside an entry's uuSummary.
 */
const TYPE_ICONS: Record<number, string> = {
  1001: 'images/jd-icon.png',
  1101: 'images/withdraw_zfbLogo.png',
  1102: 'images/withdraw_yhkLogo.png',
}
// Both accounts are listed as this account type; the client's token picks the account.
const ACCOUNT_TYPE = 1001

/** The account details screen: the four balances and the entries of one fund, for the member or the centre. */
export default class AccountDetailsModel {
  settype: SetType = '1'
  tabIndex = 0
  totalBalance: Fen = ZERO_FEN
  availableBalance: Fen = ZERO_FEN
  frozenBalance: Fen = ZERO_FEN
  totalWithdrawn: Fen = ZERO_FEN
  statusBar = 0

  readonly summary: Resource<AccountSummary>
  readonly list: PagedList<AccountEntry>
  /**
   * Becomes true at the first show, which tells that one from later returns to the screen.
   */
  private shown = false

  constructor(private ctx: AppContext) {
    // The count starts at 0, before the first page; the first request asks for pageNo 1.
    this.list = ctx.scope.list<AccountEntry>({
      page: { num: 0, size: 10 },
      noMoreSize: 1,
      empty: { use: true, tip: '还没有余额记录哦～' },
      textNoMore: '-- 已经到底部了哦 --',
    })
    this.summary = ctx.scope.resource()
    this.list.empty.icon = ctx.app.img('images/order_noResult.png')
  }

  /** The three balance cards; only the available balance can be withdrawn. */
  get cards(): { label: string; icon: string; amount: Fen; withdraw: boolean }[] {
    // The total balance is held separately and has no card.
    return [
      { label: '可用余额', icon: 'images/user-money-2.png', amount: this.availableBalance, withdraw: true },
      { label: '冻结余额', icon: 'images/user-money-1.png', amount: this.frozenBalance, withdraw: false },
      { label: '累计提现', icon: 'images/user-money-3.png', amount: this.totalWithdrawn, withdraw: false },
    ]
  }

  get tabs(): readonly string[] {
    return FUND_TABS.map((t) => t.title)
  }

  onLoad(query: { settype?: string }): void {
    // Must precede list.run, whose loader reads it. Any value but "2", a missing one included,
    // means the member's account.
    this.settype = setTypeOf(query.settype)
    this.statusBar = this.ctx.app.StatusBar ?? 0
    // The loader reads the tab and the account at each request, so a tab change needs no new
    // loader, just a reload.
    this.list.run(async (page, signal) => {
      // Only a restart scrolls to the top; further pages leave the reader in place.
      if (page.num === 1) this.list.scrollTo(0)
      const res = await accountApi(this.ctx, this.settype).call('getUserMoneyList', {
        query: {
          pageSize: page.size,
          pageNo: page.num,
          uuFundType: FUND_TABS[this.tabIndex]!.uuFundType,
          'pageOrder[0].asc': false,
          'pageOrder[0].column': 'created',
          uuAccountType: ACCOUNT_TYPE,
        },
      }, { signal })
      return operatorPage(res)
    }, { refused: 'empty', reporter: this.ctx.app })
  }

  onShow(): void {
    void this.summary.run(
      (signal) => accountApi(this.ctx, this.settype).call('getUserMoneyInfo', {}, { signal }).then((r) => accepted(r)),
      (d) => {
        // A balance missing from the answer becomes zero instead of keeping the earlier figure.
        this.totalBalance = fenOf(d.uuTotalBalance) ?? ZERO_FEN
        this.availableBalance = fenOf(d.uuAvailableBalance) ?? ZERO_FEN
        this.frozenBalance = fenOf(d.uuFreezeBalance) ?? ZERO_FEN
        this.totalWithdrawn = fenOf(d.uuTotalWithdrawnBalance) ?? ZERO_FEN
      },
    )
    // At the first show onLoad has already started the list, and a reload would request page 1
    // twice.
    if (this.shown) this.list.reload()
    this.shown = true
  }


  onPullDownRefresh(): void {
    this.list.pullDown()
  }

  chooseTab(index: number): void {
    // An index without a tab is ignored, since the loader relies on tabIndex naming an existing
    // one.
    if (!FUND_TABS[index]) return
    this.tabIndex = index
    this.list.reload()
  }

  img(name: string): string {
    return this.ctx.app.img(name)
  }

  /** The entry's icon by its transaction type; none for other types. */
  entryIcon(entry: AccountEntry): string | undefined {
    // Without a readable type the key is NaN, which matches no icon, just as the unlisted 1201
    // does.
    const icon = TYPE_ICONS[Number(formatJson<{ uuTransactionType?: number }>(entry.uuSummary)?.uuTransactionType)]
    return icon && this.ctx.app.img(icon)
  }

  /** `uuTransactionName` + ": " + `uuTransactionId`. */
  entryTitle(entry: AccountEntry): string {
    // A missing name leaves the title as ": 26000000".
    const name = formatJson<{ uuTransactionName?: string }>(entry.uuSummary)?.uuTransactionName ?? ''
    return `${name}: ${String(entry.uuTransactionId)}`
  }

  withdraw(): void {
    void this.ctx.nav.push(this.settype === '1' ? routeTo('pages/vip/withdraw/withdraw') : routeTo('pages/my/mServiceWithdraw/mServiceWithdraw'))
  }

  back(): void {
    void this.ctx.nav.back()
  }
}
