import { Type } from 'typebox'
import { answer, ok } from '../envelope.ts'
import { idSchema, noInput, oneOf, pagingProperties } from '../schema.ts'
import { endpoint, type ServiceModule } from '../routes.ts'
import { once, requestKeyOf } from '../idempotency.ts'
import { imageBase } from '../image-urls.ts'
import { expireClaims, subsidyGoodsPage } from '../repositories/free-purchase.ts'
import { checkSubsidy, claimSubsidy, freeGoodsView, type FreePurchaseDeps } from '../domain/free-purchase.ts'

export const freePurchaseService: ServiceModule = async (app) => {
  const deps = (): FreePurchaseDeps => ({ db: app.db, now: app.now(), nextId: app.nextId, rules: app.rules.freePurchase })

  // Open to everyone: the signed-out see the offer too.
  app.route({
    ...endpoint('getFreeGoodsList', 'GET'),
    schema: {
      querystring: Type.Object({
        ...pagingProperties,
        'pageOrder[0].column': Type.Optional(oneOf(['uu_sort_num'])),
        'pageOrder[0].asc': Type.Optional(Type.Boolean()),
      }),
    },
    handler: async (request) => {
      const q = request.query
      expireClaims(app.db, app.now())
      const page = subsidyGoodsPage(app.db, (q.pageNo - 1) * q.pageSize, q.pageSize, q['pageOrder[0].asc'] === true)
      const base = imageBase(request)
      return ok({ list: page.rows.map((r) => freeGoodsView(r, base)), total: page.total })
    },
  })

  app.route({
    ...endpoint('getcheckSubsidy', 'GET'),
    preHandler: app.requireUser,
    schema: { querystring: noInput },
    handler: async (request) => ok(checkSubsidy(deps(), request.userId!)),
  })

  // A repeat with the same Idempotency-Key answers the first claim again; without one, the claim row, unique per
  // user and goods, refuses the second with its message.
  app.route({
    ...endpoint('claimSubsidy', 'POST'),
    preHandler: app.requireUser,
    schema: { body: Type.Object({ uuSpuId: idSchema, uuType: oneOf([1, 2]) }) },
    handler: async (request) => {
      const { uuSpuId, uuType } = request.body
      const d = deps()
      const run = () => answer(claimSubsidy(d, request.userId!, uuType, String(uuSpuId)))
      const key = requestKeyOf(request)
      return key === undefined ? run() : once(app.db, { userId: request.userId!, action: 'claimSubsidy', key, now: d.now }, run)
    },
  })
}
