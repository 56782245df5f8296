import { insertSubsidyGoods } from '../repositories/free-purchase.ts'
import type { SeedContext } from './context.ts'

/** Stock of the free goods in list order: one with a single unit left and one sold out among them. */
export const FREE_GOODS_STOCK = [20, 1, 15, 0, 12, 8, 30, 5, 10, 25, 6, 18]

/** Twelve free goods, store and affiliate goods alternating, with the regular price as the subsidy. */
export async function seedFreePurchase({ db, nextId }: SeedContext): Promise<void> {
  const store = await db.all(`SELECT s.id, s.name, s.pic, MIN(k.shelf_price) AS price FROM store_spus s
      JOIN store_skus k ON k.spu_id = s.id WHERE s.status = 4000 GROUP BY s.id ORDER BY s.id LIMIT 6`) as { id: bigint; name: string; pic: string; price: bigint }[]
  const jd = await db.all(`SELECT g.sku_id AS id, g.sku_name AS name, g.price,
      (SELECT path FROM jd_goods_images i WHERE i.sku_id = g.sku_id ORDER BY position LIMIT 1) AS pic
      FROM jd_goods g ORDER BY g.rank DESC, g.sku_id LIMIT 6`) as { id: bigint; name: string; pic: string | null; price: bigint }[]
  const goods = FREE_GOODS_STOCK.map((stock, i) => {
    const from = i % 2 === 0 ? store[i / 2] : jd[(i - 1) / 2]
    return from && { ...from, type: (i % 2 === 0 ? 1 : 2) as 1 | 2, stock }
  })
  for (const [i, g] of goods.entries()) {
    if (!g) continue
    await insertSubsidyGoods(db, {
      id: nextId(),
      spuId: String(g.id),
      spuType: g.type,
      name: g.name,
      pic: g.pic ?? '',
      price: Math.max(100, Number(g.price)),
      stock: g.stock,
      sortNum: 1000 - i * 10,
    })
  }
}
