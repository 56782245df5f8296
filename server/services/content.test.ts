/*
 * Runs the two recommendation routes against a full server built in the process, with requests
 * injected instead of sent over a network. Two users are inserted first, one tied to a service
 * centre and one to none, and both tokens are shared by the tests. The tests read and never change
 * the picks, so their order does not matter. They cover the title, paging and sorting, the empty
 * answer, the sign-in check and refused parameters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { parseJson } from '../../src/core/json.ts'

type Pick = { uuSpuId: bigint; uuName: string; uuPic: string; uuMinShelfPrice: number; uuMinCommission: number; uuCreated: number }
type ListAnswer = { code: number; message: string; totalCount: number; data: { list: Pick[]; total: number } }

const LIST = '/content/ctr/serviceCenterRecommendSpu/v1.0.0'
const HEADER = '/content/ctr/serviceCenterRecommend/v1.0.0'
/**
 * The brackets are percent-encoded; decoded, the names are pageOrder[0].asc and
 * pageOrder[0].column.
 */
const NEWEST_FIRST = 'pageOrder%5B0%5D.asc=false&pageOrder%5B0%5D.column=created'

describe('service-centre recommendations', () => {
  let app: FastifyInstance
  let member: string
  let loner: string
  const get = async <T>(url: string, token?: string): Promise<T> =>
    parseJson((await app.inject({ url, headers: token ? { authorization: token } : {} })).body) as T

  /** A user of its own, so the test does not lean on the seeded accounts. */
  const user = async (mobile: string, centerId: bigint | null) => {
    // The invite code is T and the last six digits of the number, so 19900000001 gives T000001.
    // Users added here need numbers that differ in those digits to get different codes.
    const id = app.nextId()
    await app.db.run('INSERT INTO users (id, mobile, invite_code, service_center_id, created_at) VALUES (?, ?, ?, ?, ?)', id, mobile, `T${mobile.slice(-6)}`, centerId, 0)
    return await app.issueToken(id, 'user')
  }

  beforeAll(async () => {
    app = await buildServer()
    // Takes the centre with the most picks, because the paging test needs more than two full
    // pages.
    const centre = await app.db.value('SELECT service_center_id FROM service_center_recommend_spus GROUP BY 1 ORDER BY COUNT(*) DESC LIMIT 1') as bigint
    member = await user('19900000001', centre)
    loner = await user('19900000002', null)
  })
  afterAll(() => app.close())

  it('answers the title of the user\'s centre, and nothing for a user without one', async () => {
    expect(await get(HEADER, member)).toMatchObject({ code: 0, data: { uuTitle: expect.any(String), uuSubtitle: expect.any(String) } })
    expect(await get(HEADER, loner)).toEqual({ code: 0, data: null, message: 'success' })
  })

  it('pages the picks newest first with data.total and a top-level totalCount', async () => {
    const first = await get<ListAnswer>(`${LIST}?pageNo=1&pageSize=10&${NEWEST_FIRST}`, member)
    expect(first.code).toBe(0)
    expect(first.totalCount).toBe(first.data.total)
    // More than 20 picks make the third page of ten non-empty. The three pages must also hold them
    // all, so the centre may have 21 to 30 picks.
    expect(first.data.total).toBeGreaterThan(20)
    // Pages 2 and 3 are asked for at once, but Promise.all returns them in page order, which the
    // sort check below relies on.
    const pages = [first, ...await Promise.all([2, 3].map(async (n) => await get<ListAnswer>(`${LIST}?pageNo=${n}&pageSize=10&${NEWEST_FIRST}`, member)))]
    const all = pages.flatMap((p) => p.data.list)
    expect(all.length).toBe(first.data.total)
    // A pick repeated on two pages would make the set smaller than the list.
    expect(new Set(all.map((p) => String(p.uuSpuId))).size).toBe(all.length)
    // Equal times are allowed next to each other; a later time after an earlier one is not.
    expect(all.every((p, i) => i === 0 || p.uuCreated <= all[i - 1].uuCreated)).toBe(true)
    expect(typeof all[0].uuSpuId).toBe('bigint')
    expect(all[0].uuPic).toMatch(/\/static\/goods\//)

    const oldest = await get<ListAnswer>(`${LIST}?pageNo=1&pageSize=1&pageOrder%5B0%5D.asc=true&pageOrder%5B0%5D.column=created`, member)
    // The first pick in ascending order must be the last in descending order. If several share the
    // oldest time, this holds only when their order among themselves is reversed too.
    expect(String(oldest.data.list[0].uuSpuId)).toBe(String(all.at(-1)!.uuSpuId))
  })

  it('answers an empty list to a user without a centre', async () => {
    expect(await get(`${LIST}?pageNo=1&pageSize=10&${NEWEST_FIRST}`, loner))
      .toEqual({ code: 0, data: { list: [], total: 0 }, message: 'success', totalCount: 0 })
  })

  it.each([HEADER, `${LIST}?pageNo=1`])('asks %s for a signed-in user', async (url) => {
    expect(await get(url)).toEqual({ code: 401, data: null, message: '登录已过期，请重新登录' })
  })

  // The message names the field in decoded form, brackets included. The first two cases lie just
  // outside the accepted range.
  it.each([
    ['pageNo=0', 'pageNo'],
    ['pageSize=101', 'pageSize'],
    ['pageOrder%5B0%5D.column=name;drop', 'pageOrder[0].column'],
    ['pageOrder%5B0%5D.asc=sideways', 'pageOrder[0].asc'],
  ])('refuses %s', async (query, field) => {
    expect(await get(`${LIST}?${query}`, member)).toEqual({ code: 400, data: null, message: `请求参数有误：${field}` })
  })
})
