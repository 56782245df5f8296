/*
 * Reads the subsidy goods and service centre recommendations for the demo accounts, then makes one
 * claim as `anchor`. For that claim it changes a rule on the running app, which is shared state
 * and has to be put back.
 */
import type { DemoAccount, Drive } from './drive.ts'
import { DEMO_MOBILES, everyPage } from './drive.ts'

const ACCOUNTS = Object.keys(DEMO_MOBILES) as DemoAccount[]

export const contentDrive: Drive = async ({ app, call }) => {
  const free = '/content/ctr/subsidySpu/v1.0.0?pageOrder[0].column=uu_sort_num'
  await everyPage(call, { method: 'GET', url: free }, 5)
  await everyPage(call, { method: 'GET', url: `${free}&pageOrder[0].asc=true`, as: 'fan' }, 5)
  for (const as of ACCOUNTS) {
    await call({ method: 'GET', url: '/order/u/cps/v1.0.0/checkSubsidy', as })
    await call({ method: 'GET', url: '/content/ctr/serviceCenterRecommend/v1.0.0', as })
    await everyPage(call, { method: 'GET', url: '/content/ctr/serviceCenterRecommendSpu/v1.0.0', as }, 10)
  }
  await everyPage(call, { method: 'GET', url: '/content/ctr/serviceCenterRecommendSpu/v1.0.0?pageOrder[0].column=created&pageOrder[0].asc=true', as: 'fan' }, 10)

  // The seed's accounts are past the newcomer window: it is widened for one claim, the eligible answer included.
  const rules = app.rules.freePurchase
  // Kept for the `finally` below, because the next line changes the app's own rules object in
  // place.
  const newcomerMs = rules.newcomerMs
  rules.newcomerMs = Number.MAX_SAFE_INTEGER
  try {
    await call({ method: 'GET', url: '/order/u/cps/v1.0.0/checkSubsidy', as: 'anchor' })
    // Goods without stock are left out; among the rest the highest `sort_num` wins, and the higher
    // id on a tie.
    const goods = await app.db.get('SELECT spu_type, spu_id FROM subsidy_goods WHERE stock > 0 ORDER BY sort_num DESC, id DESC LIMIT 1') as { spu_type: bigint; spu_id: string }
    await call({ method: 'POST', url: '/content/ctr/subsidySpu/v1.0.0/claim', as: 'anchor', form: true, body: { uuSpuId: goods.spu_id, uuType: Number(goods.spu_type) } })
  } finally {
    // Runs even when the claim throws, so later calls on the same app meet the normal window.
    rules.newcomerMs = newcomerMs
  }
}
