import type { FastifyPluginAsync } from 'fastify'
import { envelope, ok } from '../envelope.ts'
import { idListSchema, pageNumberSchema, pageSizeSchema } from '../schema.ts'
import { registerDevRoutes } from '../plugins/dev.ts'
import { createJdUnion } from '../gateways/jd-union.ts'
import type { JdSortName } from '../repositories/jd-goods.ts'
import { imageBase } from '../repositories/image-urls.ts'
import { searchWords } from '../repositories/search-text.ts'
import { currentAdvert } from '../repositories/home-content.ts'

/** Success code of the affiliate proxy endpoints. */
const JD_OK = 200
const JD_BASE = '/market/jd/cps/v1.0.0'

const pageSchema = { pageIndex: pageNumberSchema, pageSize: pageSizeSchema } as const

type GoodsQuery = {
  pageIndex: number
  pageSize: number
  keyword?: string
  sortName?: JdSortName
  sort?: 'asc' | 'desc' | ''
  isCoupon?: 0 | 1
  forbidTypes?: string
  skuIds?: '' | bigint[]
}
type JingfenQuery = { eliteId: number; pageIndex: number; pageSize: number }
type PromotionQuery = { materialId: string; couponUrl?: string }
type OffsetBody = { eliteId?: number; offset: number }
type FailureBody = { eliteId?: number; code?: number; message?: string; times?: number }

export const marketService: FastifyPluginAsync = async (app) => {
  const jd = createJdUnion(app.db)
  app.gateways.jdUnion = jd

  app.get<{ Querystring: GoodsQuery }>(`${JD_BASE}/jd_union_open_goods_query`, {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          ...pageSchema,
          keyword: { type: 'string', maxLength: 200 },
          sortName: { type: 'string', enum: ['', 'inOrderComm30Days', 'price', 'commission'] },
          sort: { type: 'string', enum: ['', 'asc', 'desc'] },
          isCoupon: { type: 'integer', enum: [0, 1] },
          forbidTypes: { type: 'string', pattern: '^(\\d{1,3}(,\\d{1,3}){0,19})?$' },
          // Empty: no id filter.
          skuIds: { anyOf: [{ type: 'string', maxLength: 0 }, idListSchema(100)] },
        },
      },
    },
  }, async (request) => {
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
  })

  app.get<{ Querystring: JingfenQuery }>(`${JD_BASE}/jd_union_open_goods_jingfen_query`, {
    schema: {
      querystring: {
        type: 'object',
        required: ['eliteId'],
        properties: { ...pageSchema, eliteId: { type: 'integer', minimum: 1, maximum: 100000 } },
      },
    },
  }, async (request) => {
    const { eliteId, pageIndex, pageSize } = request.query
    const page = jd.channel(eliteId, pageIndex, pageSize, imageBase(request), app.now())
    if ('message' in page) return envelope(page.code, null, page.message)
    return envelope(JD_OK, page.data, 'success', { totalCount: page.totalCount })
  })

  app.get<{ Querystring: PromotionQuery }>(`${JD_BASE}/jd_union_open_promotion_bysubunionid_get`, {
    preHandler: app.requireUser,
    schema: {
      querystring: {
        type: 'object',
        required: ['materialId'],
        properties: {
          materialId: { type: 'string', minLength: 1, maxLength: 500, pattern: '^https?://' },
          couponUrl: { type: 'string', maxLength: 1000, pattern: '^(https?://.*)?$' },
        },
      },
    },
  }, async (request) => {
    const { materialId, couponUrl } = request.query
    const link = jd.promotionLink(request.userId!, materialId, couponUrl ?? '', app.now())
    if ('message' in link) return envelope(400, null, link.message)
    return envelope(JD_OK, link, 'success')
  })

  app.get('/market/ctr/homepageAdvert/v1.0.0', {
    schema: { querystring: { type: 'object' } },
  }, async (request) => ok(currentAdvert(app.db, app.now(), imageBase(request))))

  await registerDevRoutes(app, async (dev) => {
    // Skews the channel's totalCount (eliteId 0 or absent: every channel), so a list can be made never to look complete.
    dev.post<{ Body: OffsetBody }>('/jd/total-count-offset', {
      schema: {
        body: {
          type: 'object',
          required: ['offset'],
          properties: { eliteId: { type: 'integer', minimum: 0, maximum: 100000 }, offset: { type: 'integer', minimum: -100000, maximum: 100000 } },
        },
      },
    }, async (request) => {
      const { eliteId = 0, offset } = request.body
      if (offset === 0) jd.quirks.totalCountOffset.delete(eliteId)
      else jd.quirks.totalCountOffset.set(eliteId, offset)
      return ok({ eliteId, offset })
    })

    // Makes the channel's next answers fail with this code and message.
    dev.post<{ Body: FailureBody }>('/jd/failure', {
      schema: {
        body: {
          type: 'object',
          properties: {
            eliteId: { type: 'integer', minimum: 0, maximum: 100000 },
            code: { type: 'integer', minimum: 201, maximum: 999 },
            message: { type: 'string', minLength: 1, maxLength: 200 },
            times: { type: 'integer', minimum: 1, maximum: 100 },
          },
        },
      },
    }, async (request) => {
      const { eliteId = 0, code = 500, message = '京东联盟接口繁忙，请稍后再试', times = 1 } = request.body ?? {}
      jd.quirks.failures.set(eliteId, { code, message, remaining: times })
      return ok({ eliteId, code, message, times })
    })

    dev.delete('/jd/quirks', { schema: {} }, async () => {
      jd.quirks.totalCountOffset.clear()
      jd.quirks.failures.clear()
      return ok(true)
    })
  })
}
