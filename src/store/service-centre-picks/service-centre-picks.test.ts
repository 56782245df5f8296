/*
 * Checks the service-centre picks through their recorded requests and routes: paging for a
 * signed-in user, and the single sign-in prompt for a visitor. The list loads from `onShow`, so
 * each step is followed by a flush before its result is read.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import ServiceCentrePicksModel from './service-centre-picks.model'

const flush = () => new Promise<void>((resolve) => setImmediate(resolve))
const pick = (id: number) => ({ uuSpuId: id, uuName: `推荐${id}`, uuPic: 'p.jpg', uuWarehouseType: 2, uuMinShelfPrice: 100, uuMinMarketPrice: 200 })

describe('service-centre recommendations', () => {
  it('asks newest first with the token and ends at a short page when the answer gives no total', async () => {
    const ctx = createTestContext({ storage: { token: 'tok' } })
    ctx.app.store.login('tok')
    // Page 1 is full with 10 items and page 2 brings 4. Without a total, only that short page can
    // tell the list to finish, at 14 items.
    ctx.server.on('GET', ctx.api.serviceCenterRecommendList, (req) => ({
      code: 0, data: { list: Array.from({ length: req.query.pageNo === '1' ? 10 : 4 }, (_, i) => pick(i)) },
    }))
    const model = new ServiceCentrePicksModel(ctx)
    model.onShow()
    await flush()
    model.list.reachBottom()
    await flush()
    const [first] = ctx.server.sent(ctx.api.serviceCenterRecommendList)
    expect(first.query).toEqual({ pageNo: '1', pageSize: '10', 'pageOrder[0].asc': 'false', 'pageOrder[0].column': 'created' })
    expect(first.headers.Authorization).toBe('tok')
    expect([model.goods.length, model.list.finished]).toEqual([14, true])
    model.openGoods(model.goods[0].uuSpuId)
    // The first pick has id 0, which must still reach the route.
    expect(ctx.nav.pushed).toEqual(['/pagesA/index/iGoodsDetail/iGoodsDetail?spuId=0'])
  })

  it('signed out asks nothing and opens sign-in once', async () => {
    const ctx = createTestContext()
    const model = new ServiceCentrePicksModel(ctx)
    model.onShow()
    // Stands for backing out of the sign-in screen: the second show must not push it again.
    model.onShow()
    await flush()
    expect([ctx.server.requests, ctx.nav.pushed]).toEqual([[], ['/pages/my/login/login']])
  })
})
