import type { AppContext } from '@/core/app'
import { stringifyJson } from '@/core/json'
import type { RouteQuery } from '@/core/page-stack'
import { accepted, type Resource } from '@/core/resource'
import { buildRoute, HOME_ROUTE } from '@/core/routes'
import { StorageKeys, type UserInfo } from '@/core/storage-keys'
import { storeShareGoods } from '@/domain/share-goods'
import { recordShareArrival } from '@/domain/share-visit'
import { EXPORT_FAILED_AGAIN } from '@/domain/poster/poster-messages'
import { MINI_PROGRAM_ID, storeComposerRoute, storeSharePath } from '@/domain/share-routes'
import { addCart, CART_ROUTE, loadCartCount } from '../cart'
import { CHOOSER_MESSAGES, SpecChooser } from '../spec-chooser'
import { promiseInfo, spuDetail, type PromiseInfo, type SkuEntry, type SpuDetailAnswer } from '../store-goods'
import { DetailBasket, DetailGallery, DetailGoods, DetailScroll, DetailShare, GALLERY_PX, TAB_DETAILS, TAB_GOODS, TOP_BAR_FROM_PX } from './detail-parts'

/** What the chooser's confirm does: "addCart" puts into the cart, "buy" and "" buy at once. */
export type ChooserMode = 'addCart' | 'buy' | ''
export type DetailSheet = 'none' | 'chooser' | 'service' | 'params' | 'share'

export const CONFIRM_TEXTS: Record<ChooserMode, string> = { buy: '确定', addCart: '加入购物车', '': '立即购买' }
export const ADDED_TOAST = '添加成功'
const SCROLL_DEBOUNCE_MS = 300
export { GALLERY_PX, TAB_DETAILS, TAB_GOODS, TOP_BAR_FROM_PX }

/** One entry of the order list the checkout takes. */
export interface OrderSkuEntry {
  spuId: bigint | string
  spuName: string
  skuId: SkuEntry['uuSkuId']
  num: number
  /** Shown by the checkout only: the server prices the order from its own data. */
  price: SkuEntry['uuShelfPrice']
}

/** The checkout route with a one-entry order list: JSON with ids as bare integers, URL-encoded. */
export function buyNowRoute(entry: OrderSkuEntry): string {
  const list = stringifyJson([entry])
  return buildRoute('pagesA/index/iGoodsPay/iGoodsPay', { type: '0', vmOrderSkuEntryList: encodeURIComponent(list) })
}

/** The poster's code, loaded with the first poster rather than ahead of the goods. */
const posterCode = () => Promise.all([
  import('@/domain/poster/poster-pipeline'), import('@/domain/poster/goods-poster'), import('@/domain/poster/store-poster'),
  import('@/domain/poster/mp-code'),
])

const asId = (id: string): bigint | string => (/^\d{1,19}$/.test(id) ? BigInt(id) : id)

/** The store goods detail: gallery, prices, promises, parameters, description and the SKU chooser. */
export default class StoreGoodsDetailModel {
  spuId = ''
  readonly goods = new DetailGoods()
  readonly gallery = new DetailGallery()
  readonly chooser = new SpecChooser()
  type: ChooserMode = ''
  sheet: DetailSheet = 'none'
  /** How the screen was reached: from a share (back goes home) and with which mini-program parameters. */
  readonly arrival = { backhome: false, custom_params: '' }
  readonly scroll = new DetailScroll()
  readonly share: DetailShare
  readonly basket: DetailBasket
  readonly detail: Resource<SpuDetailAnswer>
  readonly pictures: Readonly<Record<'back' | 'backIcon' | 'addCart' | 'cart' | 'close', string>>

  /** The sign-in screen opens at most once per arrival, so backing out of it does not bring it back. */
  private signInOpened = false
  private readonly trackScroll: (scrollTop: number) => void

  constructor(private ctx: AppContext) {
    const profile = ctx.app.readStorage<Partial<UserInfo> | ''>(StorageKeys.userInfo, {})
    this.share = new DetailShare(String((profile && typeof profile === 'object' ? profile.uuCode : '') ?? ''))
    this.detail = ctx.scope.resource()
    this.basket = new DetailBasket(ctx.scope.resource())
    const img = (name: string) => ctx.app.img(name)
    this.pictures = {
      back: img('images/detail_back_btn.png'),
      backIcon: img('icons/back-icon.png'),
      addCart: img('icons/iGoodsDetail_addCart.png'),
      cart: img('icons/zyindex_cart.png'),
      close: img('icons/iGoodsDetail_popup_close.png'),
    }
    this.trackScroll = ctx.util.debounce((scrollTop: number) => this.scroll.apply(scrollTop), SCROLL_DEBOUNCE_MS)
  }

  get signedIn(): boolean {
    return this.ctx.app.store.hasLogin
  }

