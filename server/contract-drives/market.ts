import type { Call, Drive } from './drive.ts'

const JD = '/market/jd/cps/v1.0.0'

/** Every page of an affiliate goods list, until a page comes back short or the union's count is reached. */
async function everyGoodsPage(call: Call, url: string, pageSize = 20): Promise<void> {
  for (let pageIndex = 1; pageIndex <= 50; pageIndex++) {
    const res = await call({ method: 'GET', url: `${url}&pageIndex=${pageIndex}&pageSize=${pageSize}` })
    const data = Array.isArray(res.data) ? res.data : []
    if (res.code !== 200 || data.length < pageSize || pageIndex * pageSize >= Number(res.totalCount ?? 0)) return
  }
}

export const marketDrive: Drive = async ({ app, call }) => {
  const eliteIds = await app.db.values('SELECT DISTINCT elite_id FROM jd_channel_goods ORDER BY elite_id') as bigint[]
  for (const eliteId of eliteIds) await everyGoodsPage(call, `${JD}/jd_union_open_goods_jingfen_query?eliteId=${eliteId}`)
  await everyGoodsPage(call, `${JD}/jd_union_open_goods_query?keyword=`, 50)
  await everyGoodsPage(call, `${JD}/jd_union_open_goods_query?keyword=${encodeURIComponent('官方')}&sortName=price&sort=asc&isCoupon=1`)
  const goods = await app.db.get(`SELECT g.sku_id, g.material_url, c.link FROM jd_goods g JOIN jd_goods_coupons c ON c.sku_id = g.sku_id
    ORDER BY g.sku_id LIMIT 1`) as { sku_id: bigint; material_url: string; link: string }
  await call({ method: 'GET', url: `${JD}/jd_union_open_goods_query?pageIndex=1&pageSize=10&skuIds=${goods.sku_id}` })
  const promote = `${JD}/jd_union_open_promotion_bysubunionid_get?materialId=${encodeURIComponent(goods.material_url)}`
  await call({ method: 'GET', url: promote, as: 'fan' })
  await call({ method: 'GET', url: `${promote}&couponUrl=${encodeURIComponent(goods.link)}`, as: 'star' })
  await call({ method: 'GET', url: '/market/ctr/homepageAdvert/v1.0.0' })
}
