/*
 * Exercises the affiliate goods endpoints over in-process requests: channels, search, promotion
 * links, parameter checks, the demo switches and the home advert. The first suite shares one demo
 * server whose clock is fixed, so coupon validity does not depend on the day of the run. Its
 * helpers build the query strings and return parsed answers, and expected figures are mostly taken
 * from other answers of the same server instead of being written down. Tests that change the
 * server's switches must undo or use up the change, because later tests see the same state. The
 * second suite starts its own strict server in each test and closes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'

type Coupon = { isBest: number; discount: number; quota: number; link: string; useStartTime: number; useEndTime: number }
/**
 * Just the fields these tests read; the answers may carry more.
 */
type Goods = {
  skuId: number; skuName: string; materialUrl: string; inOrderCount30Days: number
  priceInfo: { price: number; lowestPrice: number; lowestCouponPrice: number }
  commissionInfo: { commission: number; couponCommission: number }
  couponInfo: { couponList: Coupon[] }
  imageInfo: { imageList: { url: string }[] }
}
type Page = { code: number; data: Goods[]; totalCount: number; message: string }

const JD = '/market/jd/cps/v1.0.0'
/**
 * The month counts from 0, so this is 10 March 2025, 04:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 10, 4)
const CHANNELS = [1, 2, 10, 22, 23, 24, 25, 26, 28, 30, 31, 32, 33, 34, 110, 125, 129]

describe('JD union proxy', () => {
  let app: FastifyInstance
  const get = async (url: string, headers: Record<string, string> = {}) => (await app.inject({ url, headers })).json()
  const search = async (query: string): Promise<Page> => await get(`${JD}/jd_union_open_goods_query?${query}`)
  const channel = async (query: string): Promise<Page> => await get(`${JD}/jd_union_open_goods_jingfen_query?${query}`)
  const promote = async (query: string, token?: string) =>
    await get(`${JD}/jd_union_open_promotion_bysubunionid_get?${query}`, token ? { authorization: token } : {})
  // pageSize is appended to ask for up to 100 goods at once, so the result is the full match list
  // as long as no more than 100 goods match.
  const allOf = async (query: string) => (await search(`${query}&pageSize=100`)).data

  beforeAll(async () => {
    app = await buildServer({ now: () => NOW })
  })
  afterAll(() => app.close())

  it('serves every channel of the app with goods the display rules can work on', async () => {
    for (const eliteId of CHANNELS) {
      const page = await channel(`eliteId=${eliteId}&pageIndex=1&pageSize=10`)
      // The second argument names the channel in the failure message, since one loop covers them
      // all.
      expect(page.code, `channel ${eliteId}`).toBe(200)
      expect(page.data.length, `channel ${eliteId}`).toBeGreaterThan(0)
      expect(page.totalCount).toBeGreaterThanOrEqual(page.data.length)
    }
    const goods = await allOf('keyword=')
    // These checks guard the seed data: the catalogue must keep goods with two best coupons, with
    // no coupon, with zero lowest prices and with a coupon but no coupon commission, or the
    // display rules for those cases would go unexercised.
    const twoBest = goods.filter((g) => g.couponInfo.couponList.filter((c) => c.isBest === 1).length === 2)
    expect(twoBest.length).toBeGreaterThan(0)
    expect(goods.some((g) => g.couponInfo.couponList.length === 0)).toBe(true)
    expect(goods.some((g) => g.priceInfo.lowestCouponPrice === 0 && g.priceInfo.lowestPrice === 0)).toBe(true)
    expect(goods.some((g) => g.couponInfo.couponList.length > 0 && g.commissionInfo.couponCommission === 0)).toBe(true)
    const sample = goods[0]
    // The port is optional because the host of a request may be written with or without the
    // default 80.
    expect(sample.imageInfo.imageList[0].url).toMatch(/^http:\/\/localhost(:80)?\/static\/goods\/[\w-]+\.jpg$/)
    // Coupons are valid around the server's day, whenever the demo runs.
    const coupon = goods.flatMap((g) => g.couponInfo.couponList)[0]
    expect(coupon.useStartTime).toBeLessThanOrEqual(NOW)
    expect(coupon.useEndTime).toBeGreaterThan(NOW)
  })

  it('pages a channel in a stable order up to its totalCount, then answers empty pages', async () => {
    const first = await channel('eliteId=33&pageIndex=1&pageSize=10')
    const seen = new Set<number>()
    let pageIndex = 1
    // Runs until the first empty page, checking on the way that totalCount stays the same on each
    // page.
    for (;;) {
      const page = await channel(`eliteId=33&pageIndex=${pageIndex}&pageSize=10`)
      expect(page.totalCount).toBe(first.totalCount)
      if (page.data.length === 0) break
      page.data.forEach((g) => seen.add(g.skuId))
      pageIndex++
    }
    // The set drops repeated ids, so a good that appeared twice while another was missed would
    // leave the size below totalCount.
    expect(seen.size).toBe(first.totalCount)
    // The loop stops on the first empty page, hence the minus one. With 25 goods, pages 1 to 3
    // have data, pageIndex ends at 4, and 25 / 10 rounds up to 3.
    expect(pageIndex - 1).toBe(Math.ceil(first.totalCount / 10))
    // Without pageIndex the first page is served.
    expect((await channel('eliteId=34&pageSize=10')).data.length).toBe(10)
    // An unknown channel is an empty success, not an error.
    expect(await channel('eliteId=4242&pageIndex=1&pageSize=10')).toMatchObject({ code: 200, data: [], totalCount: 0 })
  })

  it('finds goods by every word of the keyword, only with coupons when asked, in the requested order', async () => {
    const earbuds = await allOf('keyword=蓝牙 耳机')
    expect(earbuds.length).toBeGreaterThan(1)
    expect(earbuds.every((g) => g.skuName.includes('蓝牙') && g.skuName.includes('耳机'))).toBe(true)
    // totalCount counts all matches, not the five goods of this page.
    expect((await search('keyword=蓝牙 耳机&pageSize=5')).totalCount).toBe(earbuds.length)

    const withCoupon = await allOf('keyword=耳机&isCoupon=1')
    const all = await allOf('keyword=耳机&isCoupon=0')
    expect(withCoupon.length).toBeGreaterThan(0)
    // Strictly fewer, which proves that isCoupon=0 leaves goods without coupons in the list.
    expect(withCoupon.length).toBeLessThan(all.length)
    expect(withCoupon.every((g) => g.couponInfo.couponList.length > 0)).toBe(true)

    // Compares each item with the one before it; dir turns the sign for descending lists and equal
    // keys pass. Prices 5 then 3 with dir -1 give -1 * (3 - 5) = 2, which is in order.
    const inOrder = (list: Goods[], key: (g: Goods) => number, dir: 1 | -1) =>
      list.every((g, i) => i === 0 || dir * (key(g) - key(list[i - 1])) >= 0)
    expect(inOrder(await allOf('keyword=&sortName=price&sort=asc'), (g) => g.priceInfo.price, 1)).toBe(true)
    expect(inOrder(await allOf('keyword=&sortName=price&sort=desc'), (g) => g.priceInfo.price, -1)).toBe(true)
    expect(inOrder(await allOf('keyword=&sortName=inOrderComm30Days&sort=desc'), (g) => g.inOrderCount30Days, -1)).toBe(true)
    expect(inOrder(await allOf('keyword=&sortName=commission&sort=asc'), (g) => g.commissionInfo.commission, 1)).toBe(true)

    // A LIKE wildcard in the keyword is a plain character.
    expect((await search('keyword=%25')).totalCount).toBe(0)
    // As a LIKE pattern an underscore would match any single character and so find nearly
    // everything; zero shows it is taken literally.
    expect((await search('keyword=_')).totalCount).toBe(0)
  })

  it('pages a search without gaps or repeats', async () => {
    const all = await allOf('keyword=&sortName=price&sort=asc')
    // The three pages are requested at the same time and must join up to the first 21 goods of the
    // full list. Goods with equal prices therefore need a fixed order among themselves, or one
    // could show up on two pages.
    const pages = await Promise.all([1, 2, 3].map(async (n) => await search(`keyword=&sortName=price&sort=asc&pageIndex=${n}&pageSize=7`)))
    expect(pages.flatMap((p) => p.data.map((g) => g.skuId))).toEqual(all.slice(0, 21).map((g) => g.skuId))
  })

  it('looks goods up by id and leaves out what the platform may not promote', async () => {
    const [a, b] = await allOf('keyword=')
    const found = await search(`skuIds=${a.skuId}`)
    expect(found).toMatchObject({ code: 200, totalCount: 1 })
    expect(found.data[0].skuId).toBe(a.skuId)
    expect((await search(`skuIds=${a.skuId},${b.skuId}`)).totalCount).toBe(2)
    // An id that matches nothing gives an empty success as well.
    expect(await search('skuIds=1')).toMatchObject({ code: 200, data: [], totalCount: 0 })

    const total = (await search('keyword=')).totalCount
    const allowed = (await search('keyword=&forbidTypes=3,4,7')).totalCount
    expect(allowed).toBeLessThan(total)
    // A type that no goods have must filter nothing out, so the lower count above comes from the
    // listed types.
    expect((await search('keyword=&forbidTypes=99')).totalCount).toBe(total)
  })

  it('gives a signed-in user one stable short link per goods and coupon, and none without a token', async () => {
    const goods = (await allOf('keyword=&isCoupon=1'))[0]
    // Goods may have two coupons marked best; the last of them is used.
    const best = goods.couponInfo.couponList.filter((c) => c.isBest === 1).at(-1)!
    // Both values are addresses with their own reserved characters, so they are encoded before
    // going into the query. The default is the coupon that belongs to the goods.
    const query = (couponUrl = best.link) => `materialId=${encodeURIComponent(goods.materialUrl)}&couponUrl=${encodeURIComponent(couponUrl)}`
    const alice = await app.issueToken(101, 'user')
    const bob = await app.issueToken(102, 'user')

    expect(await promote(query())).toEqual({ code: 401, data: null, message: '登录已过期，请重新登录' })
    expect(await promote(query(), 'not-a-token')).toMatchObject({ code: 401 })

    const first = await promote(query(), alice)
    // Demo mode points the links at the server's own landing page.
    expect(first).toMatchObject({ code: 200, data: { shortURL: expect.stringMatching(/^http:\/\/localhost:80\/dev\/union\/[A-Za-z0-9]{8}$/) } })
    // Asking again returns the same link, while another user, or the same goods without the
    // coupon, gets a different one: user, goods and coupon together decide the link.
    expect((await promote(query(), alice)).data.shortURL).toBe(first.data.shortURL)
    expect((await promote(query(), bob)).data.shortURL).not.toBe(first.data.shortURL)
    const plain = await promote(`materialId=${encodeURIComponent(goods.materialUrl)}`, alice)
    expect(plain.code).toBe(200)
    expect(plain.data.shortURL).not.toBe(first.data.shortURL)

    // A coupon address that is not one of the goods' own is refused, and so is an address of goods
    // the catalogue does not have.
    expect(await promote(query('https://coupon.m.jd.com/other'), alice)).toMatchObject({ code: 400, message: '优惠券不属于该商品' })
    expect(await promote('materialId=https%3A%2F%2Fitem.jd.com%2F1.html', alice)).toMatchObject({ code: 400, message: '商品不存在或已下架' })
  })

  // Each row gives the route name for the test title, the address and the one field the message
  // must name. The id 9223372036854775808 is 2 to the power of 63, one more than a signed 64-bit
  // integer can hold, so a digits-only check would not be enough.
  it.each([
    ['searchGoods', `${JD}/jd_union_open_goods_query?pageIndex=0`, 'pageIndex'],
    ['searchGoods', `${JD}/jd_union_open_goods_query?pageSize=1000`, 'pageSize'],
    ['searchGoods', `${JD}/jd_union_open_goods_query?sortName=rand()`, 'sortName'],
    ['searchGoods', `${JD}/jd_union_open_goods_query?sort=up`, 'sort'],
    ['searchGoods', `${JD}/jd_union_open_goods_query?isCoupon=2`, 'isCoupon'],
    ['searchGoods', `${JD}/jd_union_open_goods_query?skuIds=1;DROP`, 'skuIds'],
    ['searchGoods', `${JD}/jd_union_open_goods_query?skuIds=1,9223372036854775808`, 'skuIds'],
    ['searchGoods', `${JD}/jd_union_open_goods_query?forbidTypes=3,x`, 'forbidTypes'],
    ['jingfenGoods', `${JD}/jd_union_open_goods_jingfen_query?pageIndex=1`, 'eliteId'],
    ['jingfenGoods', `${JD}/jd_union_open_goods_jingfen_query?eliteId=abc`, 'eliteId'],
  ])('%s refuses %s', async (_name, url, field) => {
    expect(await get(url)).toEqual({ code: 400, data: null, message: `请求参数有误：${field}` })
  })

  it('refuses a promotion request without a goods address', async () => {
    const token = await app.issueToken(103, 'user')
    expect(await promote('', token)).toEqual({ code: 400, data: null, message: '请求参数有误：materialId' })
    // An address with a script scheme is rejected although the parameter is present.
    expect(await promote('materialId=javascript:alert(1)', token)).toMatchObject({ code: 400 })
  })

  it('skews totalCount and fails channel answers on demand in demo mode', async () => {
    const real = (await channel('eliteId=33')).totalCount
    expect((await app.inject({ method: 'POST', url: '/dev/jd/total-count-offset', payload: { eliteId: 33, offset: 1 } })).json().code).toBe(0)
    expect((await channel('eliteId=33')).totalCount).toBe(real + 1)
    expect((await channel('eliteId=34')).totalCount).not.toBe(real + 1)
    // Offset 0 removes the skew, which the next line confirms; later tests share this server.
    await app.inject({ method: 'POST', url: '/dev/jd/total-count-offset', payload: { eliteId: 33, offset: 0 } })
    expect((await channel('eliteId=33')).totalCount).toBe(real)

    // Two failures are ordered for channel 33. The calls below spend them on the first and third
    // request, the request for channel 34 in between uses none up, and the fourth request succeeds
    // again.
    await app.inject({ method: 'POST', url: '/dev/jd/failure', payload: { eliteId: 33, message: '活动太火爆了', times: 2 } })
    expect(await channel('eliteId=33')).toEqual({ code: 500, data: null, message: '活动太火爆了' })
    expect((await channel('eliteId=34')).code).toBe(200)
    expect((await channel('eliteId=33')).code).toBe(500)
    expect((await channel('eliteId=33')).code).toBe(200)

    // A refused body shows that the development routes validate their input too.
    expect((await app.inject({ method: 'POST', url: '/dev/jd/total-count-offset', payload: { offset: 'many' } })).json().code).toBe(400)
  })

  it('answers the running home advert with a goods of the catalogue', async () => {
    const advert = await get('/market/ctr/homepageAdvert/v1.0.0')
    expect(advert).toMatchObject({ code: 0, data: { uuSkuId: expect.any(Number), uuImgUrl: expect.stringMatching(/\/static\/images\/home-advert\.jpg$/) } })
    // The advert's id must lead to goods that the search can really find.
    expect((await search(`skuIds=${advert.data.uuSkuId}`)).totalCount).toBe(1)
  })
})

describe('JD union proxy in strict mode', () => {
  it('has no demo switches', async () => {
    const app = await buildServer({ mode: 'strict' })
    // The payload is a valid one, so the 404 means the route is absent and not that the body was
    // refused.
    const res = await app.inject({ method: 'POST', url: '/dev/jd/total-count-offset', payload: { offset: 1 } })
    expect(res.json()).toMatchObject({ code: 404 })
    await app.close()
  })

  it('gives the union\'s own short links', async () => {
    const app = await buildServer({ mode: 'strict' })
    const goods = (await app.inject(`${JD}/jd_union_open_goods_query?keyword=&pageSize=1`)).json().data[0]
    const res = await app.inject({ url: `${JD}/jd_union_open_promotion_bysubunionid_get?materialId=${encodeURIComponent(goods.materialUrl)}`, headers: { authorization: await app.issueToken(101, 'user') } })
    // Strict mode keeps the eight-character code but puts it on the union's own host, where demo
    // mode uses the server's landing page.
    expect(res.json().data.shortURL).toMatch(/^https:\/\/u\.jd\.com\/[A-Za-z0-9]{8}$/)
    await app.close()
  })
})
