// Goods that show the detail and poster rules at once: two best coupons, none, four- and five-digit
// coupons, titles of 19, 30 and 50 characters and one whose 21st character is an emoji. Fixed values, no random draws,
// so the other seed steps stay as they are.
import { goodsPictures } from './goods-pictures.ts'
import type { SeedContext } from './context.ts'

/** The channel the home tab opens with; the showcase goods lead it. */
const HOME_CHANNEL = 23

type Showcase = {
  skuId: number
  title: string
  kind: string
  /** Yuan. */
  price: number
  coupons: { discount: number; quota: number; best: boolean }[]
}

export const SHOWCASE_GOODS: Showcase[] = [
  { skuId: 100_900_000_001, title: '沐声 真无线蓝牙耳机 长续航低延迟黑色', kind: 'earbuds', price: 199, coupons: [{ discount: 10, quota: 99, best: true }, { discount: 20, quota: 199, best: true }] },
  { skuId: 100_900_000_002, title: '书香 儿童绘本 全10册 睡前故事 注音版 幼儿早教启蒙读物', kind: 'books', price: 89.9, coupons: [] },
  { skuId: 100_900_000_003, title: '启明 16英寸高性能游戏本 独显 165Hz电竞屏 16GB 1TB固态 高色域 官方正品 顺丰包邮', kind: 'laptop', price: 7999, coupons: [{ discount: 1200, quota: 7000, best: true }] },
  { skuId: 100_900_000_004, title: '光迹 微单相机 旗舰套机 4K防抖 高清🎁新春礼盒 顺丰包邮', kind: 'camera', price: 29999, coupons: [{ discount: 500, quota: 20000, best: false }, { discount: 12000, quota: 28000, best: true }] },
]

const fen = (yuan: number) => Math.round(yuan * 100)

export async function seedRebateShowcase({ db }: SeedContext): Promise<void> {
  const goods = `INSERT INTO jd_goods (sku_id, sku_name, brand_name, category_name, owner, shop_id, shop_name,
    price, lowest_price, lowest_coupon_price, commission, commission_share, coupon_commission, good_comments_share, comments,
    in_order_count_30_days, material_url, rank) VALUES (?, ?, ?, '', 'g', 1999999, ?, ?, ?, ?, ?, 10, ?, 98, 5200, 1300, ?, 10000)`
  const image = 'INSERT INTO jd_goods_images (sku_id, position, path) VALUES (?, ?, ?)'
  const coupon = `INSERT INTO jd_goods_coupons (sku_id, position, discount, quota, is_best, link, use_start_day, use_end_day)
    VALUES (?, ?, ?, ?, ?, ?, -1, 30)`
  const channel = 'INSERT INTO jd_channel_goods (elite_id, sku_id, position) VALUES (?, ?, ?)'
  for (const [n, g] of SHOWCASE_GOODS.entries()) {
    const best = g.coupons.filter((c) => c.best).at(-1)
    const after = best ? g.price - best.discount : 0
    const brand = g.title.split(' ')[0]
    await db.run(goods,
      g.skuId, g.title, brand, `${brand}京东自营旗舰店`, fen(g.price), fen(g.price), fen(after), fen(g.price * 0.1), fen(after * 0.1), `https://item.jd.com/${g.skuId}.html`)
    for (const [i, path] of goodsPictures[g.kind].entries()) { await db.run(image, g.skuId, i, path) }
    for (const [i, c] of g.coupons.entries()) { await db.run(coupon,
      g.skuId, i, fen(c.discount), fen(c.quota), c.best ? 1 : 0, `https://coupon.m.jd.com/coupons/show.action?key=showcase${g.skuId}${i}&to=item.jd.com/${g.skuId}.html`) }
    // Ahead of the channel's own goods, which start at position 0.
    await db.run(channel, HOME_CHANNEL, g.skuId, n - SHOWCASE_GOODS.length)
  }
}
