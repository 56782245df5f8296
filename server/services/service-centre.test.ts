/*
 * Checks the count and list routes for a service centre's users against a server built once in
 * `beforeAll`. Two centres are filled with a known set of users that the tests share, so each
 * expected number follows from that setup. Requests go through `app.inject` with session tokens
 * issued during the setup. A test that adds users must make a centre of its own, or the shared
 * counts shift.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { parseJson } from '../../src/core/json.ts'

type Counts = { fansCount: number; starCont: number; tutorCount: number; totalCount: number }
type Entry = { uuId: bigint | number; uuName: string; uuMobile: string; level: number; created: number }
type Answer<T> = { code: number; message: string; data: T }

const NUM = '/identity/ctr/customer/v1.0.0/statistics/sc'
const LIST = '/identity/ctr/customer/v1.0.0/subordinate/sc'
const DAY = 24 * 3600_000
const T0 = Date.UTC(2026, 10, 1)

describe('service-centre users', () => {
  let app: FastifyInstance
  // The authorization header is left out altogether when there is no token, which the 'no token'
  // case below relies on.
  const get = async <T>(url: string, token?: string) =>
    parseJson((await app.inject({ url, headers: token ? { authorization: token } : {} })).body) as Answer<T>
  let n = 0
  // `centre` is the centre the user belongs to, `operates` the one they run. The counter keeps
  // mobiles and invite codes distinct: the first user gets 17700000001 and C000001.
  const user = async (centre: bigint | null, level: number, createdAt: number, operates?: bigint) => {
    const id = app.nextId()
    const mobile = `1770000${String(++n).padStart(4, '0')}`
    await app.db.run('INSERT INTO users (id, mobile, invite_code, level, service_center_id, operates_center_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      id, mobile, `C${mobile.slice(-6)}`, level, centre, operates ?? null, createdAt)
    return id
  }
  let a: bigint
  let b: bigint
  let operatorA: string
  let operatorB: string
  let member: string
  // The escaped keys decode to `pageOrder[0].asc` and `pageOrder[0].column`. A page size of 20 is
  // more than any list here holds, so the first page has every entry and its length can be
  // compared with the total.
  const list = async (token: string, level: string, pageNo = 1) =>
    await get<{ list: Entry[]; total: number }>(`${LIST}?pageNo=${pageNo}&pageSize=20&levelList=${level}&pageOrder%5B0%5D.asc=false&pageOrder%5B0%5D.column=created`, token)

  const centre = async (name: string) => {
    const id = app.nextId()
    await app.db.run('INSERT INTO service_centers (id, name, created_at) VALUES (?, ?, 0)', id, name)
    return id
  }

  beforeAll(async () => {
    app = await buildServer()
    a = await centre('A')
    b = await centre('B')
    // Each operator is also a level 3 user of the centre they run, yet the expected counts leave
    // them out.
    operatorA = await app.issueToken(await user(a, 3, T0, a), 'user')
    operatorB = await app.issueToken(await user(b, 3, T0, b), 'user')
    member = await app.issueToken(await user(a, 1, T0), 'user')
    // Centre A: 3 fans (one registered on day 5), 2 stars, 1 tutor besides the member above; centre B: 1 fan.
    for (const [level, day] of [[1, 1], [1, 5], [1, 9], [2, 2], [2, 5], [3, 3]] as const) await user(a, level, T0 + day * DAY)
    await user(b, 1, T0 + DAY)
  })
  afterAll(() => app.close())

  it('counts only the operator\'s own centre, each count the total of its list, totalCount their sum', async () => {
    const counts = await get<Counts>(NUM, operatorA)
    // The 4 fans are the three level 1 users of the loop and the member; 4 + 2 + 1 = 7. Counting
    // the operator as well would make `tutorCount` 2.
    expect(counts.data).toEqual({ fansCount: 4, starCont: 2, tutorCount: 1, totalCount: 7 })
    for (const [level, count] of [['1', 4], ['2', 2], ['3', 1]] as const) {
      const page = await list(operatorA, level)
      expect(page.data.total).toBe(count)
      expect(page.data.list).toHaveLength(count)
      // Mobiles must come back masked, with only the first three and last four digits showing.
      expect(page.data.list.every((e) => e.level === Number(level) && /^\d{3}\*{4}\d{4}$/.test(e.uuMobile))).toBe(true)
    }
    expect((await get<Counts>(NUM, operatorB)).data.totalCount).toBe(1)
    expect((await list(operatorB, '1,2,3')).data.total).toBe(1)
  })

  it('counts the users registered in a period, both ends included', async () => {
    const day5 = await get<Counts>(`${NUM}?beginTime=${T0 + 5 * DAY}&endTime=${T0 + 6 * DAY - 1}`, operatorA)
    // Day 5 has one level 1 and one level 2 user, and the period ends on its last millisecond.
    expect(day5.data).toEqual({ fansCount: 1, starCont: 1, tutorCount: 0, totalCount: 2 })
    const bounds = await get<Counts>(`${NUM}?beginTime=${T0 + DAY}&endTime=${T0 + 2 * DAY}`, operatorA)
    // The two users found were registered exactly at the begin time and exactly at the end time,
    // so leaving out either end would give 1.
    expect(bounds.data.totalCount).toBe(2)
  })

  it.each([
    ['no token', undefined, 401],
    ['a member of the centre', 'member', 403],
  ])('refuses %s without data', async (_name, who, code) => {
    // The table above is built before `beforeAll` runs, when `member` has no value yet, so it
    // carries a word and the token is looked up here.
    const token = who === 'member' ? member : undefined
    for (const answer of [await get(NUM, token), await list(token as string, '1')]) {
      expect(answer.code).toBe(code)
      expect(answer.data).toBeNull()
      expect(answer.message).not.toBe('')
    }
  })

  it('puts a user who registers with the code of a centre\'s member into that centre, and counts them', async () => {
    // A centre of its own, so the other tests' counts of centre A stay as they were set up.
    const c = await centre('C')
    const operatorC = await app.issueToken(await user(c, 3, T0, c), 'user')
    const inviter = await app.db.value('SELECT invite_code FROM users WHERE id = ?', await user(c, 1, T0)) as string
    const mobile = '17799990001'
    await app.inject(`/message/validCode/v1.0.0/login?mobile=${mobile}`)
    // The login code has to be requested first; this development route then gives back the last
    // one sent to the mobile.
    const code = (await app.inject(`/dev/sms/last?mobile=${mobile}`)).json().data.code as string
    const res = await app.inject({ method: 'POST', url: '/identity/ctr/login/v1.0.0/mobile', payload: `mobile=${mobile}&validCode=${code}&invitationCode=${inviter}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(res.json().code).toBe(0)
    expect(await app.db.value('SELECT service_center_id FROM users WHERE mobile = ?', mobile)).toBe(c)
    // The two fans are the inviter and the newly registered user.
    expect((await get<Counts>(NUM, operatorC)).data.fansCount).toBe(2)
  })

  it('refuses an operator token (the session token is the one these take) and bad input', async () => {
    // The same user who operates centre A, but with a token of the kind 'operator' instead of
    // 'user': the kind alone leads to the 401.
    const operatorToken = await app.issueToken(await app.db.value('SELECT id FROM users WHERE operates_center_id = ?', a) as bigint, 'operator')
    expect((await get(NUM, operatorToken)).code).toBe(401)
    expect((await list(operatorA, '4')).code).toBe(400)
    expect((await get(`${NUM}?beginTime=abc`, operatorA)).code).toBe(400)
  })
})
