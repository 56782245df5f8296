import { ok } from '../envelope.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { depsOf } from '../domain/deps.ts'
import { recordShareVisits } from '../domain/share-visit.ts'

/** Share-visit attribution reported by the goods detail screens and the sign-in screen. */
export const shareVisitService: ServiceModule = async (app) => {
  const deps = depsOf(app)
  contractRoute(app, 'spuShare', 'POST', {
    preHandler: app.requireUser,
    handler: async (request) => {
      await recordShareVisits(deps, request.userId!, request.body.addList)
      return ok(true)
    },
  })
}
