/*
 * Writes the addresses first, then picks SKUs from the store tables by status and stock and puts
 * five of them in the cart. The users and the store goods must already be seeded, since everything
 * here is looked up from them.
 */
import type { SeedContext } from './context.ts'
import { DEMO_ACCOUNTS } from './users.ts'

const DAY = 24 * 3600_000

type SkuPick = { sku_id: bigint; spu_id: bigint; shop_id: bigint; warehouse_type: bigint }

/**
 * The demo fan's checkout data: two addresses (the older one certified with photos, the newer one the
 * default and not certified) and a cart of two shops holding an off-shelf and a sold-out line.
 */
export async function seedCheckout({ db, nextId, now }: SeedContext): Promise<void> {
  // Found by mobile number, because the id is generated by another step.
  const fan = await db.value('SELECT id FROM users WHERE mobile = ?', DEMO_ACCOUNTS.fan.mobile) as bigint
  const address = `INSERT INTO customer_addresses (id, user_id, rec_name, phone, province_name, city_name, district_name, address,
    is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
  // Kept in a variable because the certification row refers to it; the second address needs no
  // such link.
  const certified = nextId()
  await db.run(address, certified, fan, DEMO_ACCOUNTS.fan.name, '13800138000', '上海市', '上海市', '浦东新区', '张江路 88 号 3 号楼 1201 室', 0, now - 30 * DAY)
  await db.run(`INSERT INTO address_certifications (address_id, type, real_name, id_card_no, front_image_url, back_image_url, created_at)
    VALUES (?, 2, ?, ?, ?, ?, ?)`, certified, DEMO_ACCOUNTS.fan.name, '11010519491231002X', 'seed/id-emblem.jpg', 'seed/id-portrait.jpg', now - 30 * DAY)
  await db.run(address, nextId(), fan, '林妈妈', '13912345678', '浙江省', '杭州市', '西湖区', '文三路 100 号 & 学院路口 5%', 1, now - 2 * DAY)

  // The condition becomes part of the SQL text, so pass only literals written here. A product
  // without a shop takes the lowest-id shop of type 1000, and ordering by SKU id makes each pick
  // repeatable.
  const picks = async (where: string) => await db.all(`SELECT k.id AS sku_id, k.spu_id, COALESCE(s.shop_id, (SELECT id FROM store_shops WHERE type = 1000 ORDER BY id LIMIT 1)) AS shop_id,
      s.warehouse_type FROM store_skus k JOIN store_spus s ON s.id = k.spu_id WHERE ${where} ORDER BY k.id`) as SkuPick[]
  const sellable = await picks('s.status = 4000 AND k.status = 1 AND k.stock >= 20 AND s.warehouse_type = 2 AND s.shop_id IS NOT NULL')
  const [first] = sellable
  // Another product of the same shop, not just another SKU of the first product.
  const sameShop = sellable.filter((p) => p.shop_id === first.shop_id && p.spu_id !== first.spu_id)
  const otherShop = sellable.find((p) => p.shop_id !== first.shop_id)!
  // Prefers an off-shelf SKU of the first shop, which adds no further shop to the cart, and
  // otherwise takes any.
  const offShelf = (await picks('s.status = 5000 AND k.status = 1 AND k.stock > 0')).find((p) => p.shop_id === first.shop_id)
    ?? (await picks('s.status = 5000 AND k.status = 1 AND k.stock > 0'))[0]
  const soldOut = (await picks("s.status = 4000 AND k.stock = 0 AND s.name LIKE '%已售罄%'"))[0]
  const line = 'INSERT INTO cart_lines (id, user_id, spu_id, sku_id, buy_num, checked, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)'
  // Each line is a minute younger than the one before: the first is dated 23 h 59 min before
  // `now`, the fifth 23 h 55 min.
  let at = now - DAY
  const add = async (p: SkuPick, buyNum: number, checked: number) => await db.run(line, nextId(), fan, p.spu_id, p.sku_id, buyNum, checked, (at += 60_000), at)
  await add(soldOut, 1, 0)
  await add(otherShop, 1, 0)
  await add(offShelf, 1, 0)
  // Only this line and the next are checked. Both come from one shop and are on sale with stock of
  // 20 or more, so the selection can be settled together.
  await add(sameShop[0], 2, 1)
  await add(first, 1, 1)
}
