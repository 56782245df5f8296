import type { AppContext } from '@/core/app'
import { NO_ANSWER_MESSAGE } from '@/core/http'
import { storeGoodsRoute } from '@/core/goods'
import { fenOf, sumFen, timesFen, ZERO_FEN, type Fen } from '@/core/money'
import { accepted, Refusal, type Resource } from '@/core/resource'
import { routeTo } from '@/core/routes'
import { getCartInfo, type CartAnswer, type CartGroup, type CartLine } from '@/domain/cart'
import { orderConfirmRoute, type OrderEntry } from '../checkout'
import { CartAddressSheet } from './cart-address-sheet'
import type { CartHost, LineChange } from './cart-host'
import { CartSpecSheet } from './cart-spec-sheet'
import { CartSwipe } from './cart-swipe'

/** A group of the screen: the shop's lines and its local tick. */
export type CartShop = CartGroup & { checked: boolean }

/**
 * The two statuses are not opposites: goods with another status, say 4500, are neither selectable
 * nor invalid by the checks below, so such a line keeps the tick the server gave it and toggling
 * does nothing.
 */
const ON_SHELF = 4000
const OFF_SHELF = 5000
/** The cart tip shows from this many lines. */
export const FULL_CART_LINES = 99

/** Goods on shelf with an enabled SKU in stock: the only lines a tick reaches. */
export function isSelectable(line: CartLine): boolean {
  return Number(line.spuBasicClientEntry.uuStatus) === ON_SHELF && Number(line.shelfSku.uuStatus) !== 0 && Number(line.shelfSku.uuStock) !== 0
}

/**
 * One failing condition is enough. Number() makes '0' and 0 count alike, so the check holds for
 * text and numeric fields.
 */
export function isInvalid(line: CartLine): boolean {
  return Number(line.spuBasicClientEntry.uuStatus) === OFF_SHELF || Number(line.shelfSku.uuStatus) === 0 || Number(line.shelfSku.uuStock) === 0
}

/**
 * Stock is left out on purpose of this check: a sold-out line is invalid but not off shelf, so
 * openGoods still opens its goods.
 */
export function isOffShelf(line: CartLine): boolean {
  return Number(line.spuBasicClientEntry.uuStatus) === OFF_SHELF || Number(line.shelfSku.uuStatus) === 0
}

/** A group counts as ticked when each of its lines is selected or invalid. */
export function groupTicked(group: CartGroup): boolean {
  // Invalid lines don't hold a group back, so a group of nothing but invalid lines counts as
  // ticked, and so does one without lines.
  return group.itemList.every((l) => Number(l.shopCart.checked) === 1 || isInvalid(l))
}

/**
 * `ok` tells the two shapes apart: the entries can be read only after a check for true, the
 * message only after a check for false.
 */
export type SettleCheck = { ok: true; entries: OrderEntry[] } | { ok: false; message: string }

