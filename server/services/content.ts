import { Type } from 'typebox'
import { mapRows, toId } from '../db/index.ts'
import { ok } from '../envelope.ts'
import { noInput, oneOf, pagingProperties } from '../schema.ts'
import { endpoint, type ServiceModule } from '../routes.ts'
import { imageBase } from '../image-urls.ts'
import { findRecommendHeader, recommendPage, userServiceCenter, type RecommendRow } from '../repositories/home-content.ts'

const recommendedSpu = (images: string) => (r: ReturnType<typeof mapRows<RecommendRow>>[number]) => ({
  uuId: r.id,
  uuSpuId: r.spu_id,
  uuName: r.name,
  uuPic: images + r.pic,
  uuShopName: r.shop_name ?? '',
  uuWarehouseType: r.warehouse_type,
  uuMinShelfPrice: r.min_price,
  uuMinMarketPrice: r.min_market_price,
  uuMinCommission: r.min_commission,
  uuCreated: r.created_at,
})

export const contentService: ServiceModule = async (app) => {
  // The user's centre is read on every request: it may change after sign-in.
  app.route({
    ...endpoint('serviceCenterRecommend', 'GET'),
    preHandler: app.requireUser,
    schema: { querystring: noInput },
    handler: async (request) => {
      const centerId = userServiceCenter(app.db, request.userId!)
      const header = centerId === null ? undefined : findRecommendHeader(app.db, centerId)
      return ok(header ? { uuServiceCenterId: toId(centerId!), uuTitle: header.title, uuSubtitle: header.subtitle } : null)
    },
  })

  app.route({
    ...endpoint('serviceCenterRecommendList', 'GET'),
    preHandler: app.requireUser,
    schema: {
      querystring: Type.Object({
        ...pagingProperties,
        // Only the creation time can order the picks.
        'pageOrder[0].column': Type.Optional(oneOf(['created'])),
        'pageOrder[0].asc': Type.Optional(Type.Boolean()),
      }),
    },
    handler: async (request) => {
      const q = request.query
      const centerId = userServiceCenter(app.db, request.userId!)
      const page = centerId === null
        ? { rows: [], total: 0 }
        : recommendPage(app.db, centerId, (q.pageNo - 1) * q.pageSize, q.pageSize, q['pageOrder[0].asc'] === true)
      return ok({ total: page.total, list: mapRows(page.rows).map(recommendedSpu(imageBase(request))) }, { totalCount: page.total })
    },
  })
}
