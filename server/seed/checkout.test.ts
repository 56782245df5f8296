/*
 * Starts a server with the demo fan as caller and checks the seeded addresses and cart through the
 * HTTP routes. The second test carries what it reads from the cart and the address list into an
 * order confirmation, as a client would.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { serverWithCallers, type callerOf } from '../testing.ts'
import { DEMO_ACCOUNTS } from './users.ts'

type Line = { shopCart: { checked: number; buyNum: number; uuSpuId: unknown }; shelfSku: { uuSkuId: unknown; uuStock: number; uuShelfPrice: number }; spuBasicClientEntry: { uuStatus: number } }

describe('the demo fan\'s checkout data', () => {
  let app: FastifyInstance
  let fan: Awaited<ReturnType<typeof callerOf>>
  // The parentheses make this an assignment to the outer variables; a bare brace would open a
  // block.
  beforeAll(async () => {
    ;({ app, callers: [fan] } = await serverWithCallers([DEMO_ACCOUNTS.fan.mobile]))
  })
  afterAll(() => app.close())

  it('has two addresses, the older certified with photos and the default one not', async () => {
    const list = (await fan.call('GET', '/identity/ctr/customerAddress/v1.0.0?pageNo=1&pageSize=20&pageOrder[0].asc=true&pageOrder[0].column=created')).data.list
    const details = await Promise.all(list.map(async (a: { uuId: unknown }) => (await fan.call('GET', `/identity/ctr/customerAddress/v1.0.0/${a.uuId}?id=${a.uuId}`)).data))
    // Oldest first, as the list was asked for. An address without a certification entry counts as
    // type 0, so [0, 2] is the older, certified one and [1, 0] the default.
    expect(details.map((d) => [d.uuDefault, d.customerAddressCertificationEntry?.uuType ?? 0])).toEqual([[0, 2], [1, 0]])
  })

  it('has a cart of two shops with an off-shelf and a sold-out line, whose selected lines settle together and ask for certification', async () => {
    const groups = (await fan.call('GET', '/cart/ctr/cart/v1.0.0/getCartInfo')).data.list as { itemList: Line[] }[]
    const lines = groups.flatMap((g) => g.itemList)
    expect(groups).toHaveLength(2)
    expect(lines.some((l) => l.spuBasicClientEntry.uuStatus === 5000)).toBe(true)
    expect(lines.some((l) => l.shelfSku.uuStock === 0)).toBe(true)
    const selected = lines.filter((l) => l.shopCart.checked === 1)
    // Newest first with a page of one gives the default address, the one without certification;
    // the last expectation depends on that.
    const address = (await fan.call('GET', '/identity/ctr/customerAddress/v1.0.0?pageNo=1&pageSize=1&pageOrder[0].asc=false&pageOrder[0].column=created')).data.list[0]
    const confirm = await fan.call('POST', '/order/ctr/vmOrder/v1.0.0/confirm', {
      addressId: address.uuId,
      vmOrderSkuEntryList: selected.map((l) => ({ spuId: l.shopCart.uuSpuId, skuId: l.shelfSku.uuSkuId, num: l.shopCart.buyNum })),
    })
    expect(confirm.code).toBe(0)
    expect(confirm.data.sellerOrderDetailList[0].orderFreightList[0].uuCertType).toBe(1)
  })
})
