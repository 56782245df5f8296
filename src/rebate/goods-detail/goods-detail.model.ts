import type { AppContext } from '@/core/app'
import { formatDate, yuan } from '@/core/filters'
import { fenFromYuan, sumFen, ZERO_FEN } from '@/core/money'
import type { RouteQuery } from '@/core/page-stack'
import { Refusal, accepted, type Resource } from '@/core/resource'
import { recordShareArrival } from '@/domain/share-visit'
import { PosterPipeline } from '@/domain/poster/poster-pipeline'
import { affiliateShareGoods } from '@/domain/share-goods'
import { getCodeUrl, PosterFailure } from '@/domain/poster/mp-code'
import { goodsPosterImages, goodsPosterLayout, goodsPosterTexts, readProfile } from '@/domain/poster/goods-poster'
import { affiliateComposerRoute, MINI_PROGRAM_ID, rebateSharePath } from '@/domain/share-routes'
import { purchaseRoute } from '../purchase/purchase-route'
import {
  bestCoupon, listPrice, lookupGoodsAnswer, mainImage, priceAfterCoupon, promotionLink, proxyItems, PROXY_OK, rebateAmount, type RebateGoods,
} from '../rebate-goods'

export const GONE_TOAST = '该商品可能已下架'
export const NO_LINK_TOAST = '暂未获取到购买链接，请稍后再试'
export const GONE_BACK_MS = 2000
export const LINK_RETRY_MS = 1000
/** The image host's 500 × 500 resize, for share cards. */
export const RESIZE_500 = '?x-oss-process=image/resize,m_fixed,h_500,w_500'
export const MP_CODE_PAGE = 'pages/index/iGoodsDetail/iGoodsDetail'

export type PosterKind = 'APP' | 'MP'
export type DetailState = 'loading' | 'done' | 'gone'

/** The user's promotion link and the QR image made from it. */
interface PromotionLink {
  url: string
  qrImage: string
}

/** The detail of one affiliate goods item: buy through the user's promotion link, posters and share cards. */
export default class GoodsDetailModel {
  skuId = ''
  readonly lookup: Resource<RebateGoods>
  readonly link: Resource<PromotionLink>
  readonly ownCode: string
  /** The mini-program code image, fetched on the first MP poster. */
  mpCodeImage = ''
  /** The server's copy of the main image, made on the first share card. */
  readonly imageCopy: Resource<string>
  custom_params = ''
  /** Carousel position, from 1. */
  current = 1
  showSharePopup = false
  readonly poster: PosterPipeline

  /** The sign-in screen opens at most once per arrival, so backing out of it does not bring it back. */
  private signInOpened = false
  /** The link request on its way, which buying and posters wait for rather than ask again. */
  private linkRequest: Promise<unknown> | undefined = undefined
  private linkTimer: unknown = undefined

  constructor(private ctx: AppContext) {
    this.ownCode = String(readProfile(ctx).uuCode ?? '')
    this.poster = new PosterPipeline(ctx)
    this.lookup = ctx.scope.resource()
    this.link = ctx.scope.resource()
    this.imageCopy = ctx.scope.resource()
  }

  get goods(): RebateGoods | null {
    return this.lookup.data ?? null
  }

  get state(): DetailState {
    return this.lookup.state === 'error' ? 'gone' : this.lookup.state === 'done' ? 'done' : 'loading'
  }

  /** The user's promotion short link; empty until delivered. */
  get shareURL(): string {
    return this.link.data?.url ?? ''
  }

  /** The QR image of the share URL, made once the link is known. */
  get appQrImage(): string {
    return this.link.data?.qrImage ?? ''
  }

  get signedIn(): boolean {
    return this.ctx.app.store.hasLogin
  }

  get sharing(): boolean {
    return this.poster.sharing
  }

  get images(): string[] {
    return (this.goods?.imageInfo?.imageList ?? []).map((i) => i.url)
  }

  get coupon() {
    return this.goods ? bestCoupon(this.goods) : undefined
  }

  get price() {
    return this.goods ? priceAfterCoupon(this.goods) : undefined
  }

  get rebate() {
    return this.goods ? rebateAmount(this.goods) : undefined
  }

