/*
 * Gives the operator of a service centre two reads: the number of its users by level, and one page
 * of those users with masked mobiles. Both routes require a session, then find the centre from the
 * signed-in user's id and never from the query, and answer 403 when there is none. The centre id
 * and the user's own id both go into the repository calls.
 */
import { Type } from 'typebox'
import { fail, ok } from '../envelope.ts'
import { oneOf, pagingProperties } from '../schema.ts'
import { endpoint, type ServiceModule } from '../routes.ts'
import { maskMobile } from '../domain/masking.ts'
import { findOperatedCenter } from '../repositories/users.ts'
import { centreUserCounts, centreUserPage } from '../repositories/centre-users.ts'

export const SERVICE_CENTRE_MESSAGES = {
  notOperator: '您不是服务中心管理员',
} as const

const time = () => Type.Optional(Type.Integer({ minimum: 0, maximum: 4_102_444_800_000 }))
/**
 * The keys double as the values the levelList schema accepts, which is why the handler can assert
 * that its lookup succeeds. '1,2,3' is one key, so a mix such as '1,2' is refused.
 */
const LEVELS: Record<string, number[]> = { 1: [1], 2: [2], 3: [3], '1,2,3': [1, 2, 3] }

/**
 * The centre's users, asked with the session token: they answer only a user who operates a centre, and only
 * about that centre.
 */
export const serviceCentreService: ServiceModule = async (app) => {
  app.route({
    ...endpoint('getFunsNumSc', 'GET'),
    preHandler: app.requireUser,
    schema: { querystring: Type.Object({ beginTime: time(), endTime: time() }) },
    handler: async (request) => {
      const centre = findOperatedCenter(app.db, request.userId!)
      if (!centre) return fail(403, SERVICE_CENTRE_MESSAGES.notOperator)
      const c = centreUserCounts(app.db, centre.id, request.userId!, { from: request.query.beginTime, to: request.query.endTime })
      // The total is summed from the three counts shown, so it agrees with them by construction.
      return ok({ fansCount: c[1], starCont: c[2], tutorCount: c[3], totalCount: c[1] + c[2] + c[3] })
    },
  })

  app.route({
    ...endpoint('getFunsListSc', 'GET'),
    preHandler: app.requireUser,
    schema: {
      querystring: Type.Object({
        ...pagingProperties,
        levelList: oneOf(Object.keys(LEVELS)),
        'pageOrder[0].column': Type.Optional(oneOf(['created'])),
        'pageOrder[0].asc': Type.Optional(Type.Boolean()),
      }),
    },
    handler: async (request) => {
      const centre = findOperatedCenter(app.db, request.userId!)
      if (!centre) return fail(403, SERVICE_CENTRE_MESSAGES.notOperator)
      const q = request.query
      // A missing direction compares as false, the same as asc=false. The column is checked by the
      // schema but not passed on, since created is the single value it may have.
      const page = centreUserPage(app.db, centre.id, request.userId!, LEVELS[q.levelList]!, (q.pageNo - 1) * q.pageSize, q.pageSize, q['pageOrder[0].asc'] === true)
      return ok({
        list: page.rows.map((r) => ({
          uuId: r.id,
          uuName: r.name,
          uuAvatar: r.avatar,
          uuMobile: maskMobile(r.mobile),
          level: Number(r.level),
          created: Number(r.created_at),
        })),
        total: page.total,
      })
    },
  })
}
