import { ok } from '../envelope.ts'
import type { FanRecord } from '../../src/core/contract/identity.ts'
import { pageOf } from '../schema.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { maskMobile } from '../domain/masking.ts'
import { FAN_LEVELS, fanCounts, fanPage, type FanRow } from '../domain/fans.ts'
import { successfulInvites } from '../domain/rebates.ts'

const fanRecord = (r: FanRow): FanRecord => ({
  uuId: r.id,
  uuName: r.name,
  uuAvatar: r.avatar,
  uuMobile: maskMobile(r.mobile),
  level: Number(r.level),
  created: Number(r.created_at),
  uuDepth: Number(r.depth),
})

export const fansService: ServiceModule = async (app) => {
  contractRoute(app, 'getFunsNum', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const counts = fanCounts(app.db, request.userId!)
      return ok({ fansCount: counts[1], starCont: counts[2], tutorCount: counts[3], totalCount: counts[1] + counts[2] + counts[3] })
    },
  })

  contractRoute(app, 'getFunsList', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const { offset, limit, ascending } = pageOf(request.query)
      const page = fanPage(app.db, request.userId!, FAN_LEVELS[request.query.levelList], offset, limit, ascending)
      return ok({ list: page.rows.map(fanRecord), total: page.total })
    },
  })

  // Invitees who registered with the member's code and paid a first order.
  contractRoute(app, 'getshareusernum', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => ok(successfulInvites(app.db, request.userId!)),
  })
}
