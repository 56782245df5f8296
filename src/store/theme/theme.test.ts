/*
 * Checks that the theme page asks for its ids in one request sized to their number, and asks again
 * on each show. Ids come from the route or, without one, from the built-in list.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import ThemeModel, { THEME_SPU_IDS } from './theme.model'

const flush = () => new Promise<void>((resolve) => setImmediate(resolve))

describe('theme page', () => {
  // The third route decodes to "76605737672937472,1 OR 1,abc, 5"; after trimming, only the first
  // and last parts are all digits.
  it.each([
    ['the built-in 18 ids', undefined, [...THEME_SPU_IDS]],
    ['the route\'s two ids', '76605737672937472,59531287651688448', ['76605737672937472', '59531287651688448']],
    ['the route\'s ids, encoded, without what is not an id', '76605737672937472%2C1%20OR%201%2Cabc%2C%205', ['76605737672937472', '5']],
  ])('asks for exactly %s on one page, on every show', async (_case, spuId, ids) => {
    const ctx = createTestContext()
    ctx.server.on('GET', ctx.api.spuSearch, { code: 0, data: { spuInfoEntryList: [{ uuSpuId: 76605737672937472n, uuName: '红酒' }], total: 1 } })
    const model = new ThemeModel(ctx)
    model.onLoad(spuId === undefined ? {} : { spuId })
    model.onShow()
    model.onShow()
    await flush()
    const sent = ctx.server.sent(ctx.api.spuSearch)
    expect(sent).toHaveLength(2)
    expect(sent[0].query).toEqual({ uuSpuId: ids.join(','), pageSize: String(ids.length), pageNo: '1' })
    expect(model.list[0].uuSpuId).toBe(76605737672937472n)
  })
})
