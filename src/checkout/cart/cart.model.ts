import type { AppContext } from '@/core/app'
import { NO_ANSWER_MESSAGE } from '@/core/http'
import { storeGoodsRoute, type Id } from '@/core/goods'
import { fenOf, sumFen, timesFen, ZERO_FEN, type Fen } from '@/core/money'
import { accepted, Refusal, type Resource } from '@/core/resource'
import { routeTo } from '@/core/routes'
import { getCartInfo, type CartAnswer, type CartGroup, type CartLine } from '@/domain/cart'
import { CHOOSER_MESSAGES, SpecChooser } from '@/domain/spec-chooser'
import type { SkuEntry } from '@/domain/spec-chooser'
import { spuDetail } from '@/domain/store-detail'
import { defaultAddress, loadAddresses, orderConfirmRoute, type AddressRecord, type OrderEntry } from '../checkout'

/** A group of the screen: the shop's lines and its local tick. */
export type CartShop = CartGroup & { checked: boolean }

const ON_SHELF = 4000
const OFF_SHELF = 5000
/** The cart tip shows from this many lines. */
export const FULL_CART_LINES = 99

/** Goods on shelf with an enabled SKU in stock: the only lines a tick reaches. */
export function isSelectable(line: CartLine): boolean {
  return Number(line.spuBasicClientEntry.uuStatus) === ON_SHELF && Number(line.shelfSku.uuStatus) !== 0 && Number(line.shelfSku.uuStock) !== 0
}

export function isInvalid(line: CartLine): boolean {
  return Number(line.spuBasicClientEntry.uuStatus) === OFF_SHELF || Number(line.shelfSku.uuStatus) === 0 || Number(line.shelfSku.uuStock) === 0
}

export function isOffShelf(line: CartLine): boolean {
  return Number(line.spuBasicClientEntry.uuStatus) === OFF_SHELF || Number(line.shelfSku.uuStatus) === 0
}

/** A group counts as ticked when each of its lines is selected or invalid. */
export function groupTicked(group: CartGroup): boolean {
  return group.itemList.every((l) => Number(l.shopCart.checked) === 1 || isInvalid(l))
}

export type SettleCheck = { ok: true; entries: OrderEntry[] } | { ok: false; message: string }

/** The selected lines as an order list, if they can be settled together: one shop, one warehouse. */
export function settleCheck(groups: readonly CartGroup[]): SettleCheck {
  const picked = groups.flatMap((g) => g.itemList.filter((l) => Number(l.shopCart.checked) === 1).map((l) => ({ shop: String(g.shop.uuId), line: l })))
  if (picked.length === 0) return { ok: false, message: '请选择结算商品' }
  if (new Set(picked.map((p) => p.shop)).size > 1) return { ok: false, message: '不同商家商品需要分开下单哦~' }
  if (new Set(picked.map((p) => String(p.line.spuBasicClientEntry.uuWareHouseId))).size > 1) return { ok: false, message: '不同仓库商品需要分开下单哦~' }
  return {
    ok: true,
    entries: picked.map(({ line }) => ({
      spuId: line.spuBasicClientEntry.uuSpuId,
      spuName: line.spuBasicClientEntry.uuName,
      skuId: line.shelfSku.uuSkuId,
      num: Number(line.shopCart.buyNum),
      price: line.shelfSku.uuShelfPrice,
    })),
  }
}

/** The line being given another specification. */
interface SpecEdit {
  group: number
  line: CartLine
  /** The SKUs that can be chosen, in the answer's order. */
  kept: SkuEntry[]
}

/** A request without a delivered answer, in the words the user sees. */
const noAnswer = (): never => {
  throw new Refusal(NO_ANSWER_MESSAGE, -1)
}

const SWIPE_REVEAL_PX = 50
const SWIPE_HIDE_PX = 10

