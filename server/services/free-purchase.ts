import { toId } from '../db/index.ts'
import { answer, ok } from '../envelope.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { once, requestKeyOf } from '../idempotency.ts'
import { imageBase } from '../image-urls.ts'
import { checkSubsidy, claimSubsidy, freeGoodsPage, type Claim, type FreePurchaseDeps, type SubsidyGoodsRow } from '../domain/free-purchase.ts'
import type { FreeGoods, SubsidyClaim } from '../../src/core/contract/content.ts'

function freeGoodsRecord(row: SubsidyGoodsRow, imageBase: string): FreeGoods {
  return {
    uuSpuId: toId(BigInt(row.spu_id)),
    uuType: Number(row.spu_type),
    uuName: row.name,
    // A goods item without a picture answers none, not the image folder.
    uuPic: row.pic === '' || /^https?:/.test(row.pic) ? row.pic : imageBase + row.pic,
    uuPrice: Number(row.price),
    // The subsidy pays the whole price.
    uuSubsidy: Number(row.price),
    uuStock: Number(row.stock),
  }
}

const claimRecord = (c: Claim): SubsidyClaim =>
  ({ uuId: c.id, uuSpuId: c.spuId, uuType: c.spuType, uuSubsidy: c.subsidy, uuExpireTime: c.expiresAt })

export const freePurchaseService: ServiceModule = async (app) => {
  const deps = (): FreePurchaseDeps => ({ db: app.db, now: app.now(), nextId: app.nextId, rules: app.rules.freePurchase })

  // Open to everyone: the signed-out see the offer too.
  contractRoute(app, 'getFreeGoodsList', 'GET', {
    handler: async (request) => {
      const q = request.query
      const page = await freeGoodsPage(deps(), (q.pageNo - 1) * q.pageSize, q.pageSize, q['pageOrder[0].asc'] === true)
      const base = imageBase(request)
      return ok({ list: page.rows.map((r) => freeGoodsRecord(r, base)), total: page.total })
    },
  })

  contractRoute(app, 'getcheckSubsidy', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => ok(await checkSubsidy(deps(), request.userId!)),
  })

  // A repeat with the same Idempotency-Key answers the first claim again; without one, the claim row, unique per
  // user and goods, refuses the second with its message.
  contractRoute(app, 'claimSubsidy', 'POST', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const { uuSpuId, uuType } = request.body
      const d = deps()
      const run = async () => answer(await claimSubsidy(d, request.userId!, uuType, String(uuSpuId)), claimRecord)
      const key = requestKeyOf(request)
      return key === undefined ? await run() : await once(app.db, { userId: request.userId!, action: 'claimSubsidy', key, now: d.now }, run)
    },
  })
}
