/*
 * Answers the heading and the paged picks of the signed-in user's service centre. Both routes run
 * requireUser first and then look the centre up from the user id, so no request parameter chooses
 * it. Rows from the catalogue module are mapped to contract records on the way out.
 */
import { toId } from '../db/index.ts'
import { ok } from '../envelope.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { imageBase } from '../image-urls.ts'
import { centrePicks, centrePicksHeader, type RecommendRow } from '../domain/catalogue.ts'
import type { RecommendedSpu } from '../../src/core/contract/content.ts'

/**
 * Takes the image base first and returns the mapper, so the base is worked out once per request
 * and not per row.
 */
const recommendedSpu = (images: string) => (r: RecommendRow): RecommendedSpu => ({
  uuId: toId(r.id),
  uuSpuId: toId(r.spu_id),
  uuName: r.name,
  uuPic: images + r.pic,
  uuShopName: r.shop_name ?? '',
  uuWarehouseType: Number(r.warehouse_type),
  uuMinShelfPrice: Number(r.min_price),
  uuMinMarketPrice: Number(r.min_market_price),
  uuMinCommission: Number(r.min_commission),
  uuCreated: Number(r.created_at),
})

export const contentService: ServiceModule = async (app) => {
  contractRoute(app, 'serviceCenterRecommend', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const header = await centrePicksHeader(app.db, request.userId!)
      // A user without a heading gets a successful answer with null data, not an error.
      return ok(header ? { uuServiceCenterId: toId(header.centerId), uuTitle: header.title, uuSubtitle: header.subtitle } : null)
    },
  })

  contractRoute(app, 'serviceCenterRecommendList', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const q = request.query
      // Page 3 with a size of 10 skips 20 rows. The order is ascending only when the flag is
      // exactly true, so leaving it out gives newest first.
      const page = await centrePicks(app.db, request.userId!, (q.pageNo - 1) * q.pageSize, q.pageSize, q['pageOrder[0].asc'] === true)
      // The total is answered twice, inside data and beside it.
      return ok({ total: page.total, list: page.rows.map(recommendedSpu(imageBase(request))) }, { totalCount: page.total })
    },
  })
}
