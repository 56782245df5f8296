import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { idSchema } from '../schema.ts'
import { imageBase } from '../repositories/image-urls.ts'
import { findSpuDetail, listCategories, listProperties } from '../repositories/store-goods.ts'

type CategoryQuery = { queryChild?: boolean; uuLevel: 1 | 2 | 3 }
type IdParams = { id: bigint }
type DetailQuery = { spuId?: bigint }

export const commodityService: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: CategoryQuery }>('/commodity/u/frontCategory/v1.0.0', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          queryChild: { type: 'boolean', default: false },
          uuLevel: { type: 'integer', enum: [1, 2, 3], default: 1 },
        },
      },
    },
  }, async (request) => ok(listCategories(app.db, request.query.uuLevel, request.query.queryChild === true, imageBase(request))))

  app.get<{ Params: IdParams }>('/commodity/u/attribute/v1.0.0/listByCid/:id', {
    schema: { params: { type: 'object', required: ['id'], properties: { id: idSchema } } },
  }, async (request) => ok(listProperties(app.db, request.params.id)))

  app.get<{ Params: IdParams; Querystring: DetailQuery }>('/commodity/ctr/spu/v1.0.0/spu/last/:id', {
    preHandler: app.optionalUser,
    schema: {
      params: { type: 'object', required: ['id'], properties: { id: idSchema } },
      querystring: { type: 'object', properties: { spuId: idSchema } },
    },
  }, async (request) => {
    const { id } = request.params
    const { spuId } = request.query
    if (spuId !== undefined && spuId !== id) return fail(400, '请求参数有误：spuId')
    const detail = findSpuDetail(app.db, id, imageBase(request))
    return detail ? ok(detail) : fail(404, '商品不存在或已下架')
  })
}