/** The selected lines as an order list, if they can be settled together: one shop, one warehouse. */
export function settleCheck(groups: readonly CartGroup[]): SettleCheck {
  // Flattening loses the group, so each line takes its shop id along for the check below. Ids are
  // compared as text, which makes 7 and '7' one shop.
  const picked = groups.flatMap((g) => g.itemList.filter((l) => Number(l.shopCart.checked) === 1).map((l) => ({ shop: String(g.shop.uuId), line: l })))
  if (picked.length === 0) return { ok: false, message: '请选择结算商品' }
  // The shop is checked before the warehouse: lines from two shops and two warehouses get the shop
  // message.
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

/** A request without a delivered answer, in the words the user sees. */
const noAnswer = (): never => {
  // The return type `never` adds nothing to the type of the awaited answer where this stands in a
  // catch.
  throw new Refusal(NO_ANSWER_MESSAGE, -1)
}

/** The cart: lines by shop, ticks, quantities and deletion, settling; the SKU sheet, the address sheet and the swipe are its parts. */
export default class CartModel implements CartHost {
  list: CartShop[] = []
  cartNum = 0
  allChecked = false
  edit = false
  /** Deleting, clearing, loading a specification or setting the address. */
  loading = false
  readonly cart: Resource<CartAnswer>
  readonly specSheet: CartSpecSheet
  readonly addressSheet: CartAddressSheet
  readonly swipe = new CartSwipe()

  constructor(private ctx: AppContext) {
    this.cart = ctx.scope.resource()
    this.specSheet = new CartSpecSheet(ctx, this)
    this.addressSheet = new CartAddressSheet(ctx, this)
  }

  img(name: string): string {
    return this.ctx.app.img(name)
  }

  /**
   * Counts pieces, not lines: a ticked line of 2 and one of 3 give 5. Number() keeps `+` from
   * joining text.
   */
  get checkedNum(): number {
    return this.selectedLines.reduce((n, l) => n + Number(l.shopCart.buyNum), 0)
  }

  /**
   * Price in fen times quantity, summed: 1990 twice gives 3980. A price that fenOf can't turn into
   * an amount counts as zero, so it can't break the sum.
   */
  get totalMoney(): Fen {
    return sumFen(this.selectedLines.map((l) => timesFen(fenOf(l.shelfSku.uuShelfPrice) ?? ZERO_FEN, Number(l.shopCart.buyNum))))
  }

  get full(): boolean {
    return this.cartNum >= FULL_CART_LINES
  }

  rebate(line: CartLine): Fen {
    return timesFen(fenOf(line.shelfSku.uuCommission) ?? ZERO_FEN, Number(line.shopCart.buyNum))
  }

  /**
   * Goes by the tick of each line, not by the group's `checked`, which is also true for a group of
   * invalid lines.
   */
  private get selectedLines(): CartLine[] {
    return this.list.flatMap((g) => g.itemList.filter((l) => Number(l.shopCart.checked) === 1))
  }

  onShow(): void {
    void this.addressSheet.load()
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
        this.allChecked = this.list.every((g) => g.checked)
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
  async send(line: CartLine, change: LineChange = {}): Promise<boolean> {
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
      // No answer: the cart stays as it was, which is what the user sees of a change that did not happen.
      return false
    }
  }

  private retick(): void {
    for (const g of this.list) g.checked = groupTicked(g)
    this.allChecked = this.list.every((g) => g.checked)
  }

  toggleLine(groupIndex: number, lineIndex: number): void {
    const line = this.list[groupIndex]?.itemList[lineIndex]
    if (!line || !isSelectable(line)) return
    line.shopCart.checked = line.shopCart.checked === 1 ? 0 : 1
    this.retick()
    // Sent after the flip, because without a `change` argument send reads the tick from the line
    // itself.
    void this.send(line)
  }

  toggleGroup(groupIndex: number): void {
    const group = this.list[groupIndex]
    if (!group) return
    group.checked = !group.checked
    for (const l of group.itemList) if (isSelectable(l)) l.shopCart.checked = group.checked ? 1 : 0
    this.allChecked = this.list.every((g) => g.checked)
    for (const l of group.itemList) void this.send(l)
  }

  /** Edit mode only; nothing is sent, and leaving edit mode loads the cart again. */
  toggleAll(): void {
    this.allChecked = !this.allChecked
    for (const g of this.list) {
      g.checked = this.allChecked
      for (const l of g.itemList) if (isSelectable(l)) l.shopCart.checked = this.allChecked ? 1 : 0
    }
  }

  /**
   * A quantity of 0 or NaN is dropped, as is the one the line already has, so a control that
   * reports its starting value causes no request.
   */
  changeQuantity(groupIndex: number, lineIndex: number, value: number): void {
    const line = this.list[groupIndex]?.itemList[lineIndex]
    if (!line || !value || value === Number(line.shopCart.buyNum)) return
    void this.send(line, { buyNum: value }).then((sent) => {
      // After a failure the reload puts the server's quantity back on screen; after a success send
      // has already started one.
      if (!sent) void this.loadCart()
    })
  }

  toggleEdit(): void {
    this.edit = !this.edit
    // The reload replaces the ticks toggleAll set locally with those the server holds.
    if (!this.edit) void this.loadCart()
  }

  deleteOne(line: CartLine): Promise<void> {
    return this.confirmDelete([line.shopCart.uuId], '确定要删除这1种商品吗？')
  }

  deleteSelected(): Promise<void> {
    return this.confirmDelete(this.selectedLines.map((l) => l.shopCart.uuId), '确定要删除所选择的商品吗？')
  }

  private async confirmDelete(cartIds: CartLine['shopCart']['uuId'][], question: string): Promise<void> {
    const answer = await this.ctx.platform.ui.modal({ title: question })
    if (!answer.confirm || this.loading) return
    await this.deleteLines(cartIds, true)
  }

  async deleteLines(cartIds: readonly CartLine['shopCart']['uuId'][], announce: boolean): Promise<boolean> {
    const { api, util } = this.ctx
    this.loading = true
    let res
    try {
      res = await api.call('deleteItem', { body: { cartIds: [...cartIds] } })
    } catch {
      // No answer: the cart stays as it was, which is what the user sees of a change that did not happen.
      return false
    } finally {
      this.loading = false
      this.specSheet.visible = false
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
      // No answer: the screen stays as it was, so nothing is claimed done.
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
}
