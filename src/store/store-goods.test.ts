/*
 * Checks the store's catalogue requests and display rules. Request tests register answers on the
 * context's fake server first, make the call, then compare what the server recorded with the
 * expected query, headers and path. The display tests mostly feed plain records to functions and
 * compare the result. Prices go in as hundredths and come out as two-decimal text, so 15800 reads
 * 158.00.
 */
import { describe, expect, it } from 'vitest'
import { goodsRouteByType, openGoodsByType } from '@/core/goods'
import { createTestContext } from '@/core/testing'
import { categoryList, getPropertyList, isSkuAvailable, promiseInfo, spuDetail, spuSearch, spuSearchParams, storeCardFields, unescapeDesc, type StoreCardList, type StoreSpu } from './store-goods'

/**
 * Lies above Number.MAX_SAFE_INTEGER (9007199254740991). As a number it would print as
 * 76605737672937470, so tests that compare ids need the bigint.
 */
const BIG = 76605737672937472n

/**
 * `over` is spread last, so a test can replace a default. The two market prices differ on purpose:
 * a card that reads the wrong one shows 199.00 instead of 259.00, or the reverse.
 */
function storeSpu(over: Partial<StoreSpu> = {}): StoreSpu {
  return {
    uuSpuId: BIG, uuName: '波尔多干红', uuImgUrl: 'spu.jpg', uuShopName: 'Velmora酒窖', uuWarehouseType: 2,
    uuMinPrice: 15800, uuMinMarketPrice: 19900, uuMaxMarketPrice: 25900, uuMinCommission: 1580, ...over,
  } as StoreSpu
}

describe('spuSearch', () => {
  it('sends only the parameters that hold a value, lists joined by commas and big ids exact', () => {
    // Empty text, undefined, null and an empty list are dropped, but the price 0 stays: a plain
    // truthiness filter would lose it.
    expect(spuSearchParams({
      pageNo: 1, pageSize: 10, uuName: '', sortType: undefined, uuCategoryId2: null,
      uuAttrValueIdList: [BIG, 5], uuSpuId: [], uuMinPrice: 0, uuCategoryId1: 27,
    })).toEqual({ pageNo: 1, pageSize: 10, uuAttrValueIdList: '76605737672937472,5', uuMinPrice: 0, uuCategoryId1: 27 })
  })

  it('leaves the token out for signed-out list screens and sends plain requests as they are', async () => {
    // A token must be in storage, or both modes would send no Authorization header and the test
    // could not tell them apart.
    const ctx = createTestContext({ storage: { token: 'stale' } })
    ctx.server.on('GET', ctx.api.spuSearch, { code: 0, data: { spuInfoEntryList: [storeSpu()], total: 1, categoryId: 27 } })
    // Without a mode argument the search goes out as a catalogue request, the one that marks the
    // token for removal.
    const res = await spuSearch(ctx, { pageNo: 1, pageSize: 10, uuSpuId: [BIG] })
    expect(res.data.spuInfoEntryList[0].uuSpuId).toBe(BIG)
    await spuSearch(ctx, { pageNo: 1, pageSize: 10, uuCategoryId1: 27 }, 'plain')
    // Requests are recorded in sending order, so the awaited calls above map to these two names.
    const [catalogue, plain] = ctx.server.sent(ctx.api.spuSearch)
    expect(catalogue.query).toEqual({ pageNo: '1', pageSize: '10', uuSpuId: '76605737672937472' })
    expect(catalogue.headers.deleteToken).toBe('true')
    expect(catalogue.headers.Authorization).toBeUndefined()
    expect(plain.headers.deleteToken).toBeUndefined()
    expect(plain.headers.Authorization).toBe('stale')
  })
})

describe('catalogue calls', () => {
  it('asks the category tree, the attributes of a category and the detail by their paths', async () => {
    const ctx = createTestContext()
    ctx.server.on('GET', `${ctx.api.categoryList}`, { code: 0, data: [] })
    // The id is part of the path here, so the route needs a wildcard; the category tree takes its
    // level in the query instead.
    ctx.server.on('GET', `${ctx.api.getPropertyList}/*`, { code: 0, data: [] })
    ctx.server.on('GET', `${ctx.api.spuDetail}/*`, { code: 0, data: {} })
    await categoryList(ctx, 2)
    await getPropertyList(ctx, BIG)
    await spuDetail(ctx, BIG)
    const paths = ctx.server.requests.map((r) => [r.path, r.query])
    expect(paths).toEqual([
      ['/commodity/u/frontCategory/v1.0.0', { queryChild: 'true', uuLevel: '2' }],
      ['/commodity/u/attribute/v1.0.0/listByCid/76605737672937472', {}],
      ['/commodity/ctr/spu/v1.0.0/spu/last/76605737672937472', { spuId: '76605737672937472' }],
    ])
  })
})

