import { Type } from 'typebox'
import { toId } from '../db/index.ts'
import { envelope, ok } from '../envelope.ts'
import { idListSchema, noInput, oneOf, pageNumberSchema, pageSizeSchema } from '../schema.ts'
import { endpoint, successAnswer, type ServiceModule } from '../routes.ts'
import { jdGoodsRecord } from '../gateways/jd-union.ts'
import { registerDevRoutes } from '../plugins/dev.ts'
import { imageBase } from '../image-urls.ts'
import { unionLinkBase } from './union-landing.ts'
import { searchWords } from '../repositories/search-text.ts'
import { currentAdvert } from '../repositories/home-content.ts'

/** Success code of the affiliate proxy endpoints. */
const JD_OK = 200

const pageSchema = { pageIndex: pageNumberSchema, pageSize: pageSizeSchema }
const eliteIdSchema = Type.Integer({ minimum: 0, maximum: 100000 })
// The goods lists are the longest answers the app asks for, on every home and channel screen.
const goodsPage = successAnswer(Type.Object({
  code: Type.Integer(),
  data: Type.Array(jdGoodsRecord),
  message: Type.String(),
  totalCount: Type.Integer(),
}))

export const marketService: ServiceModule = async (app) => {
  const jd = app.gateways.jdUnion

  app.route({
    ...endpoint('searchGoods', 'GET'),
    schema: {
      querystring: Type.Object({
        ...pageSchema,
        keyword: Type.Optional(Type.String({ maxLength: 200 })),
        sortName: Type.Optional(oneOf(['', 'inOrderComm30Days', 'price', 'commission'])),
        sort: Type.Optional(oneOf(['', 'asc', 'desc'])),
        isCoupon: Type.Optional(oneOf([0, 1])),
        forbidTypes: Type.Optional(Type.String({ pattern: '^(\\d{1,3}(,\\d{1,3}){0,19})?$' })),
        // Empty: no id filter.
        skuIds: Type.Optional(Type.Union([Type.Unsafe<''>(Type.String({ maxLength: 0 })), idListSchema(100)])),
      }),
      response: goodsPage,
    },
    handler: async (request) => {
      const q = request.query
      const page = jd.search({
        words: searchWords(q.keyword),
        skuIds: q.skuIds || undefined,
        couponOnly: q.isCoupon === 1,
        forbidTypes: q.forbidTypes ? q.forbidTypes.split(',').map(Number) : [],
        sortName: q.sortName ?? '',
        asc: q.sort === 'asc',
        offset: (q.pageIndex - 1) * q.pageSize,
        limit: q.pageSize,
      }, imageBase(request), app.now())
      return envelope(JD_OK, page.data, 'success', { totalCount: page.totalCount })
    },
  })

  app.route({
    ...endpoint('jingfenGoods', 'GET'),
    schema: {
      querystring: Type.Object({ ...pageSchema, eliteId: Type.Integer({ minimum: 1, maximum: 100000 }) }),
      response: goodsPage,
    },
    handler: async (request) => {
      const { eliteId, pageIndex, pageSize } = request.query
      const page = jd.channel(eliteId, pageIndex, pageSize, imageBase(request), app.now())
      if ('message' in page) return envelope(page.code, null, page.message)
      return envelope(JD_OK, page.data, 'success', { totalCount: page.totalCount })
    },
  })

  app.route({
    ...endpoint('promote_MP', 'GET'),
    preHandler: app.requireUser,
    schema: {
      querystring: Type.Object({
        materialId: Type.String({ minLength: 1, maxLength: 500, pattern: '^https?://' }),
        couponUrl: Type.Optional(Type.String({ maxLength: 1000, pattern: '^(https?://.*)?$' })),
      }),
    },
    handler: async (request) => {
      const { materialId, couponUrl } = request.query
      const link = jd.promotionLink(request.userId!, materialId, couponUrl ?? '', app.now(), unionLinkBase(app, request))
      if ('message' in link) return envelope(400, null, link.message)
      return envelope(JD_OK, link, 'success')
    },
  })

  app.route({
    ...endpoint('gethomeAdvert', 'GET'),
    schema: { querystring: noInput },
    handler: async (request) => {
      const row = currentAdvert(app.db, app.now())
      return ok(row ? { uuId: toId(row.id), uuSkuId: toId(row.sku_id), uuTitle: row.title, uuImgUrl: imageBase(request) + row.path } : null)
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
      const { eliteId = 0, code = 500, message = '京东联盟接口繁忙，请稍后再试', times = 1 } = request.body ?? {}
      jd.quirks.failures.set(eliteId, { code, message, remaining: times })
      return ok({ eliteId, code, message, times })
    })

    dev.delete('/jd/quirks', { schema: { querystring: noInput } }, async () => {
      jd.quirks.totalCountOffset.clear()
      jd.quirks.failures.clear()
      return ok(true)
    })
  })
}
