/*
 * Compares the goods lists a server sends with what stringifyJson makes of the same pages, byte
 * for byte, and checks that failures and empty answers keep their shape. One server with a fixed
 * clock serves the whole suite. Its union gateway is wrapped to put ids above 2^53 on the first
 * goods of a page, while the unwrapped gateway is kept so the tests can work out the expected
 * pages themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { stringifyJson } from '../src/core/json.ts'
import { buildServer } from './app.ts'
import { createJdUnion, type JdUnion } from './gateways/jd-union.ts'

const NOW = Date.UTC(2025, 2, 10, 4)
/**
 * Doubles of this size lie 16 apart, so as a plain number BIG_SHOP would turn into
 * 76605737672938000; bigint keeps the last digits.
 */
const BIG_SKU = 76605737672937472n
const BIG_SHOP = 76605737672937999n
const JD = '/market/jd/cps/v1.0.0'

/** The default stand-in, but its first goods has ids above 2^53, as a real union's may. */
function bigIdUnion(jd: JdUnion): JdUnion {
  // Changes the page in place and only its first goods; an empty page passes through untouched.
  const withBigIds = <P extends { data: { skuId: unknown; shopInfo: { shopId: unknown } }[] }>(page: P): P => {
    if (page.data[0]) {
      page.data[0].skuId = BIG_SKU
      page.data[0].shopInfo.shopId = BIG_SHOP
    }
    return page
  }
  return {
    ...jd,
    search: async (...args) => withBigIds(await jd.search(...args)),
    channel: async (...args) => {
      // A channel can answer with a failure, which has a message and no goods to alter.
      const page = await jd.channel(...args)
      return 'message' in page ? page : withBigIds(page)
    },
  }
}

describe('answers written from response schemas', () => {
  let app: FastifyInstance
  let plain: JdUnion
  beforeAll(async () => {
    // Keeping the inner gateway here ties the expected pages to the server's own database.
    app = await buildServer({ now: () => NOW, gateways: { jdUnion: ({ db }) => bigIdUnion((plain = createJdUnion(db))) } })
  })
  afterAll(() => app.close())
  const images = 'http://localhost:80/static/'

  it('writes every page of every goods list byte for byte as the general writer, ids above 2^53 included', async () => {
    // Key order matters, since the result is compared as text.
    const expected = (page: { data: unknown; totalCount: number }) => stringifyJson({ code: 200, data: page.data, message: 'success', totalCount: page.totalCount })
    const eliteIds = (await app.db.values('SELECT DISTINCT elite_id FROM jd_channel_goods')).map(Number)
    for (const eliteId of eliteIds) {
      for (let pageIndex = 1; pageIndex <= 3; pageIndex++) {
        const res = await app.inject(`${JD}/jd_union_open_goods_jingfen_query?eliteId=${eliteId}&pageIndex=${pageIndex}&pageSize=50`)
        const page = await bigIdUnion(plain).channel(eliteId, pageIndex, 50, images, NOW)
        if ('message' in page) throw new Error(page.message)
        expect(res.body).toBe(expected(page))
        if (page.data.length > 0) expect(res.body).toContain(`"skuId":${BIG_SKU},`)
      }
    }
    const res = await app.inject(`${JD}/jd_union_open_goods_query?keyword=${encodeURIComponent('官方')}&pageSize=100&sortName=price&sort=asc`)
    const page = await bigIdUnion(plain).search({ words: ['官方'], couponOnly: false, forbidTypes: [], sortName: 'price', asc: true, offset: 0, limit: 100 }, images, NOW)
    // Keeps the comparison from passing on two nearly empty lists.
    expect(page.data.length).toBeGreaterThan(10)
    expect(res.body).toBe(expected(page))
    expect(res.body).toContain(`"shopId":${BIG_SHOP},`)
  })

  it('keeps failures whole: the channel\'s own failure, bad input and an unknown channel', async () => {
    // The /dev routes exist because mode defaults to 'demo'.
    await app.inject({ method: 'POST', url: '/dev/jd/failure', payload: { eliteId: 22, code: 503, message: '繁忙' } })
    expect((await app.inject(`${JD}/jd_union_open_goods_jingfen_query?eliteId=22`)).body).toBe('{"code":503,"data":null,"message":"繁忙"}')
    // The error handler names the field by stripping the slash from the issue's path, so /pageSize
    // becomes pageSize.
    expect((await app.inject(`${JD}/jd_union_open_goods_query?pageSize=1000`)).json()).toEqual({ code: 400, data: null, message: '请求参数有误：pageSize' })
    expect((await app.inject(`${JD}/jd_union_open_goods_jingfen_query?eliteId=999`)).json()).toEqual({ code: 200, data: [], message: 'success', totalCount: 0 })
  })
})