  get listPrice(): string {
    return this.goods ? listPrice(this.goods) : ''
  }

  /** The coupon figure's font in design units: smaller for four and five digits. */
  get couponFontSize(): number {
    const amount = Number(this.coupon?.discount ?? 0)
    return amount > 9999 ? 58 : amount > 999 ? 70 : 88
  }

  get couponValidity(): string {
    const c = this.coupon
    return c ? `${formatDate(c.useStartTime) ?? ''}-${formatDate(c.useEndTime) ?? ''}` : ''
  }

  get buyLabel(): string {
    return this.coupon ? '领券购买' : '自购返利'
  }

  /** "省¥": the coupon's rebate (or the plain one) plus the coupon, in two decimals; without a coupon the commission as received. */
  get saving(): string {
    const commission: Partial<RebateGoods['commissionInfo']> = this.goods?.commissionInfo ?? {}
    const coupon = this.coupon
    if (!coupon) return String(commission.commission ?? '')
    const rebate = Number(commission.couponCommission) ? commission.couponCommission : commission.commission
    return yuan(sumFen([fenFromYuan(rebate) ?? ZERO_FEN, fenFromYuan(coupon.discount) ?? ZERO_FEN])) ?? ''
  }

  get backIcon(): string {
    return this.ctx.app.img('icons/back-icon.png')
  }

  get shareIcon(): string {
    return this.ctx.app.img('icons/iGoodsDetail_share_icon.png')
  }

  onLoad(query: RouteQuery): void {
    this.skuId = recordShareArrival(this.ctx, query, 'rebate') ?? ''
    this.custom_params = query.custom_params ?? ''
    void this.load()
  }

  onShow(): void {
    if (this.custom_params !== '' && !this.signedIn) this.openSignInOnce()
    this.clearLinkTimer()
    this.linkTimer = this.ctx.util.clock.setTimeout(() => {
      this.linkTimer = undefined
      if (this.signedIn && this.shareURL === '') void this.fetchLink()
    }, LINK_RETRY_MS)
  }

  onHide(): void {
    this.clearLinkTimer()
    this.ctx.platform.ui.hideLoading()
  }

  onUnload(): void {
    this.onHide()
  }

  async load(): Promise<void> {
    const goods = await this.lookup.run(async (signal) => {
      const found = this.skuId === '' ? undefined : proxyItems(await lookupGoodsAnswer(this.ctx, this.skuId, signal))?.[0]
      if (!found) throw new Refusal(GONE_TOAST, PROXY_OK)
      return found
    })
    if (this.lookup.state === 'error') {
      this.ctx.util.msg(GONE_TOAST)
      this.ctx.scope.setTimeout(() => void this.ctx.nav.back(), GONE_BACK_MS)
      return
    }
    if (goods && this.signedIn) await this.fetchLink()
  }

  /**
   * Asks for the user's promotion link (with the best coupon's link) and makes its QR image; a request
   * on its way is waited for, not sent again. A failure leaves no link: it is asked again one second
   * after the next show, or when the user buys or shares.
   */
  fetchLink(): Promise<unknown> {
    const goods = this.goods
    if (!goods || !this.signedIn) return Promise.resolve()
    this.linkRequest ??= this.link.run(async (signal) => {
      const url = accepted(await promotionLink(this.ctx, goods, signal), PROXY_OK)?.shortURL
      if (typeof url !== 'string' || url === '') throw new Refusal(NO_LINK_TOAST, PROXY_OK)
      return { url, qrImage: await this.ctx.platform.drawing.qrCodeFile(url, this.poster.px(160), this.poster.px(10)) }
    }).finally(() => {
      this.linkRequest = undefined
    })
    return this.linkRequest
  }

  /** The share URL, asked for once more when it is still missing. */
  private async ensureLink(): Promise<string> {
    if (this.shareURL === '') await this.fetchLink()
    return this.shareURL
  }

  changeSlide(index: number): void {
    this.current = index + 1
  }

  previewCarousel(): void {
    this.ctx.platform.ui.previewImage(this.images, this.current - 1)
  }

  previewDescription(index: number): void {
    this.ctx.platform.ui.previewImage(this.images, index)
  }

