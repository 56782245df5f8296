import type { Id } from '../db/index.ts'
import {
  deleteCartLines, deleteCartLinesBySku, deleteInvalidCartLines, findCartLine, findCartLineBySku, findSellable, updateCartLine, type SellableRow,
} from '../repositories/cart-lines.ts'
import { accept, refuse, type DomainDeps, type Outcome, type Refusal } from './deps.ts'

export const CART_MESSAGES = {
  noGoods: '商品不存在',
  offShelf: '该商品已下架',
  soldOut: '该商品已售罄',
  short: '商品库存不足',
  noLine: '购物车商品不存在',
  otherGoods: '只能选择同一商品的规格',
  taken: '购物车中已有该规格',
} as const

/** Whether the goods are on shelf and the SKU enabled and in stock. */
export function isSellable(row: Pick<SellableRow, 'spu_status' | 'sku_status' | 'stock'>): boolean {
  return row.spu_status === 4000n && row.sku_status !== 0n && row.stock > 0n
}

/** Why the SKU cannot be sold in this quantity, or nothing when it can. */
export function sellRefusal(row: SellableRow | undefined, spuId: bigint | undefined, quantity: number): Refusal | undefined {
  if (!row || (spuId !== undefined && row.spu_id !== spuId)) return refuse(CART_MESSAGES.noGoods)
  if (row.spu_status !== 4000n || row.sku_status === 0n) return refuse(CART_MESSAGES.offShelf)
  if (row.stock <= 0n) return refuse(CART_MESSAGES.soldOut)
  if (BigInt(quantity) > row.stock) return refuse(CART_MESSAGES.short)
  return undefined
}

export type LineChange = { cartId: bigint; skuId: bigint; buyNum: number; checked: 0 | 1 }

/**
 * Changes a line's quantity, selection or SKU (another SKU of the same goods only). A line that cannot be
 * sold stays unselected; its quantity and SKU can change only to what can be sold.
 */
export async function changeCartLine(deps: DomainDeps, userId: Id, change: LineChange): Promise<Outcome<true>> {
  const { db } = deps
  return await db.transaction(async (): Promise<Outcome<true>> => {
    const line = await findCartLine(db, userId, change.cartId)
    if (!line) return refuse(CART_MESSAGES.noLine)
    const sku = await findSellable(db, change.skuId)
    if (!sku || sku.spu_id !== line.spu_id) return refuse(CART_MESSAGES.otherGoods)
    const switching = sku.sku_id !== line.sku_id
    if (switching && await findCartLineBySku(db, userId, sku.sku_id)) return refuse(CART_MESSAGES.taken)
    if (switching || BigInt(change.buyNum) !== line.buy_num) {
      const refusal = sellRefusal(sku, line.spu_id, change.buyNum)
      if (refusal) return refusal
    }
    const checked = change.checked === 1 && isSellable(sku) ? 1 : 0
    await updateCartLine(db, line.id, { skuId: sku.sku_id, buyNum: change.buyNum, checked, now: deps.now() })
    return accept(true)
  }, { immediate: true })
}

/** Deletes the user's lines; an id that is not one of them refuses the whole request. */
export async function deleteLines(deps: DomainDeps, userId: Id, cartIds: readonly bigint[]): Promise<Outcome<true>> {
  const { db } = deps
  return await db.transaction(async (): Promise<Outcome<true>> => {
    for (const id of cartIds) if (!await findCartLine(db, userId, id)) return refuse(CART_MESSAGES.noLine)
    await deleteCartLines(db, userId, cartIds)
    return accept(true)
  }, { immediate: true })
}

export async function clearInvalidLines(deps: DomainDeps, userId: Id): Promise<Outcome<true>> {
  await deleteInvalidCartLines(deps.db, userId)
  return accept(true)
}

/** Removes the lines of SKUs just ordered. */
export async function deleteOrderedLines(deps: DomainDeps, userId: Id, skuIds: readonly bigint[]): Promise<Outcome<true>> {
  await deps.db.transaction(async () => await deleteCartLinesBySku(deps.db, userId, skuIds))
  return accept(true)
}