/** The cart: lines by shop, ticks, quantities, specification changes, deletion, settling and the default address. */
export default class CartModel {
  list: CartShop[] = []
  cartNum = 0
  allSele = false
  edit = false
  /** Cart line id whose delete button a swipe revealed; '' when none. */
  candelete = ''
  deleteCartIds: CartLine['shopCart']['uuId'][] = []
  sureMsg = ''
  addressList: AddressRecord[] = []
  defaultAddress: AddressRecord | undefined = undefined
  addressSheetOpen = false
  /** Deleting, clearing, loading a specification or setting the address. */
  loading = false
  readonly chooser = new SpecChooser()
  specSheetOpen = false
  spec: SpecEdit | undefined = undefined
  readonly cart: Resource<CartAnswer>
  private touchX = 0

  constructor(private ctx: AppContext) {
    this.cart = ctx.scope.resource()
  }

  img(name: string): string {
    return this.ctx.app.img(name)
  }

  get checkedNum(): number {
    return this.selectedLines.reduce((n, l) => n + Number(l.shopCart.buyNum), 0)
  }

  get totalMoney(): Fen {
    return sumFen(this.selectedLines.map((l) => timesFen(fenOf(l.shelfSku.uuShelfPrice) ?? ZERO_FEN, Number(l.shopCart.buyNum))))
  }

  get full(): boolean {
    return this.cartNum >= FULL_CART_LINES
  }

  /** What confirming applies: the matched SKU; a complete choice no SKU holds falls back to the first that can be chosen. */
  get specSku(): SkuEntry | undefined {
    if (!this.chooser.complete) return undefined
    return this.chooser.matched ?? this.spec?.kept[0]
  }

  /** What the sheet shows: the SKU confirming applies, else the cheapest the partial choice still allows. */
  get specShown(): SkuEntry | undefined {
    return this.specSku ?? this.chooser.shown
  }

  rebate(line: CartLine): Fen {
    return timesFen(fenOf(line.shelfSku.uuCommission) ?? ZERO_FEN, Number(line.shopCart.buyNum))
  }

  private get selectedLines(): CartLine[] {
    return this.list.flatMap((g) => g.itemList.filter((l) => Number(l.shopCart.checked) === 1))
  }

  onShow(): void {
    void this.loadAddresses()
    void this.loadCart()
  }

  async loadCart(): Promise<void> {
    const { platform, util } = this.ctx
    platform.ui.showLoading('加载中', false)
    try {
      await this.cart.run(async (signal) => accepted(await getCartInfo(this.ctx, signal).catch(() => noAnswer())), (answer) => {
        const groups = (answer?.list ?? []).map((g) => ({ ...g, itemList: g.itemList.map((l) => (isInvalid(l) ? { ...l, shopCart: { ...l.shopCart, checked: 0 as const } } : l)) }))
        this.cartNum = groups.reduce((n, g) => n + g.itemList.length, 0)
        this.list = groups.map((g) => ({ ...g, checked: groupTicked(g) }))
        this.allSele = this.list.every((g) => g.checked)
      })
    } finally {
      platform.ui.hideLoading()
    }
    if (this.cart.state === 'error') {
      this.list = []
      this.cartNum = 0
      if (this.cart.error) util.msg(this.cart.error)
    }
  }

  /** Sends a line's state; a success loads the whole cart again, and the last load to answer wins. */
  private async send(line: CartLine, change: Partial<{ buyNum: number; uuSkuId: Id; checked: number }> = {}): Promise<boolean> {
    const { api, util } = this.ctx
    try {
      const res = await api.call('updateCart', {
        body: {
          buyNum: change.buyNum ?? line.shopCart.buyNum,
          cartId: line.shopCart.uuId,
          uuSkuId: change.uuSkuId ?? line.shelfSku.uuSkuId,
          checked: (change.checked ?? line.shopCart.checked) === 1 ? 1 : 0,
        },
      })
      if (res.code !== 0) {
        util.msg(res.message)
        return false
      }
      void this.loadCart()
      return true
    } catch {
      return false
    }
  }

  private retick(): void {
    for (const g of this.list) g.checked = groupTicked(g)
    this.allSele = this.list.every((g) => g.checked)
  }