  back(): void {
    void this.ctx.nav.back()
  }

  async buy(): Promise<void> {
    if (!this.requireSignIn()) return
    const link = await this.ensureLink()
    if (link === '') {
      this.ctx.util.msg(NO_LINK_TOAST)
      return
    }
    void this.ctx.nav.push(purchaseRoute(link))
  }

  openSharePopup(): void {
    this.showSharePopup = true
  }

  closeSharePopup(): void {
    this.showSharePopup = false
  }

  /** Makes a poster (APP: QR of the share URL; MP: mini-program code) and opens the share composer with it. */
  sharePoster(kind: PosterKind): Promise<string | undefined> {
    if (this.poster.sharing || !this.goods) return Promise.resolve(undefined)
    if (!this.requireSignIn()) return Promise.resolve(undefined)
    this.showSharePopup = false
    const goods = this.goods
    const shared = affiliateShareGoods(goods)
    const profile = readProfile(this.ctx)
    return this.poster.run({
      qrImage: () => (kind === 'MP' ? this.mpCode() : this.appQr()),
      images: (qr) => {
        const f = goodsPosterImages(this.ctx, shared, profile, qr)
        return [f.goodsImage, f.qrImage, f.avatar]
      },
      layout: ([goodsImage, qrImage, avatar], measure) => goodsPosterLayout(goodsPosterTexts(shared, profile), { goodsImage, qrImage, avatar }, measure),
      done: (file) => this.ctx.nav.push(affiliateComposerRoute(file, goods.skuId, this.shareURL)),
    })
  }

  private async appQr(): Promise<string> {
    if (this.appQrImage !== '') return this.appQrImage
    // An empty link would make a code that leads nowhere.
    if ((await this.ensureLink()) === '' || this.appQrImage === '') throw new PosterFailure(NO_LINK_TOAST)
    return this.appQrImage
  }

  private async mpCode(): Promise<string> {
    if (this.mpCodeImage === '') {
      this.mpCodeImage = await getCodeUrl(this.ctx, {
        scene: `${this.ownCode}&${String(this.goods?.skuId ?? this.skuId)}`, page: MP_CODE_PAGE, is_hyaline: false, width: 60,
      })
    }
    return this.mpCodeImage
  }

  /** Shares the goods as a mini-program card to a WeChat chat. */
  async shareMiniProgram(): Promise<void> {
    const goods = this.goods
    if (!goods || this.imageCopy.loading) return
    if (!this.requireSignIn()) return
    this.showSharePopup = false
    const copy = this.imageCopy.data ?? await this.imageCopy.run(async (signal) => {
      const address = accepted(await this.ctx.api.call('uploadImg', { body: { url: mainImage(goods) } }, { signal }))
      if (typeof address !== 'string' || address === '') throw new Refusal('', 0)
      return address
    })
    // No copy of the image, no card; nothing to tell.
    if (copy === undefined) return
    try {
      await this.ctx.platform.wechat.share({
        scene: 'WXSceneSession',
        type: 'miniProgram',
        title: goods.skuName,
        imageUrl: copy + RESIZE_500,
        miniProgram: { id: MINI_PROGRAM_ID, path: rebateSharePath(this.ownCode, goods.skuId), type: 0, webUrl: this.ctx.app.config.appDownloadLink },
      })
    } catch (e) {
      this.ctx.util.msg(e instanceof Error && e.message ? e.message : '分享失败')
    }
  }

  onShareAppMessage() {
    if (!this.requireSignIn() || !this.goods) return undefined
    return { title: this.goods.skuName, imageUrl: mainImage(this.goods), path: rebateSharePath(this.ownCode, this.goods.skuId) }
  }

  private requireSignIn(): boolean {
    if (this.signedIn) return true
    this.ctx.app.openSignIn()
    return false
  }

  private openSignInOnce(): void {
    if (this.signInOpened) return
    this.signInOpened = true
    this.ctx.app.openSignIn()
  }

  private clearLinkTimer(): void {
    if (this.linkTimer !== undefined) this.ctx.util.clock.clearTimeout(this.linkTimer)
    this.linkTimer = undefined
  }
}
