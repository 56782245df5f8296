import type { Sql, Id } from '../db/index.ts'
import { FLAGSHIP } from './cart-lines.ts'

export type CartSkuRow = { id: bigint; spu_id: bigint; stock: bigint; status: bigint; spu_status: bigint }

/** The SKU a cart add names, with its goods' shelf status; undefined when there is none. */
export async function findCartSku(db: Sql, skuId: Id): Promise<CartSkuRow | undefined> {
  return await db.get(`SELECT k.id, k.spu_id, k.stock, k.status, s.status AS spu_status
    FROM store_skus k JOIN store_spus s ON s.id = k.spu_id WHERE k.id = ?`, skuId) as CartSkuRow | undefined
}

/** The quantity of a SKU in a user's cart; 0 without a line. */
export async function cartQuantity(db: Sql, userId: Id, skuId: Id): Promise<number> {
  const n = await db.value('SELECT buy_num FROM cart_lines WHERE user_id = ? AND sku_id = ?', userId, skuId) as bigint | undefined
  return n === undefined ? 0 : Number(n)
}

/** Adds to the user's one line of the SKU, creating it selected; returns the line id. */
export async function addCartQuantity(db: Sql, line: { id: Id; userId: Id; spuId: Id; skuId: Id; buyNum: number; now: number }): Promise<bigint> {
  return await db.value(`INSERT INTO cart_lines (id, user_id, spu_id, sku_id, buy_num, checked, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, 1, ?, ?)
    ON CONFLICT (user_id, sku_id) DO UPDATE SET buy_num = cart_lines.buy_num + excluded.buy_num, updated_at = excluded.updated_at
    RETURNING id`, line.id, line.userId, line.spuId, line.skuId, line.buyNum, line.now, line.now) as bigint
}

export type CartLineRow = {
  id: bigint; spu_id: bigint; buy_num: bigint; checked: bigint
  sku_id: bigint; tag: string; pic: string; shelf_price: bigint; stock: bigint; sku_status: bigint; commission: bigint
  spu_name: string; spu_pic: string; spu_status: bigint; warehouse_type: bigint
  shop_id: bigint | null; shop_name: string | null
}

/** A user's cart lines, newest line first; adding to a line keeps its place. */
export async function listCartLines(db: Sql, userId: Id): Promise<CartLineRow[]> {
  return await db.all(`SELECT c.id, c.spu_id, c.buy_num, c.checked,
      k.id AS sku_id, k.tag, k.pic, k.shelf_price, k.stock, k.status AS sku_status, k.commission,
      s.name AS spu_name, s.pic AS spu_pic, s.status AS spu_status, s.warehouse_type, sh.id AS shop_id, sh.name AS shop_name
    FROM cart_lines c JOIN store_skus k ON k.id = c.sku_id JOIN store_spus s ON s.id = c.spu_id
    -- Grouped under the shop an order of the line would be placed with.
    LEFT JOIN store_shops sh ON sh.id = COALESCE(s.shop_id, ${FLAGSHIP})
    WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC`, userId) as CartLineRow[]
}