describe('display rules', () => {
  it.each<[StoreCardList, string, string, boolean, string]>([
    ['storeHome', '158.00', '199.00', false, 'spu.jpg'],
    ['category', '158.00', '199.00', false, 'spu.jpg'],
    ['theme', '158.00', '259.00', true, 'spu.jpg'],
    ['search', '158.00', '259.00', true, 'spu.jpg'],
  ])('the %s card shows its own price fields', (list, price, market, strike, image) => {
    // The rebate is the same for the four lists, 1580 giving 15.80; only the market price and its
    // strike-through vary.
    expect(storeCardFields(storeSpu(), list)).toMatchObject({ price, marketPrice: market, strike, image, rebate: '15.80' })
  })

  it('the recommendation card reads the shelf price and the picture of its list', () => {
    const picked = { uuSpuId: 1, uuName: 'x', uuPic: 'pic.jpg', uuMinShelfPrice: 990, uuMinMarketPrice: 1990, uuMinCommission: 0, uuWarehouseType: 1 }
    expect(storeCardFields(picked, 'recommend')).toMatchObject({ image: 'pic.jpg', price: '9.90', marketPrice: '19.90', rebate: '0.00', overseas: false, shopName: '' })
  })

  it.each([[1, false], [2, true], [3, true]])('warehouse type %s overseas: %s', (type, overseas) => {
    expect(storeCardFields(storeSpu({ uuWarehouseType: type }), 'storeHome').overseas).toBe(overseas)
  })

  // Both conditions must hold: status 1 with no stock fails, and so does stock 5 with status 0.
  it.each([
    [1, 5, true], [1, 0, false], [0, 5, false],
  ])('a SKU of status %s and stock %s is available: %s', (uuStatus, uuStock, available) => {
    expect(isSkuAvailable({ uuStatus, uuStock })).toBe(available)
  })

  it('names the promises by code; other codes have no title and no icon', () => {
    // `map` also passes the index, which `promiseInfo` ignores as it takes one parameter. The
    // explanation is found by position: 3000 / 1000 - 1 = 2, the third text.
    expect([1000, 3000].map(promiseInfo)).toEqual([
      { title: '48小时发货', explanation: '买家完成付款后，卖家在48小时内发货', icon: 'icons/iGoodsDetail_48.png' },
      { title: '正品保障', explanation: '已签署正品保障服务协议，承诺为消费者提供正品保障', icon: 'icons/iGoodsDetail_real.png' },
    ])
    expect(promiseInfo('2000').title).toBe('7天无理由退换')
    // 4000 gives position 3, past the last of the three explanations, so that falls back to ''
    // like the title and icon.
    expect(promiseInfo(4000)).toEqual({ title: '', explanation: '', icon: '' })
  })

  it('unescapes the description: %uXXXX code units, then %XX characters', () => {
    // `%26amp%3B` becomes `&amp;` and stays so: only the percent escapes are undone, and HTML
    // entities are left for the HTML renderer.
    expect(unescapeDesc('%3Cp%3E%u7EA2%u9152%20%26amp%3B%u00e9%3C/p%3E')).toBe('<p>红酒 &amp;é</p>')
    // A percent sign with no hex digits after it is kept as text.
    expect(unescapeDesc('100%')).toBe('100%')
    expect(unescapeDesc(undefined)).toBe('')
  })

  it('opens goods by goods type: 1 is store goods, anything else affiliate goods', async () => {
    expect(goodsRouteByType(1, BIG)).toBe('/pagesA/index/iGoodsDetail/iGoodsDetail?spuId=76605737672937472')
    // The type may come as text. Affiliate goods use another page and are named by `skuId`, not
    // `spuId`.
    expect(goodsRouteByType('2', 100012345678)).toBe('/pages/index/iGoodsDetail/iGoodsDetail?skuId=100012345678')
    const ctx = createTestContext()
    await openGoodsByType(ctx, 1, BIG)
    expect(ctx.nav.pushed).toEqual(['/pagesA/index/iGoodsDetail/iGoodsDetail?spuId=76605737672937472'])
  })
})
