import { Type } from 'typebox'
import { ok } from '../envelope.ts'
import { idSchema, oneOf } from '../schema.ts'
import { endpoint, type ServiceModule } from '../routes.ts'
import { depsOf } from '../domain/deps.ts'
import { recordShareVisits } from '../domain/share-visit.ts'

const visitBody = Type.Object({
  addList: Type.Array(Type.Object({
    inviteCode: Type.Optional(Type.String({ maxLength: 32 })),
    // A text id as the app keeps it; a bare JSON number is taken too.
    spuId: Type.Union([Type.String({ pattern: '^[\\w-]{1,64}$' }), idSchema]),
    spuType: oneOf([1, 2]),
    shareType: Type.Optional(oneOf([1000, 2000])),
  }), { maxItems: 1000 }),
})

/** Share-visit attribution reported by the goods detail screens and the sign-in screen. */
export const shareVisitService: ServiceModule = async (app) => {
  const deps = depsOf(app)
  app.route({
    ...endpoint('spuShare', 'POST'),
    schema: { body: visitBody },
    preHandler: app.requireUser,
    handler: async (request) => {
      recordShareVisits(deps, request.userId!, request.body.addList)
      return ok(true)
    },
  })
}