  toggleLine(groupIndex: number, lineIndex: number): void {
    const line = this.list[groupIndex]?.itemList[lineIndex]
    if (!line || !isSelectable(line)) return
    line.shopCart.checked = line.shopCart.checked === 1 ? 0 : 1
    this.retick()
    void this.send(line)
  }

  toggleGroup(groupIndex: number): void {
    const group = this.list[groupIndex]
    if (!group) return
    group.checked = !group.checked
    for (const l of group.itemList) if (isSelectable(l)) l.shopCart.checked = group.checked ? 1 : 0
    this.allSele = this.list.every((g) => g.checked)
    for (const l of group.itemList) void this.send(l)
  }

  /** Edit mode only; nothing is sent, and leaving edit mode loads the cart again. */
  toggleAll(): void {
    this.allSele = !this.allSele
    for (const g of this.list) {
      g.checked = this.allSele
      for (const l of g.itemList) if (isSelectable(l)) l.shopCart.checked = this.allSele ? 1 : 0
    }
  }

  changeQuantity(groupIndex: number, lineIndex: number, value: number): void {
    const line = this.list[groupIndex]?.itemList[lineIndex]
    if (!line || !value || value === Number(line.shopCart.buyNum)) return
    void this.send(line, { buyNum: value }).then((sent) => {
      if (!sent) void this.loadCart()
    })
  }

  toggleEdit(): void {
    this.edit = !this.edit
    if (!this.edit) void this.loadCart()
  }

  touchStart(x: number): void {
    this.touchX = x
    this.candelete = ''
  }

  touchEnd(line: CartLine, x: number): void {
    const dx = x - this.touchX
    if (dx < -SWIPE_REVEAL_PX) this.candelete = String(line.shopCart.uuId)
    else if (dx > SWIPE_HIDE_PX) this.candelete = ''
  }

  deleteOne(line: CartLine): Promise<void> {
    this.deleteCartIds = [line.shopCart.uuId]
    this.sureMsg = '确定要删除这1种商品吗？'
    return this.confirmDelete()
  }

  deleteSelected(): Promise<void> {
    this.deleteCartIds = this.selectedLines.map((l) => l.shopCart.uuId)
    this.sureMsg = '确定要删除所选择的商品吗？'
    return this.confirmDelete()
  }

  private async confirmDelete(): Promise<void> {
    const answer = await this.ctx.platform.ui.modal({ title: this.sureMsg })
    if (!answer.confirm || this.loading) return
    await this.deleteLines(this.deleteCartIds, true)
  }

  private async deleteLines(cartIds: readonly CartLine['shopCart']['uuId'][], announce: boolean): Promise<boolean> {
    const { api, util } = this.ctx
    this.loading = true
    let res
    try {
      res = await api.call('deleteItem', { body: { cartIds: [...cartIds] } })
    } catch {
      return false
    } finally {
      this.loading = false
      this.specSheetOpen = false
    }
    if (res.code !== 0) {
      util.msg(res.message)
      return false
    }
    if (announce) util.msg('删除成功')
    void this.loadCart()
    return true
  }

  async clearInvalid(): Promise<void> {
    if (this.loading) return
    const { api, util, platform } = this.ctx
    platform.ui.showLoading('清理中', true)
    this.loading = true
    let res
    try {
      res = await api.call('clearDisabledItem')
    } catch {
      return
    } finally {
      platform.ui.hideLoading()
      this.loading = false
    }
    if (res.code !== 0) {
      util.msg(res.message)
      return
    }
    util.msg('清理成功')
    this.ctx.scope.setTimeout(() => void this.loadCart(), 1000)
  }

