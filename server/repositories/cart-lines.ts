import type { Sql, Id } from '../db/index.ts'

/** SKU, goods and shop facts that decide whether a SKU can be selected or ordered (goods without a shop are the flagship store's). */
export type SellableRow = {
  sku_id: bigint; spu_id: bigint; tag: string; sku_pic: string; shelf_price: bigint; stock: bigint; sku_status: bigint
  commission: bigint; share_commission: bigint; spu_name: string; spu_pic: string; spu_status: bigint; warehouse_type: bigint
  shop_id: bigint; shop_name: string; shop_logo: string
}

/** The shop of goods that name none. */
export const FLAGSHIP = '(SELECT id FROM store_shops WHERE type = 1000 ORDER BY id LIMIT 1)'

export async function findSellable(db: Sql, skuId: bigint): Promise<SellableRow | undefined> {
  // Read as an array and built here: every order submit and cart change reads this row, and the driver builds
  // an object this wide several times slower than a literal.
  const [r] = await db.tuples(`SELECT k.id, k.spu_id, k.tag, k.pic, k.shelf_price, k.stock, k.status, k.commission, k.share_commission,
      s.name, s.pic, s.status, s.warehouse_type, sh.id, sh.name, sh.logo
    FROM store_skus k JOIN store_spus s ON s.id = k.spu_id JOIN store_shops sh ON sh.id = COALESCE(s.shop_id, ${FLAGSHIP})
    WHERE k.id = ?`, skuId)
  if (r === undefined) return undefined
  return {
    sku_id: r[0], spu_id: r[1], tag: r[2], sku_pic: r[3], shelf_price: r[4], stock: r[5], sku_status: r[6], commission: r[7],
    share_commission: r[8], spu_name: r[9], spu_pic: r[10], spu_status: r[11], warehouse_type: r[12], shop_id: r[13], shop_name: r[14],
    shop_logo: r[15],
  } as SellableRow
}

export type CartLineState = { id: bigint; spu_id: bigint; sku_id: bigint; buy_num: bigint; checked: bigint }

/** The user's own line; another user's reads as none. */
export async function findCartLine(db: Sql, userId: Id, id: bigint): Promise<CartLineState | undefined> {
  return await db.get('SELECT id, spu_id, sku_id, buy_num, checked FROM cart_lines WHERE id = ? AND user_id = ?', id, userId) as CartLineState | undefined
}

export async function findCartLineBySku(db: Sql, userId: Id, skuId: bigint): Promise<CartLineState | undefined> {
  return await db.get('SELECT id, spu_id, sku_id, buy_num, checked FROM cart_lines WHERE user_id = ? AND sku_id = ?', userId, skuId) as CartLineState | undefined
}

export async function updateCartLine(db: Sql, id: bigint, change: { skuId: bigint; buyNum: number; checked: 0 | 1; now: number }): Promise<void> {
  await db.run('UPDATE cart_lines SET sku_id = ?, buy_num = ?, checked = ?, updated_at = ? WHERE id = ?', change.skuId, change.buyNum, change.checked, change.now, id)
}

/** Deletes the user's lines among the ids; others' ids are left alone. */
export async function deleteCartLines(db: Sql, userId: Id, ids: readonly bigint[]): Promise<number> {
  const del = 'DELETE FROM cart_lines WHERE id = ? AND user_id = ?'
  let n = 0
  for (const id of ids) n += (await db.run(del, id, userId)).changes
  return n
}

export async function deleteCartLinesBySku(db: Sql, userId: Id, skuIds: readonly bigint[]): Promise<void> {
  const del = 'DELETE FROM cart_lines WHERE sku_id = ? AND user_id = ?'
  for (const id of skuIds) await db.run(del, id, userId)
}

/** Deletes the lines of goods off shelf or of disabled or sold-out SKUs. */
export async function deleteInvalidCartLines(db: Sql, userId: Id): Promise<number> {
  return (await db.run(`DELETE FROM cart_lines WHERE user_id = ? AND id IN (
      SELECT c.id FROM cart_lines c JOIN store_skus k ON k.id = c.sku_id JOIN store_spus s ON s.id = c.spu_id
      WHERE c.user_id = ? AND (s.status = 5000 OR k.status = 0 OR k.stock = 0))`, userId, userId)).changes
}
