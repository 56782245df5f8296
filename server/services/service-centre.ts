import { fail, ok } from '../envelope.ts'
import type { CentreUserRecord } from '../../src/core/contract/identity.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { maskMobile } from '../domain/masking.ts'
import { operatedCentreOf } from '../domain/identity.ts'
import { CENTRE_USER_LEVELS, centreUserCounts, centreUserPage, type CentreUserRow } from '../domain/fans.ts'

export const SERVICE_CENTRE_MESSAGES = {
  notOperator: '您不是服务中心管理员',
} as const

const centreUserRecord = (r: CentreUserRow): CentreUserRecord => ({
  uuId: r.id,
  uuName: r.name,
  uuAvatar: r.avatar,
  uuMobile: maskMobile(r.mobile),
  level: Number(r.level),
  created: Number(r.created_at),
})

/**
 * The centre's users, asked with the session token: they answer only a user who operates a centre, and only
 * about that centre.
 */
export const serviceCentreService: ServiceModule = async (app) => {
  contractRoute(app, 'getFunsNumSc', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const centre = operatedCentreOf(app.db, request.userId!)
      if (!centre) return fail(403, SERVICE_CENTRE_MESSAGES.notOperator)
      const c = centreUserCounts(app.db, centre.id, request.userId!, { from: request.query.beginTime, to: request.query.endTime })
      return ok({ fansCount: c[1], starCont: c[2], tutorCount: c[3], totalCount: c[1] + c[2] + c[3] })
    },
  })

  contractRoute(app, 'getFunsListSc', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const centre = operatedCentreOf(app.db, request.userId!)
      if (!centre) return fail(403, SERVICE_CENTRE_MESSAGES.notOperator)
      const q = request.query
      const page = centreUserPage(app.db, centre.id, request.userId!, CENTRE_USER_LEVELS[q.levelList], (q.pageNo - 1) * q.pageSize, q.pageSize, q['pageOrder[0].asc'] === true)
      return ok({ list: page.rows.map(centreUserRecord), total: page.total })
    },
  })
}
