/*
 * Checks that routeTo() writes texts parseRoute() can read back, and that its types refuse pages
 * and parameters outside the table.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute, routeTo } from './routes'

describe('routeTo', () => {
  it('builds a route the table knows, with bigint ids kept digit for digit', () => {
    // The id exceeds 2^53, where a number may lose digits.
    const url = routeTo('pages/index/iGoodsDetail/iGoodsDetail', { skuId: 76605737672937472n })
    expect(url).toBe('/pages/index/iGoodsDetail/iGoodsDetail?skuId=76605737672937472')
    expect(parseRoute(url)?.query).toEqual({ skuId: '76605737672937472' })
    expect(routeTo('pages/my/set/set')).toBe('/pages/my/set/set')
    expect(routeTo('pages/index/iSearchList/iSearchList', { ptActive: '2', searchVal: undefined })).toBe('/pages/index/iSearchList/iSearchList?ptActive=2')
  })

  // routeTo() checks nothing at run time, so both calls still return a text; only the compiler
  // objects.
  it('rejects unknown pages and parameters at compile time', () => {
    // @ts-expect-error not a page of the table
    expect(parseRoute(routeTo('pages/index/nowhere'))).toBeUndefined()
    // @ts-expect-error the channel list takes `typeindex`
    expect(routeTo('pages/index/iTypeList/iTypeList', { typeIndex: 1 })).toBe('/pages/index/iTypeList/iTypeList?typeIndex=1')
  })
})
