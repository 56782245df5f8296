/*
 * Registers three GET routes about the caller's fans: counts by level, one page of fans and
 * successful invites. Each runs requireUser first, passes the request's user id to a domain
 * function and wraps the answer with ok.
 */
import { ok } from '../envelope.ts'
import { pageOf } from '../schema.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { FAN_LEVELS, fanCounts, fanPage, fanRecord, levelCountsRecord } from '../domain/fans.ts'
import { successfulInvites } from '../domain/rebates.ts'

export const fansService: ServiceModule = async (app) => {
  contractRoute(app, 'getFunsNum', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => ok(levelCountsRecord(await fanCounts(app.db, request.userId!))),
  })

  contractRoute(app, 'getFunsList', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const { offset, limit, ascending } = pageOf(request.query)
      // The query's level is mapped through FAN_LEVELS here, so fanPage receives the mapped value
      // and not the query text.
      const page = await fanPage(app.db, request.userId!, FAN_LEVELS[request.query.levelList], offset, limit, ascending)
      return ok({ list: page.rows.map(fanRecord), total: page.total })
    },
  })

  // Invitees who registered with the member's code and paid a first order.
  contractRoute(app, 'getshareusernum', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => ok(await successfulInvites(app.db, request.userId!)),
  })
}
