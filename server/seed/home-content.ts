/*
 * Writes one home advert and every service centre's recommended goods out of rows that earlier
 * steps stored, so the centres and both catalogues must be seeded first. A query chooses the
 * advert's goods; a loop then gives each centre a heading and its own shuffled slice of the
 * status-4000 goods.
 */
import type { SeedContext } from './context.ts'

const RECOMMEND_HEADERS = [
  { title: '主理人好物推荐', subtitle: '海外直采 · 每周上新' },
  { title: '服务中心精选', subtitle: '门店同款 · 放心好货' },
]
/** Picks per centre: the first centre's list spans three pages, the second fits on one. */
const PICKS_PER_CENTER = [24, 8]

export async function seedHomeContent({ db, random, nextId, now }: SeedContext): Promise<void> {
  // The advert shows headphones of the catalogue: the best seller among them.
  const advertSku = await db.value(`SELECT g.sku_id FROM jd_goods g JOIN jd_goods_images i ON i.sku_id = g.sku_id AND i.position = 0
    WHERE i.path LIKE 'goods/headphones-%' ORDER BY g.in_order_count_30_days DESC, g.sku_id LIMIT 1`)
  // With no pictured headphones the query gives undefined and the advert is left out.
  if (advertSku !== undefined) {
    await db.run('INSERT INTO home_adverts (id, sku_id, title, path, start_at, end_at, sort) VALUES (?, ?, ?, ?, ?, NULL, 0)',
      nextId(), advertSku, '数码焕新季', 'images/home-advert.jpg', now)
  }

  const centers = await db.values('SELECT id FROM service_centers ORDER BY id') as bigint[]
  const spus = await db.values('SELECT id FROM store_spu_summaries WHERE status = 4000 ORDER BY id') as bigint[]
  const header = 'INSERT INTO service_center_recommends (service_center_id, title, subtitle) VALUES (?, ?, ?)'
  const pick = 'INSERT INTO service_center_recommend_spus (id, service_center_id, spu_id, created_at) VALUES (?, ?, ?, ?)'
  for (const [c, centerId] of centers.entries()) {
    const { title, subtitle } = RECOMMEND_HEADERS[c % RECOMMEND_HEADERS.length]
    await db.run(header, centerId, title, subtitle)
    for (const [i, spuId] of random.shuffle(spus).slice(0, PICKS_PER_CENTER[c] ?? 8).entries()) {
      // Each pick is an hour older than the one before: pick 3 of the second centre is dated 3
      // hours and 1 minute before now.
      await db.run(pick, nextId(), centerId, spuId, now - i * 3600_000 - c * 60_000)
    }
  }
}
