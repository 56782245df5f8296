import { Type } from 'typebox'
import { ok } from '../envelope.ts'
import { noInput, oneOf, pagedListProperties, pageOf } from '../schema.ts'
import { endpoint, type ServiceModule } from '../routes.ts'
import { maskMobile } from '../domain/masking.ts'
import { fanCounts, fanPage } from '../repositories/fans.ts'
import { successfulInvites } from '../domain/rebates.ts'

export const fansService: ServiceModule = async (app) => {
  app.route({
    ...endpoint('getFunsNum', 'GET'),
    preHandler: app.requireUser,
    schema: { querystring: noInput },
    handler: async (request) => {
      const counts = fanCounts(app.db, request.userId!)
      return ok({ fansCount: counts[1], starCont: counts[2], tutorCount: counts[3], totalCount: counts[1] + counts[2] + counts[3] })
    },
  })

  app.route({
    ...endpoint('getFunsList', 'GET'),
    preHandler: app.requireUser,
    schema: { querystring: Type.Object({ ...pagedListProperties, levelList: oneOf(['1', '2,3']) }) },
    handler: async (request) => {
      const { offset, limit, ascending } = pageOf(request.query)
      const levels = request.query.levelList === '1' ? [1] : [2, 3]
      const page = fanPage(app.db, request.userId!, levels, offset, limit, ascending)
      return ok({
        list: page.rows.map((r) => ({
          uuId: r.id,
          uuName: r.name,
          uuAvatar: r.avatar,
          uuMobile: maskMobile(r.mobile),
          level: Number(r.level),
          created: Number(r.created_at),
          uuDepth: Number(r.depth),
        })),
        total: page.total,
      })
    },
  })

  app.route({
    ...endpoint('getshareusernum', 'GET'),
    preHandler: app.requireUser,
    schema: { querystring: noInput },
    // Invitees who registered with the member's code and paid a first order.
    handler: async (request) => ok(successfulInvites(app.db, request.userId!)),
  })
}
