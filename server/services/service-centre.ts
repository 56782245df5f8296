/*
 * Registers two routes about a service centre's users: the counts per level and a paged list. Both
 * run `requireUser` first, then look up the centre the signed-in user operates, and answer 403
 * when there is none. The centre id handed to the queries comes from that lookup and not from the
 * request.
 */
import { fail, ok } from '../envelope.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { operatedCentreOf } from '../domain/identity.ts'
import { CENTRE_USER_LEVELS, centreUserCounts, centreUserPage, levelCountsRecord, personRecord } from '../domain/fans.ts'

export const SERVICE_CENTRE_MESSAGES = {
  notOperator: '您不是服务中心管理员',
} as const

/**
 * The centre's users, asked with the session token: they answer only a user who operates a centre, and only
 * about that centre.
 */
export const serviceCentreService: ServiceModule = async (app) => {
  contractRoute(app, 'getFunsNumSc', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const centre = await operatedCentreOf(app.db, request.userId!)
      if (!centre) return fail(403, SERVICE_CENTRE_MESSAGES.notOperator)
      return ok(levelCountsRecord(await centreUserCounts(app.db, centre.id, request.userId!, { from: request.query.beginTime, to: request.query.endTime })))
    },
  })

  contractRoute(app, 'getFunsListSc', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const centre = await operatedCentreOf(app.db, request.userId!)
      if (!centre) return fail(403, SERVICE_CENTRE_MESSAGES.notOperator)
      const q = request.query
      // Page 2 of size 20 skips 20 rows. Unless the query's direction is exactly true, the last
      // argument is false.
      const page = await centreUserPage(app.db, centre.id, request.userId!, CENTRE_USER_LEVELS[q.levelList], (q.pageNo - 1) * q.pageSize, q.pageSize, q['pageOrder[0].asc'] === true)
      return ok({ list: page.rows.map(personRecord), total: page.total })
    },
  })
}
