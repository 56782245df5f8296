import type { AppContext } from '@/core/app'
import type { ApiBody, ApiData } from '@/core/api'
import { newRequestKey, NO_ANSWER_MESSAGE } from '@/core/http'
import { yuan } from '@/core/filters'
import { fenOf } from '@/core/money'
import { operatorPage, type PagedList } from '@/core/paged-list'
import { routeTo, SIGN_IN_ROUTE } from '@/core/routes'
import type { WechatScene } from '@/platform/types'
import { FreePoster, POSTER_NOT_READY } from '@/domain/poster/free-poster'

/** One free goods item of `getFreeGoodsList`; amounts in fen. */
export type FreeGoods = ApiData<'getFreeGoodsList'>['list'][number]

const AGAIN_MS = 2000
const STORE_GOODS = 1
const AFFILIATE_GOODS = 2

/**
 * "免费领": subsidised goods a newcomer gets for 0. The server decides eligibility and holds the unit when the
 * newcomer claims it, so a unit can be promised to one phone only.
 */
export default class FreePurchaseModel {
  isTrueBuy = false
  /** The server has answered the eligibility check at least once. */
  private eligibilityKnown = false
  tipshow: 0 | 1 = 0
  sharetipshow: 0 | 1 = 0
  showPopup = false
  isgobuy = false
  uuType: ApiBody<'claimSubsidy'>['uuType'] | 0 = 0
  uuSpuId = ''
  claiming = false
  /** The pending claim's subsidy (fen), which comes back as a rebate once its order is paid. */
  pendingSubsidy: FreeGoods['uuSubsidy'] = 0
  /** The pending claim's key: resent after a lost answer, the claim answers as it first did. */
  private claimKey = ''
  readonly poster: FreePoster
  readonly list: PagedList<FreeGoods>
  private againTimer: unknown = undefined

  constructor(private ctx: AppContext) {
    this.list = ctx.scope.list<FreeGoods>({
      page: { num: 0, size: 50 },
      noMoreSize: 5,
      textNoMore: '-- 已经到底部了哦 --',
    })
    this.poster = new FreePoster(ctx)
  }

  get goodsList(): readonly FreeGoods[] {
    return this.list.items
  }

  get imageUrl(): string {
    return this.poster.imageUrl
  }

  get signedIn(): boolean {
    return this.ctx.app.store.hasLogin
  }

  onLoad(): void {
    this.list.run(async (page, signal) => operatorPage(await this.ctx.api.call('getFreeGoodsList', {
      query: {
        pageNo: page.num,
        pageSize: page.size,
        'pageOrder[0].asc': false,
        'pageOrder[0].column': 'uu_sort_num',
      },
    }, { headers: { deleteToken: 'false' }, signal })), { refused: 'empty', reporter: this.ctx.app })
  }

  onShow(): void {
    if (!this.signedIn) return
    this.refreshOffer()
    this.clearAgain()
    this.againTimer = this.ctx.util.clock.setTimeout(() => {
      this.againTimer = undefined
      this.refreshOffer()
    }, AGAIN_MS)
  }

  onHide(): void {
    this.clearAgain()
  }

  onUnload(): void {
    this.clearAgain()
  }

  onReachBottom(): void {
    this.list.reachBottom()
  }

  onPullDownRefresh(): void {
    this.list.pullDown()
  }

  back(): void {
    void this.ctx.nav.back()
  }

  async claim(goods: FreeGoods): Promise<void> {
    if (!this.signedIn) {
      void this.ctx.nav.push(SIGN_IN_ROUTE)
      return
    }
    // A tap before the first answer waits for it, so a newcomer is not told to share instead.
    if (!this.eligibilityKnown) await this.checkEligibility()
    if (!this.eligibilityKnown) {
      this.ctx.util.msg(NO_ANSWER_MESSAGE)
      return
    }
    if (!this.isTrueBuy) {
      this.sharetipshow = 1
      return
    }
    this.uuType = goods.uuType === STORE_GOODS ? STORE_GOODS : AFFILIATE_GOODS
    this.uuSpuId = String(goods.uuSpuId)
    this.pendingSubsidy = goods.uuSubsidy
    this.claimKey = newRequestKey('claim', this.ctx.util.clock.now())
    this.isgobuy = true
    this.tipshow = 1
  }

  /** The information entry: the tip without a pending claim. */
  showClaimTip(): void {
    this.tipshow = 1
  }

  /** With a pending claim the server first holds the unit; the goods open only when it did. */
  async closeClaimTip(): Promise<void> {
    if (!this.isgobuy) {
      this.tipshow = 0
      return
    }
    // A pending claim always names its goods' kind.
    if (this.claiming || this.uuType === 0) return
    this.claiming = true
    const { api, util, nav } = this.ctx
    try {
      const res = await api.call('claimSubsidy', { body: { uuSpuId: this.uuSpuId, uuType: this.uuType } }, { headers: { 'Idempotency-Key': this.claimKey } })
      this.tipshow = 0
      this.isgobuy = false
      if (res.code !== 0) {
        util.msg(res.message)
        void this.checkEligibility()
        return
      }
      void nav.push(this.uuType === STORE_GOODS
        ? routeTo('pagesA/index/iGoodsDetail/iGoodsDetail', { spuId: this.uuSpuId })
        : routeTo('pages/index/iGoodsDetail/iGoodsDetail', { skuId: this.uuSpuId }))
    } catch {
      // No answer: the tip stays so the claim can be sent again.
      util.msg(NO_ANSWER_MESSAGE)
    } finally {
      this.claiming = false
    }
  }

  /** Backs out of a pending claim: nothing is held. */
  /** What the claim tip says the subsidy does: the full price is paid, then the subsidy comes back to the account. */
  get claimNote(): string {
    const fen = fenOf(this.pendingSubsidy)
    return this.isgobuy && fen !== undefined && fen > 0 ? `下单后补贴¥${yuan(fen)}返还至账户` : ''
  }

  cancelClaim(): void {
    this.tipshow = 0
    this.isgobuy = false
  }

  closeShareTip(): void {
    this.sharetipshow = 0
  }

  /** The share tip's action: the share sheet. */
  openShareSheet(): void {
    this.sharetipshow = 0
    this.showPopup = true
  }

  closeShareSheet(): void {
    this.showPopup = false
  }

  share(scene: WechatScene): Promise<void> {
    return this.poster.share(scene, this.goodsList)
  }

  async save(): Promise<void> {
    if (!this.signedIn) {
      void this.ctx.nav.push(SIGN_IN_ROUTE)
      return
    }
    if (!this.imageUrl) {
      this.ctx.util.msg(POSTER_NOT_READY)
      void this.poster.draw(this.goodsList)
      return
    }
    try {
      await this.ctx.platform.images.saveToAlbum(this.imageUrl)
      this.ctx.util.msg('保存成功')
    } catch {
      this.ctx.util.msg('保存失败，请稍后再试')
    }
  }

  private refreshOffer(): void {
    void this.poster.draw(this.goodsList)
    void this.checkEligibility()
  }

  private checkEligibility(): Promise<void> {
    return this.ctx.api.call('getcheckSubsidy').then((res) => {
      if (res.code !== 0) return
      this.isTrueBuy = res.data === true
      this.eligibilityKnown = true
    }, () => {
      // Eligibility keeps what it was.
    })
  }

  private clearAgain(): void {
    if (this.againTimer === undefined) return
    this.ctx.util.clock.clearTimeout(this.againTimer)
    this.againTimer = undefined
  }
}