  get loaded(): boolean {
    return this.goods.basic !== null
  }

  get promises(): PromiseInfo[] {
    return this.goods.promiseCodes.map((code) => {
      const info = promiseInfo(code)
      return { ...info, icon: info.icon ? this.ctx.app.img(info.icon) : '' }
    })
  }

  /** The "参数" cell: every value followed by "，" except the very last. */
  get paramSummary(): string {
    return this.goods.params.flatMap((p) => (p.uuAttributeValueList ?? []).map((v) => v.uuAttributeValueName)).join('，')
  }

  get specSummary(): string {
    return this.chooser.summary || '请选择商品规格'
  }

  get confirmText(): string {
    return CONFIRM_TEXTS[this.type]
  }

  /** The picture of the SKU the sheet shows, else the main picture. */
  get sheetImage(): string {
    return this.chooser.shown?.uuPic || this.gallery.main
  }

  get value(): number {
    return this.chooser.quantity
  }

  // ---- lifecycle ---------------------------------------------------------------------------

  onLoad(query: RouteQuery = {}): void {
    this.spuId = recordShareArrival(this.ctx, query, 'store') ?? ''
    this.arrival.backhome = query.scene !== undefined || query.inviteCode !== undefined || query.custom_params !== undefined
    this.arrival.custom_params = query.custom_params ?? ''
    if (this.arrival.custom_params) this.openSignInOnce()
    void this.load()
  }

  onShow(): void {
    if (this.arrival.custom_params) this.openSignInOnce()
    void this.loadCartNum()
  }

  onHide(): void {
    this.ctx.platform.ui.hideLoading()
  }

  onUnload(): void {
    this.ctx.platform.ui.hideLoading()
  }

  // ---- loading -----------------------------------------------------------------------------

  private openSignInOnce(): void {
    if (this.signedIn || this.signInOpened) return
    this.signInOpened = true
    this.ctx.app.openSignIn()
  }

  async load(): Promise<void> {
    if (!this.spuId) return
    await this.detail.run(async (signal) => accepted(await spuDetail(this.ctx, this.spuId, signal)), (data) => this.fill(data))
  }

  private fill(data: SpuDetailAnswer): void {
    this.gallery.fill(data.descEntry)
    this.goods.fill(data)
    this.chooser.load(data.specificationEntryList ?? [], data.skuEntryList ?? [])
  }

  /** The cart badge: asked only while signed in; a failed count keeps the number shown before. */
  async loadCartNum(): Promise<void> {
    const basket = this.basket
    if (!this.signedIn) {
      basket.load.abort()
      basket.size = 0
      return
    }
    await basket.load.run((signal) => loadCartCount(this.ctx, signal), (n) => void (basket.size = n))
  }

  // ---- navigation --------------------------------------------------------------------------

  goBack(): void {
    if (this.arrival.backhome) void this.ctx.nav.switchTab(HOME_ROUTE)
    else void this.ctx.nav.back()
  }

  openCart(): void {
    void this.ctx.nav.push(CART_ROUTE)
  }

  previewImage(index: number): void {
    this.ctx.platform.ui.previewImage(this.gallery.pictures, index)
  }

  // ---- scroll tracking ---------------------------------------------------------------------

