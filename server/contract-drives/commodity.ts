/*
 * Walks the goods search through its sort orders, categories and filters, then reads the category
 * tree, the attributes and the single goods items, and ends by posting share visits. Category and
 * goods ids come straight from the database, so the calls follow whatever the seed holds.
 */
import type { Drive } from './drive.ts'
import { everyPage } from './drive.ts'

const SEARCH = '/search/u/spuSearch/v1.0.0'

export const commodityDrive: Drive = async ({ app, call }) => {
  const pages = async (url: string) => await everyPage(call, { method: 'GET', url }, 20)
  await pages(SEARCH)
  for (const sortType of [1000, 2000, 3000]) await pages(`${SEARCH}?sortType=${sortType}&uuInStock=true`)
  const categories = await app.db.all('SELECT id, level FROM store_categories ORDER BY level, id') as { id: bigint; level: bigint }[]
  // The level is part of the parameter's name: a category of level 2 is searched as
  // `uuCategoryId2`.
  for (const { id, level } of categories) await pages(`${SEARCH}?uuCategoryId${level}=${id}`)
  await pages(`${SEARCH}?uuName=${encodeURIComponent('奶')}&uuMinPrice=100&uuMaxPrice=100000&uuWarehouseType=2`)
  // Signed in: the same search as the list screens make it then.
  await call({ method: 'GET', url: `${SEARCH}?pageNo=1&pageSize=10`, as: 'fan' })

  for (const uuLevel of [1, 2, 3]) {
    for (const queryChild of [true, false]) await call({ method: 'GET', url: `/commodity/u/frontCategory/v1.0.0?queryChild=${queryChild}&uuLevel=${uuLevel}` })
  }
  for (const { id } of categories) await call({ method: 'GET', url: `/commodity/u/attribute/v1.0.0/listByCid/${id}` })

  // Every goods item, on shelf or not, as a signed-out visitor and as a member.
  const spuIds = await app.db.values('SELECT id FROM store_spus ORDER BY id') as bigint[]
  // Each item is requested once, with the caller alternating by index: item 0 signed out, item 1
  // as `fan`, item 2 signed out again.
  for (const [i, id] of spuIds.entries()) {
    await call({ method: 'GET', url: `/commodity/ctr/spu/v1.0.0/spu/last/${id}?spuId=${id}`, ...(i % 2 ? { as: 'fan' as const } : {}) })
  }

  await call({
    method: 'POST', url: '/commodity/u/spuShareVisitRecord/v1.0.0', as: 'star',
    body: { addList: [{ inviteCode: 'X', spuId: String(spuIds[0]), spuType: 1, shareType: 1000 }, { spuId: '100033693782', spuType: 2 }] },
  })
}
