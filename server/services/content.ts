import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope.ts'
import { pagingProperties } from '../schema.ts'
import { imageBase } from '../repositories/image-urls.ts'
import { recommendHeader, recommendPage, userServiceCenter } from '../repositories/home-content.ts'

type RecommendListQuery = {
  pageNo: number
  pageSize: number
  'pageOrder[0].column'?: 'created'
  'pageOrder[0].asc'?: boolean
}

export const contentService: FastifyPluginAsync = async (app) => {
  // The user's centre is read on every request: it may change after sign-in.
  app.get('/content/ctr/serviceCenterRecommend/v1.0.0', {
    preHandler: app.requireUser,
    schema: { querystring: { type: 'object' } },
  }, async (request) => {
    const centerId = userServiceCenter(app.db, request.userId!)
    return ok(centerId === null ? null : recommendHeader(app.db, centerId))
  })

  app.get<{ Querystring: RecommendListQuery }>('/content/ctr/serviceCenterRecommendSpu/v1.0.0', {
    preHandler: app.requireUser,
    schema: {
      querystring: {
        type: 'object',
        properties: {
          ...pagingProperties,
          // Only the creation time can order the picks.
          'pageOrder[0].column': { type: 'string', enum: ['created'] },
          'pageOrder[0].asc': { type: 'boolean' },
        },
      },
    },
  }, async (request) => {
    const q = request.query
    const centerId = userServiceCenter(app.db, request.userId!)
    const page = centerId === null
      ? { list: [], total: 0 }
      : recommendPage(app.db, centerId, (q.pageNo - 1) * q.pageSize, q.pageSize, q['pageOrder[0].asc'] === true, imageBase(request))
    return ok(page, { totalCount: page.total })
  })
}