  async openSpec(groupIndex: number, lineIndex: number): Promise<void> {
    const line = this.list[groupIndex]?.itemList[lineIndex]
    if (!line || this.loading) return
    const { platform, util } = this.ctx
    if (Number(line.spuBasicClientEntry.uuStatus) === OFF_SHELF) return util.msg('该商品已下架')
    platform.ui.showLoading('加载中', true)
    this.loading = true
    let res
    try {
      res = await spuDetail(this.ctx, line.shopCart.uuSpuId)
    } catch {
      return
    } finally {
      this.loading = false
      platform.ui.hideLoading()
    }
    if (res.code !== 0) return util.msg(res.message)
    const kept = (res.data?.skuEntryList ?? []).filter((s) => Number(s.uuStatus) !== 0 && Number(s.uuStock) !== 0)
    if (kept.length === 0) return util.msg('该商品暂无可选规格')
    this.chooser.load(res.data.specificationEntryList ?? [], kept)
    const own = kept.find((s) => String(s.uuSkuId) === String(line.shelfSku.uuSkuId))
    if (own) this.chooser.chooseTag(own.uuSkuTag)
    else this.chooser.chosen = this.chooser.levels.map(() => '')
    this.spec = { group: groupIndex, line, kept }
    this.specSheetOpen = true
  }

  closeSpec(): void {
    this.specSheetOpen = false
  }

  /**
   * Applies the chosen SKU to the line; an incomplete choice changes nothing. When another line of the shop holds
   * the SKU already, the edited line's quantity joins that line (up to the stock) and the edited line goes.
   */
  async confirmSpec(): Promise<void> {
    const edit = this.spec
    if (!edit || this.loading) return
    if (!this.chooser.complete) return this.ctx.util.msg(CHOOSER_MESSAGES.incomplete)
    const sku = this.specSku
    if (!sku) return
    const { line } = edit
    const holder = this.list[edit.group]?.itemList.find((l) => l !== line && String(l.shelfSku.uuSkuId) === String(sku.uuSkuId))
    if (holder) return this.mergeLines(holder, line, sku)
    const same = String(sku.uuSkuId) === String(line.shelfSku.uuSkuId)
    if (await this.send(line, { uuSkuId: sku.uuSkuId, buyNum: same ? Number(line.shopCart.buyNum) : 1 })) this.specSheetOpen = false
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
    this.loading = true
    let merged = false
    try {
      merged = await this.send(holder, { buyNum, checked })
    } finally {
      this.loading = false
    }
    if (!merged || !(await this.deleteLines([line.shopCart.uuId], false))) return
    this.ctx.util.msg(buyNum < wanted ? `库存不足，已合并为${buyNum}件` : `已合并为${buyNum}件`)
  }

  settle(): void {
    const check = settleCheck(this.list)
    if (!check.ok) return this.ctx.util.msg(check.message)
    void this.ctx.nav.push(orderConfirmRoute('1', check.entries))
  }

  openGoods(line: CartLine): void {
    if (isOffShelf(line)) return
    void this.ctx.nav.push(storeGoodsRoute(line.shopCart.uuSpuId))
  }

  goShopping(): void {
    void this.ctx.nav.switchTab(routeTo('pages/index/zyindex/zyindex'))
  }

  async loadAddresses(): Promise<void> {
    let res
    try {
      res = await loadAddresses(this.ctx, false)
    } catch {
      return
    }
    if (res.code !== 0) return this.ctx.util.msg(res.message)
    const list = res.data?.list ?? []
    if (list.length === 0) return
    this.addressList = list
    this.defaultAddress = defaultAddress(list)
  }

  openAddressSheet(): void {
    this.addressSheetOpen = true
  }

  closeAddressSheet(): void {
    this.addressSheetOpen = false
  }

  async chooseAddress(address: AddressRecord): Promise<void> {
    if (this.loading) return
    const { api, util, platform } = this.ctx
    this.loading = true
    platform.ui.showLoading('设置中', true)
    let res
    try {
      res = await api.call('addressPut', { body: { uuId: address.uuId, uuDefault: 1 } })
    } catch {
      return
    } finally {
      platform.ui.hideLoading()
      this.loading = false
    }
    if (res.code !== 0) return util.msg(res.message)
    await this.loadAddresses()
    this.addressSheetOpen = false
  }

  addAddress(): void {
    void this.ctx.nav.push(routeTo('pagesA/my/myAddressAdd/myAddressAdd'))
  }
}
