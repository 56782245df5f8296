import type { AppContext } from '@/core/app'
import type { CartLine } from '@/domain/cart'
import { CHOOSER_MESSAGES, SpecChooser, type SkuEntry } from '@/domain/spec-chooser'
import { spuDetail } from '@/domain/store-detail'
import type { CartHost } from './cart-host'

const OFF_SHELF = 5000

/** The line being given another specification. */
interface SpecEdit {
  group: number
  line: CartLine
  /** The SKUs that can be chosen, in the answer's order. */
  kept: SkuEntry[]
}

/** The cart's specification sheet: another SKU for a line, merged into a line of the same SKU when the shop has one. */
export class CartSpecSheet {
  readonly chooser = new SpecChooser()
  visible = false
  editing: SpecEdit | undefined = undefined

  constructor(
    private readonly ctx: AppContext,
    private readonly cart: CartHost,
  ) {}

  /** What confirming applies: the matched SKU; a complete choice no SKU holds falls back to the first that can be chosen. */
  get sku(): SkuEntry | undefined {
    if (!this.chooser.complete) return undefined
    return this.chooser.matched ?? this.editing?.kept[0]
  }

  /** What the sheet shows: the SKU confirming applies, else the cheapest the partial choice still allows. */
  get shown(): SkuEntry | undefined {
    return this.sku ?? this.chooser.shown
  }

  async open(groupIndex: number, lineIndex: number): Promise<void> {
    const line = this.cart.list[groupIndex]?.itemList[lineIndex]
    if (!line || this.cart.loading) return
    const { platform, util } = this.ctx
    if (Number(line.spuBasicClientEntry.uuStatus) === OFF_SHELF) return util.msg('该商品已下架')
    platform.ui.showLoading('加载中', true)
    this.cart.loading = true
    let res
    try {
      res = await spuDetail(this.ctx, line.shopCart.uuSpuId)
    } catch {
      // No answer: the screen stays as it was, so nothing is claimed done.
      return
    } finally {
      this.cart.loading = false
      platform.ui.hideLoading()
    }
    if (res.code !== 0) return util.msg(res.message)
    const kept = (res.data?.skuEntryList ?? []).filter((s) => Number(s.uuStatus) !== 0 && Number(s.uuStock) !== 0)
    if (kept.length === 0) return util.msg('该商品暂无可选规格')
    this.chooser.load(res.data.specificationEntryList ?? [], kept)
    const own = kept.find((s) => String(s.uuSkuId) === String(line.shelfSku.uuSkuId))
    if (own) this.chooser.chooseTag(own.uuSkuTag)
    else this.chooser.chosen = this.chooser.levels.map(() => '')
    this.editing = { group: groupIndex, line, kept }
    this.visible = true
  }

  close(): void {
    this.visible = false
  }

  /**
   * Applies the chosen SKU to the line; an incomplete choice changes nothing. When another line of the shop holds
   * the SKU already, the edited line's quantity joins that line (up to the stock) and the edited line goes.
   */
  async confirm(): Promise<void> {
    const edit = this.editing
    if (!edit || this.cart.loading) return
    if (!this.chooser.complete) return this.ctx.util.msg(CHOOSER_MESSAGES.incomplete)
    const sku = this.sku
    if (!sku) return
    const { line } = edit
    const holder = this.cart.list[edit.group]?.itemList.find((l) => l !== line && String(l.shelfSku.uuSkuId) === String(sku.uuSkuId))
    if (holder) return this.mergeLines(holder, line, sku)
    const same = String(sku.uuSkuId) === String(line.shelfSku.uuSkuId)
    if (await this.cart.send(line, { uuSkuId: sku.uuSkuId, buyNum: same ? Number(line.shopCart.buyNum) : 1 })) this.visible = false
  }

  /**
   * The holder takes both quantities first, then the edited line goes: should the second call fail, the cart shows
   * one line too many rather than losing a quantity.
   */
  private async mergeLines(holder: CartLine, line: CartLine, sku: SkuEntry): Promise<void> {
    const wanted = Number(holder.shopCart.buyNum) + Number(line.shopCart.buyNum)
    const stock = Number(sku.uuStock)
    const buyNum = Number.isFinite(stock) && stock >= 1 ? Math.min(wanted, Math.floor(stock)) : wanted
    const checked = Number(holder.shopCart.checked) === 1 || Number(line.shopCart.checked) === 1 ? 1 : 0
    this.cart.loading = true
    let merged = false
    try {
      merged = await this.cart.send(holder, { buyNum, checked })
    } finally {
      this.cart.loading = false
    }
    if (!merged || !(await this.cart.deleteLines([line.shopCart.uuId], false))) return
    this.ctx.util.msg(buyNum < wanted ? `库存不足，已合并为${buyNum}件` : `已合并为${buyNum}件`)
  }
}
