/*
 * Serves affiliate goods search, channel lists, promotion links and the home advert. The first
 * three go through the union gateway with the request's image or link base and the app's clock,
 * and their successes carry code 200, while the advert is read from the database and uses the
 * ordinary ok envelope. The development routes write to the gateway's quirks, a state shared by
 * all requests, to skew totals or force failures until it is cleared or used up.
 */
import { Type } from 'typebox'
import { toId } from '../db/index.ts'
import { envelope, ok } from '../envelope.ts'
import { noInput } from '../schema.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { registerDevRoutes } from '../plugins/dev.ts'
import { imageBase } from '../image-urls.ts'
import { unionLinkBase } from './union-landing.ts'
import { currentHomeAdvert, searchWordsOf } from '../domain/catalogue.ts'
import type { HomeAdvert } from '../../src/core/contract/market.ts'

/** Success code of the affiliate proxy endpoints. */
const JD_OK = 200

/**
 * Used by the development routes alone; the contract routes bring their own schemas.
 */
const eliteIdSchema = Type.Integer({ minimum: 0, maximum: 100000 })

export const marketService: ServiceModule = async (app) => {
  const jd = app.gateways.jdUnion

  contractRoute(app, 'searchGoods', 'GET', {
    handler: async (request) => {
      // Takes the paging values out with their defaults, leaving the filters in q. Page 2 of size
      // 10 becomes offset 10.
      const { pageIndex = 1, pageSize = 10, ...q } = request.query
      const page = await jd.search({
        words: searchWordsOf(q.keyword),
        skuIds: q.skuIds || undefined,
        couponOnly: q.isCoupon === 1,
        forbidTypes: q.forbidTypes ? q.forbidTypes.split(',').map(Number) : [],
        sortName: q.sortName ?? '',
        asc: q.sort === 'asc',
        offset: (pageIndex - 1) * pageSize,
        limit: pageSize,
      }, imageBase(request), app.now())
      return envelope(JD_OK, page.data, 'success', { totalCount: page.totalCount })
    },
  })

  contractRoute(app, 'jingfenGoods', 'GET', {
    handler: async (request) => {
      const { eliteId, pageIndex = 1, pageSize = 10 } = request.query
      const page = await jd.channel(eliteId, pageIndex, pageSize, imageBase(request), app.now())
      // A failed channel answer is recognised by its message property, so a successful page must
      // never have one. The failure's own code is passed on, such as the 500 that the failure
      // switch sets by default.
      if ('message' in page) return envelope(page.code, null, page.message)
      return envelope(JD_OK, page.data, 'success', { totalCount: page.totalCount })
    },
  })

  contractRoute(app, 'promote_MP', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const { materialId, couponUrl } = request.query
      // An absent coupon is handed over as an empty string. The user id is part of the call, which
      // is why the route needs a signed-in user.
      const link = await jd.promotionLink(request.userId!, materialId, couponUrl ?? '', app.now(), unionLinkBase(app, request))
      if ('message' in link) return envelope(400, null, link.message)
      return envelope(JD_OK, link, 'success')
    },
  })

  contractRoute(app, 'gethomeAdvert', 'GET', {
    handler: async (request) => {
      const row = await currentHomeAdvert(app.db, app.now())
      // No current advert gives a successful answer with null data.
      const advert: HomeAdvert | null = row ? { uuId: toId(row.id), uuSkuId: toId(row.sku_id), uuTitle: row.title, uuImgUrl: imageBase(request) + row.path } : null
      return ok(advert)
    },
  })

  await registerDevRoutes(app, async (dev) => {
    // Skews the channel's totalCount (eliteId 0 or absent: every channel), so a list can be made never to look complete.
    dev.post('/jd/total-count-offset', {
      schema: {
        body: Type.Object({
          eliteId: Type.Optional(eliteIdSchema),
          offset: Type.Integer({ minimum: -100000, maximum: 100000 }),
        }),
      },
    }, async (request) => {
      const { eliteId = 0, offset } = request.body
      // Zero deletes the entry instead of storing it, so the map holds real skews alone.
      if (offset === 0) jd.quirks.totalCountOffset.delete(eliteId)
      else jd.quirks.totalCountOffset.set(eliteId, offset)
      return ok({ eliteId, offset })
    })

    // Makes the channel's next answers fail with this code and message.
    dev.post('/jd/failure', {
      schema: {
        body: Type.Object({
          eliteId: Type.Optional(eliteIdSchema),
          code: Type.Optional(Type.Integer({ minimum: 201, maximum: 999 })),
          message: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
          times: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
        }),
      },
    }, async (request) => {
      // The schema has no required field and the body may be missing altogether; the fallback
      // object then lets all four defaults apply.
      const { eliteId = 0, code = 500, message = '京东联盟接口繁忙，请稍后再试', times = 1 } = request.body ?? {}
      // Setting a failure again for the same eliteId replaces the earlier one, and its remaining
      // count starts anew.
      jd.quirks.failures.set(eliteId, { code, message, remaining: times })
      return ok({ eliteId, code, message, times })
    })

    dev.delete('/jd/quirks', { schema: { querystring: noInput } }, async () => {
      // Clears both maps for all channels at once.
      jd.quirks.totalCountOffset.clear()
      jd.quirks.failures.clear()
      return ok(true)
    })
  })
}