  /** Each scroll event; the view passes the information block's height, measured on the first one. */
  onScroll(scrollTop: number, infoHeight?: number): void {
    if (infoHeight) this.scroll.setInfoHeight(infoHeight)
    this.trackScroll(scrollTop)
  }

  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    this.onScroll(scrollTop)
  }

  // ---- sheets ------------------------------------------------------------------------------

  openChooser(mode: ChooserMode): void {
    this.type = mode
    this.sheet = 'chooser'
  }

  openServiceSheet(): void {
    if (this.goods.promiseCodes.length > 0) this.sheet = 'service'
  }

  openParamSheet(): void {
    this.sheet = 'params'
  }

  openShareSheet(): void {
    this.sheet = 'share'
  }

  closeSheets(): void {
    this.sheet = 'none'
  }

  chooseValue(level: number, value: string): void {
    this.chooser.choose(level, value)
  }

  setQuantity(n: number): void {
    this.chooser.setQuantity(n)
  }

  // ---- sharing -----------------------------------------------------------------------------

  /** The goods' share path, carrying the user's own invite code. */
  get sharePath(): string {
    return storeSharePath(this.share.inviteCode, this.spuId)
  }

  get sharing(): boolean {
    return this.share.loading || (this.share.pipeline?.sharing ?? false)
  }

  /** "分享推广" and "分享海报（可锁粉）": the store goods poster, then the store share composer with it. */
  async sharePoster(): Promise<string | undefined> {
    if (!this.signedIn) {
      this.ctx.app.openSignIn()
      return undefined
    }
    const basic = this.goods.basic
    if (!basic || this.sharing) return undefined
    this.closeSheets()
    this.share.loading = true
    let code: Awaited<ReturnType<typeof posterCode>>
    try {
      code = await posterCode()
    } catch {
      // The code did not come in (the connection dropped): the same words as a poster that could not be made.
      this.ctx.util.msg(EXPORT_FAILED_AGAIN)
      return undefined
    } finally {
      this.share.loading = false
    }
    const [{ PosterPipeline }, { posterAvatar, readProfile }, { STORE_CODE_PAGE, STORE_POSTER_FAILED, STORE_POSTER_RESIZE, storePosterLayout, storePosterTexts }, { getCodeUrl }] = code
    const pipeline = (this.share.pipeline ??= new PosterPipeline(this.ctx))
    const profile = readProfile(this.ctx)
    const shared = storeShareGoods(this.spuId, basic, { uuPic: this.gallery.main, uuPicList: this.gallery.pictures })
    return pipeline.run({
      qrImage: () => this.mpCode(getCodeUrl, STORE_CODE_PAGE),
      images: (qr) => [this.gallery.main + STORE_POSTER_RESIZE, qr, posterAvatar(this.ctx, profile)],
      layout: ([goodsImage, qrImage, avatar], measure) => storePosterLayout(storePosterTexts(shared, profile), { goodsImage, qrImage, avatar }, measure),
      done: (file) => this.ctx.nav.push(storeComposerRoute(file, this.spuId)),
      exportFailed: STORE_POSTER_FAILED,
    })
  }

  private async mpCode(getCodeUrl: typeof import('@/domain/poster/mp-code').getCodeUrl, page: string): Promise<string> {
    if (this.share.codeImage === '') {
      this.share.codeImage = await getCodeUrl(this.ctx, { scene: `${this.share.inviteCode}&${this.spuId}`, page, is_hyaline: true, width: 60 })
    }
    return this.share.codeImage
  }

  /** "分享小程序（可锁粉）": a mini-program card to a WeChat friend. */
  shareCard(): void {
    if (!this.signedIn) {
      this.ctx.app.openSignIn()
      return
    }
    this.closeSheets()
    void this.ctx.platform.wechat.share({
      scene: 'WXSceneSession',
      type: 'miniProgram',
      title: this.goods.basic?.uuName ?? '',
      imageUrl: this.gallery.main,
      miniProgram: { id: MINI_PROGRAM_ID, path: this.sharePath, type: 0, webUrl: this.ctx.app.config.appDownloadLink },
    }).catch((e) => this.ctx.app.reportError(e))
  }

  /** The host's share menu: the card's content signed in; signed out the sign-in screen and nothing to share. */
  onShareAppMessage(): { title: string; imageUrl: string; path: string } | undefined {
    if (!this.signedIn) {
      this.ctx.app.openSignIn()
      return undefined
    }
    return { title: this.goods.basic?.uuName ?? '', imageUrl: this.gallery.main, path: this.sharePath }
  }

  // ---- confirm -----------------------------------------------------------------------------

  /** The chooser's confirm button. */
  async confirm(): Promise<void> {
    const selection = this.chooser.selection()
    const { util } = this.ctx
    if (!selection.ok && selection.message === CHOOSER_MESSAGES.incomplete) {
      util.msg(selection.message)
      return
    }
    // Signed out the sheet stays open, so the choice is still there after signing in.
    if (!this.signedIn) {
      this.ctx.app.openSignIn()
      return
    }
    this.closeSheets()
    if (!selection.ok) {
      util.msg(selection.message)
      return
    }
    if (this.type === 'addCart') await this.addToCart(selection.sku, selection.quantity)
    else this.buyNow(selection.sku, selection.quantity)
  }

  private async addToCart(sku: SkuEntry, quantity: number): Promise<void> {
    if (this.basket.adding) return
    this.basket.adding = true
    const ui = this.ctx.platform.ui
    ui.showLoading('', true)
    try {
      const res = await addCart(this.ctx, { buyNum: quantity, uuSkuId: sku.uuSkuId, uuSpuId: asId(this.spuId) })
      ui.hideLoading()
      if (res.code === 0) {
        this.ctx.util.msg(ADDED_TOAST)
        void this.loadCartNum()
      } else {
        this.ctx.util.msg(res.message ?? '')
      }
    } catch (e) {
      ui.hideLoading()
      this.ctx.app.reportError(e)
    } finally {
      this.basket.adding = false
    }
  }

  private buyNow(sku: SkuEntry, quantity: number): void {
    void this.ctx.nav.push(buyNowRoute({
      spuId: asId(this.spuId), spuName: this.goods.basic?.uuName ?? '', skuId: sku.uuSkuId, num: quantity, price: sku.uuShelfPrice,
    }))
  }
}
