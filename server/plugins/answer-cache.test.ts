/*
 * Runs the answer cache inside a full server and judges it by what a client sees: ETags, 304
 * answers, encodings and bodies. One server serves the whole suite, so its cache and database
 * carry over from case to case. The store search is changed through the database, the affiliate
 * list through a queued failure, and each time the next answers are compared with earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { buildServer } from '../app.ts'

const SEARCH = '/search/u/spuSearch/v1.0.0?pageNo=1&pageSize=5'
const CHANNEL = '/market/jd/cps/v1.0.0/jd_union_open_goods_jingfen_query?eliteId=23&pageIndex=1&pageSize=5'

describe('catalogue answer cache', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildServer()
  })
  afterAll(() => app.close())

  // Without an explicit accept-encoding the body comes back plain, so `res.body` can be read
  // directly.
  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers })
  const text = (res: Awaited<ReturnType<typeof get>>) => {
    const encoding = res.headers['content-encoding']
    if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString()
    if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString()
    return res.body
  }

  it.each([
    ['br', 'br', 'gzip, deflate, br'],
    ['gzip', 'gzip', 'gzip'],
    ['nothing', undefined, 'identity'],
  ])('gives the same answer, encoded with %s, by the same ETag on every request', async (_name, encoding, accept) => {
    const first = await get(SEARCH, { 'accept-encoding': accept })
    const again = await get(SEARCH, { 'accept-encoding': accept })
    expect(first.headers['content-encoding']).toBe(encoding)
    expect(again.headers.etag).toBe(first.headers.etag)
    expect(text(again)).toBe(text(first))
    expect(JSON.parse(text(first)).code).toBe(0)
    expect(String(first.headers.vary)).toContain('Accept-Encoding')
    // This request names no encoding yet sends the ETag of the encoded answer: one ETag stands for
    // every encoding of the same answer.
    const held = await get(SEARCH, { 'if-none-match': String(first.headers.etag) })
    expect([held.statusCode, held.body]).toEqual([304, ''])
  })

  it('answers anew once a listed goods changes, and 304 no longer matches', async () => {
    const before = await get(SEARCH)
    const listed = JSON.parse(before.body).data.spuInfoEntryList[0] as { uuSpuId: number; uuStock: number }
    // Taken from the raw text because `JSON.parse` rounds integers above 2^53, and a rounded id
    // would match no row in the update.
    const spuId = /"uuSpuId":(\d+)/.exec(before.body)![1]
    // Written straight to the database with no service call, so the new stock shows only if the
    // store version that the lookup compares moves with the data.
    await app.db.run('UPDATE store_skus SET stock = stock + 5 WHERE id = (SELECT MIN(id) FROM store_skus WHERE spu_id = ? AND status = 1)', BigInt(spuId))
    const after = await get(SEARCH, { 'if-none-match': String(before.headers.etag) })
    expect(after.statusCode).toBe(200)
    expect(after.headers.etag).not.toBe(before.headers.etag)
    expect(JSON.parse(after.body).data.spuInfoEntryList[0].uuStock).toBe(listed.uuStock + 5)
  })

  it('keeps answers apart by query and by the address the images are served from', async () => {
    // The cache key joins the image base and the URL, so `sortType` changes one half of it and the
    // host header the other.
    const [a, b, other] = await Promise.all([get(SEARCH), get(`${SEARCH}&sortType=2000`), get(SEARCH, { host: 'shop.example.com' })])
    expect(a.body).not.toBe(b.body)
    expect(other.body).toContain('http://shop.example.com/static/')
    expect(a.body).not.toContain('shop.example.com')
  })

  it('answers a demo failure of the affiliate catalogue, then the cached list again', async () => {
    const listed = await get(CHANNEL)
    await app.inject({ method: 'POST', url: '/dev/jd/failure', payload: { eliteId: 23, code: 503, message: '繁忙', times: 1 } })
    expect(JSON.parse((await get(CHANNEL)).body)).toMatchObject({ code: 503, message: '繁忙' })
    // The queued failure was good for one request, and its 503 is not the route's success code
    // 200, so it never replaced the kept list.
    const again = await get(CHANNEL)
    expect([again.headers.etag, again.body]).toEqual([listed.headers.etag, listed.body])
  })

  it('keeps no failure: bad input is refused every time, and the good query still answers', async () => {
    for (let i = 0; i < 2; i++) expect(JSON.parse((await get('/search/u/spuSearch/v1.0.0?pageNo=0&pageSize=5')).body).code).toBe(400)
    expect(JSON.parse((await get(SEARCH)).body).code).toBe(0)
  })
})
