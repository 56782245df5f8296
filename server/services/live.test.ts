/*
 * Drives the live-room, shelf, warehouse and anchor-application routes end to end by injecting
 * requests into one server built in beforeAll. Helpers sign users in under short names, record
 * uploads and build valid request bodies; a test then overrides single fields and checks the
 * answered code, message and data, at times reading or changing the database directly. The server,
 * its database, the clock and the tokens are shared and not reset between tests, so rooms, goods
 * and time shifts from one test stay visible to the later ones, and some tests depend on that
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { parseJson, stringifyJson } from '../../src/core/json.ts'
import { DEMO_ACCOUNTS } from '../seed/users.ts'
import { SEEDED_ANCHORS } from '../seed/live.ts'

const ROOMS = '/live/ctr/liveRoom/v1.0.0'
/**
 * The encoded brackets spell pageOrder[0] and pageOrder[1]: sort by state, then by start time,
 * both ascending. A page size of 100 keeps the rooms of these tests on one page.
 */
const LIST = `${ROOMS}?pageNo=1&pageSize=100&pageOrder%5B0%5D.column=uu_live_status&pageOrder%5B0%5D.asc=true&pageOrder%5B1%5D.column=uu_start_time&pageOrder%5B1%5D.asc=true`
const SHELF = '/live/ctr/shelfSpu/v1.0.0'
const WAREHOUSE = '/live/ctr/anchorShelfSpu/v1.0.0'
const LAST = '/live/ctr/anchorLiveRoomShelfSpu/v1.0.0/last'
const CAN_CREATE = '/live/ctr/liveRoom/v1.0.0/check'
const ANCHOR = '/identity/ctr/customerAnchor/v1.0.0'
const PROFILE = '/identity/ctr/customer/v1.0.0/basic'
const MINUTE = 60_000

/**
 * Ids above 2^53 are parsed as bigint and small ones may be plain numbers, so the tests compare
 * ids through String().
 */
type Goods = { uuId: bigint | number; uuSpuId: bigint | number; uuType: number; uuName: string }
type Room = { uuRoomId: number; uuLiveStatus: number; uuName: string; uuCoverImg: string; uuStartTime: number; anchorInfoEntry: Record<string, unknown>; spuList: { shelfSpuBasic: Goods }[] }

/** An upload's address as the upload service answers it (inject's host), renamed: no longer this server's own address. */
const RENAMES: [string, (url: string) => string][] = [
  ['on another host', (u) => u.replace('http://localhost:80', 'https://evil.example')],
  ['on another port', (u) => u.replace('http://localhost:80', 'http://localhost:8080')],
  ['over another scheme', (u) => u.replace('http://', 'https://')],
  ['with a query', (u) => `${u}?v=1`],
  ['with a fragment', (u) => `${u}#a`],
  ['with a user name', (u) => u.replace('http://', 'http://me@')],
]
type Answer<T = unknown> = { code: number; message: string; data: T }

describe('live service', () => {
  let app: FastifyInstance
  // The server's current time in milliseconds. buildServer receives a function reading this
  // variable, so adding to it moves the server's time at once. It only goes forward, which is why
  // request bodies derive their times from it and not from fixed values.
  let clock = Date.UTC(2026, 0, 1, 8)
  // Counts uploads so that each gets its own file name: the 26th becomes 30 zeros followed by 1a.
  let hex = 0
  // Authorization header values by short user name, filled by signIn; call looks them up by its
  // who argument.
  const token: Record<string, string> = {}

  // Leaving out who, or passing an empty string, sends no authorization header and so makes a
  // signed-out call. Without a body, neither a payload nor a content type is sent.
  const call = async <T = unknown>(method: 'GET' | 'POST' | 'DELETE', url: string, who?: string, body?: unknown): Promise<Answer<T>> => {
    const res = await app.inject({
      method, url,
      headers: { ...(who ? { authorization: token[who] } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      payload: body === undefined ? undefined : stringifyJson(body),
    })
    // Parsed with the project's own parser because the standard JSON.parse would round ids above
    // 2^53.
    return parseJson(res.body) as Answer<T>
  }
  const idOf = async (mobile: string) => await app.db.value('SELECT id FROM users WHERE mobile = ?', mobile) as bigint
  // Issues the token directly instead of going through a login route. The user row must already
  // exist, since the id is looked up by mobile.
  const signIn = async (who: string, mobile: string) => void (token[who] = await app.issueToken(await idOf(mobile), 'user'))
  /** An upload recorded for the user, as the upload service answers its address. */
  const upload = async (mobile: string) => {
    const name = `${(++hex).toString(16).padStart(32, '0')}.png`
    await app.db.run('INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, 1, ?)', name, await idOf(mobile), clock)
    return `http://localhost:80/static/uploads/${name}`
  }
  // Goods of one kind on the shelf, filtered here after fetching a page of 100. It reads as the
  // demo anchor, so that token has to be issued first.
  const shelf = async (type: number) => (await call<{ list: Goods[] }>('GET', `${SHELF}?pageNo=1&pageSize=100`, 'anchor')).data.list.filter((g) => g.uuType === type)
  // A body the server accepts as it stands. Fields in over are spread last and win, so a refusal
  // in a test comes from the field it changed. Each call records two fresh uploads for the demo
  // anchor, even when over replaces the addresses.
  const roomBody = async (over: Record<string, unknown> = {}) => {
    // Request times are whole seconds while the clock is in milliseconds. The default room starts
    // an hour from now and runs for two.
    const start = Math.floor(clock / 1000) + 3600
    return {
      jdSpuList: [], vmSpuList: [], uuCoverImg: await upload(DEMO_ACCOUNTS.anchor.mobile), uuFeedsImg: await upload(DEMO_ACCOUNTS.anchor.mobile),
      uuName: '新品试用专场', uuStartTime: start, uuEndTime: start + 7200, uuIsDefaultShareImg: false, uuIsDefaultCoverImg: true, ...over,
    } as Record<string, unknown> & { uuCoverImg: string }
  }
  // The share image defaults to the cover image; a uuShareImg in the body takes precedence because
  // the body is spread after it.
  const create = async (body: Record<string, unknown>, who = 'anchor') =>
    await call<{ roomId: number }>('POST', ROOMS, who, { uuShareImg: body.uuCoverImg, ...body })
  const rooms = async () => (await call<{ list: Room[]; total: number }>('GET', LIST)).data.list

  beforeAll(async () => {
    // The server must be built before anyone signs in, as the tokens are issued for users already
    // in its database.
    app = await buildServer({ now: () => clock })
    await signIn('anchor', DEMO_ACCOUNTS.anchor.mobile)
    await signIn('other', SEEDED_ANCHORS[0].mobile)
    await signIn('fan', DEMO_ACCOUNTS.fan.mobile)
  })
  afterAll(() => app.close())

  it('seeds rooms in every state, with windows of 1, 2 and 4 goods, and a warehouse of both kinds', async () => {
    // A separate server with default options, so the counts below describe the seed alone,
    // untouched by the shared server's rooms and clock.
    const live = await buildServer()
    const answer = parseJson((await live.inject(LIST)).body) as Answer<{ list: Room[] }>
    const mobile = DEMO_ACCOUNTS.anchor.mobile
    const kinds = await live.db.values('SELECT DISTINCT a.type FROM anchor_goods a JOIN users u ON u.id = a.anchor_id WHERE u.mobile = ? ORDER BY 1', mobile)
    // The rooms and kinds are fetched before closing, because the database is reached through this
    // server.
    await live.close()
    expect(answer.data.list.map((r) => r.uuLiveStatus).sort()).toEqual([101, 102, 102, 103, 103, 105])
    expect(new Set(answer.data.list.map((r) => r.spuList.length))).toEqual(new Set([1, 2, 4]))
    expect(new Set(answer.data.list.map((r) => r.anchorInfoEntry.code)).size).toBe(3)
    // Integers read straight from the database arrive as bigint, hence 1n and 2n here while the
    // parsed answer above holds plain numbers.
    expect(kinds).toEqual([1n, 2n])
  })

  describe('room list', () => {
    it('answers signed-out viewers with the anchor shown only by code, avatar and nickname', async () => {
      const res = await call<{ list: Room[]; total: number }>('GET', LIST)
      expect(res.code).toBe(0)
      expect(res.data.total).toBe(res.data.list.length)
      // Comparing the full key list makes the test fail on any added field, not just on the ones
      // known to be private.
      for (const room of res.data.list) expect(Object.keys(room.anchorInfoEntry).sort()).toEqual(['avatar', 'code', 'nickName'])
      expect(stringifyJson(res.data)).not.toMatch(/uuIdCard|uuMobile|wechat|310104199203150027|13800138004/i)
    })

    // The room starts at minute 60 and ends at minute 180 counted from the current clock, and
    // nothing but the clock changes between the first three checks.
    it('derives each state from the times at query time, and a paused room stays 105', async () => {
      const name = '时间推移测试'
      expect((await create(await roomBody({ uuName: name }))).code).toBe(0)
      const state = async () => (await rooms()).find((r) => r.uuName === name)!.uuLiveStatus
      expect(await state()).toBe(102)
      // Minute 90 lies between start (60) and end (180), so the room is live.
      clock += 90 * MINUTE
      expect(await state()).toBe(101)
      // Minute 210 is 30 minutes past the end. The clock stays here, so every later test in this
      // file runs 210 minutes after the seeding time.
      clock += 120 * MINUTE
      expect(await state()).toBe(103)
      // Set directly in the table on a room that has already ended, which shows that the paused
      // flag takes precedence over the times.
      await app.db.run('UPDATE live_rooms SET paused = 1 WHERE name = ?', name)
      expect(await state()).toBe(105)
    })

    it('orders by state then start from the whitelist, and refuses any other column with a message', async () => {
      const list = await rooms()
      const order = list.map((r) => [r.uuLiveStatus, r.uuStartTime])
      // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
      expect(order).toEqual([...order].sort((a, b) => a[0] - b[0] || a[1] - b[1]))
      // The name column does exist in live_rooms, so being a real column is not enough to be
      // accepted. The second value begins with an allowed column, so matching a prefix is not
      // enough either.
      for (const column of ['id', 'uu_start_time;DROP TABLE live_rooms', 'name']) {
        const res = await call('GET', `${ROOMS}?pageOrder%5B0%5D.column=${encodeURIComponent(column)}`)
        expect(res).toMatchObject({ code: 400, message: '请求参数有误：pageOrder[0].column' })
      }
      expect((await call<{ list: Room[] }>('GET', `${ROOMS}?pageNo=1&pageSize=2&pageOrder%5B0%5D.column=created&pageOrder%5B0%5D.asc=false`)).data.list).toHaveLength(2)
    })
  })

  describe('room creation', () => {
    it('creates a room whose list cover is the image sent as the feeds image, with its window', async () => {
      const [store] = await shelf(1)
      const [jd] = await shelf(2)
      // Makes sure the goods id really is too large for a plain number, so the test also covers
      // sending it in a request without rounding.
      expect(typeof store.uuSpuId).toBe('bigint')
      const body = await roomBody({ uuName: '封面测试', vmSpuList: [store.uuSpuId], jdSpuList: [jd.uuSpuId] })
      const res = await create(body)
      expect(res.code).toBe(0)
      const room = (await rooms()).find((r) => r.uuName === '封面测试')!
      expect(room.uuCoverImg).toBe(body.uuFeedsImg)
      // The request carries seconds and the list answers milliseconds.
      expect(room.uuStartTime).toBe((body.uuStartTime as number) * 1000)
      // Store goods come before JD goods in the window.
      expect(room.spuList.map((g) => String(g.shelfSpuBasic.uuSpuId))).toEqual([String(store.uuSpuId), String(jd.uuSpuId)])
      // The route for recent goods answers those of the room just created, split by kind.
      expect((await call<Goods[]>('GET', `${LAST}?uuType=1`, 'anchor')).data.map((g) => String(g.uuSpuId))).toEqual([String(store.uuSpuId)])
      expect((await call<Goods[]>('GET', `${LAST}?uuType=2`, 'anchor')).data.map((g) => String(g.uuSpuId))).toEqual([String(jd.uuSpuId)])
    })

    // A Chinese character weighs 2 and a Latin letter 1, and the allowed weight is 6 to 34: abcde
    // weighs 5, and 18 Chinese characters weigh 36. The time cases miss their limits by one
    // second: 599 against 600, 1799 against 1800 and 86 401 against 86 400.
    it.each([
      ['a title of weight 5', { uuName: 'abcde' }, '直播标题需要最短3个汉字或6个英文字母，最长17个汉字或34个英文字母'],
      ['a title of weight 36', { uuName: '一二三四五六七八九十一二三四五六七八' }, '直播标题需要最短3个汉字或6个英文字母，最长17个汉字或34个英文字母'],
      ['a start 599 s ahead', { uuStartTime: 0, uuEndTime: 0, lead: 599 }, '最早开播时间为当前时间的十分钟后'],
      ['a start in milliseconds', { inMs: true }, '开播时间不能晚于180天以后'],
      ['an end 1799 s after the start', { length: 1799 }, '下播时间至少在开播30分钟以后，24小时以内'],
      ['an end 86 401 s after the start', { length: 86_401 }, '下播时间至少在开播30分钟以后，24小时以内'],
      ['no cover', { uuFeedsImg: '' }, '请上传封面和分享图'],
      ['an image from elsewhere', { uuFeedsImg: 'https://elsewhere.example/a.png' }, '图片地址无效，请重新上传'],
    ])('refuses %s', async (_case, over, message) => {
      // lead, length and inMs are instructions to this test and are taken out so that they don't
      // reach the server; the rest are real body fields.
      const { lead, length, inMs, ...rest } = over as Record<string, unknown>
      const body = await roomBody(rest)
      const start = Math.floor(clock / 1000) + ((lead as number | undefined) ?? 3600)
      // Times are computed here because the clock has moved by the time the test runs, while the
      // table is built earlier. With only length given, the start keeps its valid 3600 s lead, so
      // just the end is out of range. The zeros in the lead case are overwritten.
      if (lead !== undefined || length !== undefined) Object.assign(body, { uuStartTime: start, uuEndTime: start + ((length as number | undefined) ?? 7200) })
      // Read as seconds, a millisecond value lies thousands of years ahead, far beyond the 180-day
      // limit.
      if (inMs) Object.assign(body, { uuStartTime: start * 1000, uuEndTime: (start + 7200) * 1000 })
      expect(await create(body)).toMatchObject({ code: 400, message })
    })

    it('lists a room\'s cover under the lister\'s own image address, whatever host its creator named', async () => {
      // The creator's Host header is the caller's to choose: its upload address must not reach other users.
      const forged = (u: string) => u.replace('http://localhost:80', 'http://evil.example')
      const body = await roomBody({ uuName: '主机名测试', uuFeedsImg: forged(await upload(DEMO_ACCOUNTS.anchor.mobile)) })
      // Injected directly because call can't set a Host header. Header and image addresses name
      // the same host, which is what lets the creation succeed.
      const res = await app.inject({
        method: 'POST', url: ROOMS, payload: stringifyJson({ ...body, uuCoverImg: forged(body.uuCoverImg), uuShareImg: forged(body.uuCoverImg) }),
        headers: { authorization: token.anchor, 'content-type': 'application/json', host: 'evil.example' },
      })
      expect(parseJson<Answer>(res.body).code).toBe(0)
      const room = (await rooms()).find((r) => r.uuName === '主机名测试')!
      // The list is fetched through localhost:80, so the cover comes back under that host with its
      // path and file name unchanged.
      expect(room.uuCoverImg).toBe((body.uuFeedsImg as string).replace('http://evil.example', 'http://localhost:80'))
    })

    // The upload belongs to the caller in each case, so the refusal is down to the form of the
    // address alone.
    it.each(RENAMES)('refuses the anchor\'s own upload named %s', async (_case, rename) => {
      expect(await create(await roomBody({ uuFeedsImg: rename(await upload(DEMO_ACCOUNTS.anchor.mobile)) }))).toMatchObject({ code: 400, message: '图片地址无效，请重新上传' })
    })

    it('refuses a fan, a signed-out caller, another user\'s upload and goods outside the shelf or in the wrong category', async () => {
      // Comparing the row count before and after proves that none of the refused requests left a
      // room behind.
      const count = async () => await app.db.value('SELECT COUNT(*) FROM live_rooms')
      const before = await count()
      const [store] = await shelf(1)
      // The body is valid and uses the anchor's images, yet the answer is about the missing role:
      // permission is decided before the images are.
      expect(await create(await roomBody(), 'fan')).toMatchObject({ code: 403, message: '您暂无创建直播间的权限' })
      expect((await create(await roomBody(), '')).code).toBe(401)
      expect(await create(await roomBody({ uuFeedsImg: await upload(DEMO_ACCOUNTS.fan.mobile) }))).toMatchObject({ message: '图片地址无效，请重新上传' })
      // These goods are on the shelf, but as kind 1, so naming them in the JD list is refused like
      // an unknown id.
      expect(await create(await roomBody({ jdSpuList: [store.uuSpuId] }))).toMatchObject({ message: '橱窗中有商品不在直播货架上' })
      expect(await create(await roomBody({ vmSpuList: [123n] }))).toMatchObject({ message: '橱窗中有商品不在直播货架上' })
      expect(await count()).toBe(before)
      expect((await call('GET', CAN_CREATE, 'anchor')).data).toBe(1)
      // For a user without the right, the check route answers 0 as a normal result, where creating
      // a room answers 403.
      expect((await call('GET', CAN_CREATE, 'fan')).data).toBe(0)
    })
  })

  describe('warehouse', () => {
    // An entry has two ids: uuSpuId names the goods and is shared between anchors, while uuId
    // names one anchor's entry and is what a delete takes.
    it('keeps each anchor\'s goods apart: lists, duplicate adds and deletes touch only the caller\'s own', async () => {
      const [jd] = await shelf(2)
      const mine = async (who: string) => (await call<{ list: Goods[]; total: number }>('GET', `${WAREHOUSE}?pageNo=1&pageSize=100&uuType=2`, who)).data.list
      // Sorted as strings so that two lists compare equal regardless of the order they were
      // answered in.
      const idsOf = (list: Goods[]) => list.map((g) => String(g.uuId)).sort()
      // Other tests add goods of their own to the other anchor's warehouse: compare with what it held before.
      const otherBefore = idsOf(await mine('other'))
      expect(await call('POST', WAREHOUSE, 'other', { uuSpuId: jd.uuSpuId, uuType: 2 })).toMatchObject({ code: 0 })
      expect(await call('POST', WAREHOUSE, 'other', { uuSpuId: jd.uuSpuId, uuType: 2 })).toMatchObject({ code: 409, message: '该商品已在您的商品库中' })
      const entry = (await mine('other')).find((g) => String(g.uuSpuId) === String(jd.uuSpuId))!
      expect(otherBefore).not.toContain(String(entry.uuId))
      const anchorBefore = await mine('anchor')
      expect(anchorBefore.every((g) => g.uuType === 2)).toBe(true)
      // The demo anchor tries to delete the other anchor's entry together with one of its own.
      const own = anchorBefore[0]
      // The delete answers success although one of the two ids belongs to someone else: that id is
      // passed over and the caller's own entry is still removed.
      expect((await call('DELETE', `${WAREHOUSE}/${entry.uuId},${own.uuId}?ids=${entry.uuId},${own.uuId}`, 'anchor')).code).toBe(0)
      expect(idsOf(await mine('other'))).toEqual([...otherBefore, String(entry.uuId)].sort())
      expect((await mine('anchor')).map((g) => String(g.uuId))).not.toContain(String(own.uuId))
      // The ids are sent in both the path and the query, and the request is refused when the two
      // differ, even for the entry's owner.
      expect(await call('DELETE', `${WAREHOUSE}/${entry.uuId}?ids=1`, 'other')).toMatchObject({ code: 400 })
    })

    it('adds one entry for ten concurrent adds of the same goods', async () => {
      // Takes the second JD goods, because the previous test already put the first into this
      // anchor's warehouse and all ten adds would then be duplicates.
      const [, jd] = await shelf(2)
      const answers = await Promise.all(Array.from({ length: 10 }, async () => await call('POST', WAREHOUSE, 'other', { uuSpuId: jd.uuSpuId, uuType: 2 })))
      expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
      // Counted in the table itself, so a second row would show even if its request had been
      // answered with an error.
      expect(await app.db.value('SELECT COUNT(*) FROM anchor_goods WHERE anchor_id = ? AND spu_id = ?', await idOf(SEEDED_ANCHORS[0].mobile), jd.uuSpuId)).toBe(1n)
    })

    // Each row gives method, address, caller, body and expected code. Off-shelf goods answer 404,
    // while a kind other than 1 or 2 is a malformed request and answers 400.
    it.each([
      ['signed out', 'GET', `${WAREHOUSE}?pageNo=1`, undefined, undefined, 401],
      ['a fan', 'GET', `${WAREHOUSE}?pageNo=1`, 'fan', undefined, 403],
      ['a fan adding', 'POST', WAREHOUSE, 'fan', { uuSpuId: 1, uuType: 2 }, 403],
      ['goods off the shelf', 'POST', WAREHOUSE, 'anchor', { uuSpuId: 1, uuType: 2 }, 404],
      ['a bad category', 'POST', WAREHOUSE, 'anchor', { uuSpuId: 1, uuType: 3 }, 400],
      ['a bad id list', 'DELETE', `${WAREHOUSE}/1,x`, 'anchor', undefined, 400],
      ['recent goods of a fan', 'GET', LAST, 'fan', undefined, 403],
    ] as const)('refuses %s', async (_case, method, url, who, body, code) => {
      expect((await call(method, url, who, body)).code).toBe(code)
    })

    it('searches the shelf by name, newest first, with both kinds and ids above 2^53 as bare integers', async () => {
      // Keeps the raw response, since the check on bare integers below needs the text before
      // parsing.
      const res = await app.inject({ url: `${SHELF}?pageNo=1&pageSize=100`, headers: { authorization: token.anchor } })
      const list = (parseJson(res.body) as Answer<{ list: Goods[]; total: number }>).data.list
      expect(list.filter((g) => g.uuType === 1).length).toBeGreaterThanOrEqual(25)
      expect(list.filter((g) => g.uuType === 2).length).toBeGreaterThanOrEqual(25)
      // 2^53 has 16 digits, so an unquoted run of 17 or more is certain to be above it.
      expect(res.body).toMatch(/"uuSpuId":\d{17,}/)
      // The search word is taken from a listed name, so at least that item must be found.
      const word = list[0].uuName.split(' ')[0]
      const found = (await call<{ list: Goods[] }>('GET', `${SHELF}?pageNo=1&pageSize=100&uuName=${encodeURIComponent(word)}`, 'anchor')).data.list
      expect(found.length).toBeGreaterThan(0)
      expect(found.every((g) => g.uuName.includes(word))).toBe(true)
    })
  })

  describe('anchor application and review', () => {
    // Not a seeded account: the beforeAll below inserts this user, so the tests start without an
    // application.
    const applicant = '13900139555'
    // A complete application that is accepted as it stands, including the lower-case x that ends
    // the ID number. As in roomBody, over wins and fresh uploads are recorded on each call.
    const application = async (over: Record<string, unknown> = {}) => ({
      uuName: '李小明', uuIdCard: '11010119900101123x', uuGender: 1, uuFrontImgUrl: await upload(applicant), uuBackImgUrl: await upload(applicant),
      uuWechat: 'xiaoming_88', uuIntroduction: '喜欢分享好物', ...over,
    })
    const review = async (status: number, remark = '') =>
      (await app.inject({ method: 'POST', url: '/dev/anchor/review', payload: { mobile: applicant, status, remark } })).json()
    const record = async () => (await call<Record<string, unknown> | null>('GET', ANCHOR, 'applicant')).data

    // Runs after the outer beforeAll, which provides the server. The row has to be inserted before
    // signIn, which finds the user by mobile.
    beforeAll(async () => {
      const id = app.nextId()
      await app.db.run('INSERT INTO users (id, mobile, invite_code, created_at) VALUES (?, ?, ?, ?)', id, applicant, 'VMT555', clock)
      await signIn('applicant', applicant)
    })

    // The photo address is well formed, but no upload is recorded under that name. None of these
    // refusals may store anything, because the test of the whole sequence further down expects to
    // begin with no record.
    it.each([
      ['a Latin name', { uuName: 'Li Ming' }, '请输入正确的姓名'],
      ['a 16-digit ID number', { uuIdCard: '1101011990010112' }, '请输入正确的身份证号码'],
      ['a WeChat id starting with a digit', { uuWechat: '1abcdef' }, '请输入正确的微信号'],
      ['a 31-character introduction', { uuIntroduction: '好'.repeat(31) }, '主播介绍不能超过30个字'],
      ['a photo that is not an upload of the applicant', { uuBackImgUrl: 'http://localhost:80/static/uploads/ffffffffffffffffffffffffffffffff.png' }, '图片地址无效，请重新上传'],
    ])('refuses %s', async (_case, over, message) => {
      expect(await call('POST', ANCHOR, 'applicant', await application(over))).toMatchObject({ code: 400, message })
    })

    it.each(RENAMES)('refuses the applicant\'s own photo named %s', async (_case, rename) => {
      expect(await call('POST', ANCHOR, 'applicant', await application({ uuBackImgUrl: rename(await upload(applicant)) })))
        .toMatchObject({ code: 400, message: '图片地址无效，请重新上传' })
    })

    // Walks one application through its states, 1000 pending, 3000 rejected and 2000 approved;
    // each step needs the state left by the one before.
    it('stores a first and a repeated application as pending, rejects, resubmits, approves, then refuses a new one', async () => {
      expect(await record()).toBeNull()
      expect((await call('POST', ANCHOR, 'applicant', await application())).code).toBe(0)
      // Applying again while pending is allowed and replaces the stored details, as the new WeChat
      // id below shows.
      expect((await call('POST', ANCHOR, 'applicant', await application({ uuWechat: 'xiaoming_99' }))).code).toBe(0)
      expect(await record()).toMatchObject({ uuStatus: 1000, uuRemark: '', uuWechat: 'xiaoming_99', uuGender: 1 })
      expect((await review(3000, '照片不清晰')).code).toBe(0)
      expect(await record()).toMatchObject({ uuStatus: 3000, uuRemark: '照片不清晰' })
      // A review applies to a pending application only: once rejected, it can't be approved until
      // the user applies again.
      expect((await review(2000)).code).toBe(404)
      expect((await call('POST', ANCHOR, 'applicant', await application())).code).toBe(0)
      // Applying again also clears the remark of the earlier rejection.
      expect(await record()).toMatchObject({ uuStatus: 1000, uuRemark: '' })
      expect((await review(2000)).code).toBe(0)
      // Approval makes the user an anchor but leaves the profile's gender at -1, although the
      // application said 1.
      expect((await call('GET', PROFILE, 'applicant')).data).toMatchObject({ isAnchor: 1, uuGender: -1 })
      // The token was issued before the approval and still works here, so the right to create
      // rooms follows the stored state and not the token.
      expect((await call('GET', CAN_CREATE, 'applicant')).data).toBe(1)
      expect(await call('POST', ANCHOR, 'applicant', await application())).toMatchObject({ code: 409, message: '您已是主播，无需重复申请' })
    })

    it('shows the ID number to its owner only', async () => {
      expect((await call<Record<string, unknown>>('GET', ANCHOR, 'anchor')).data.uuIdCard).toBe('310104199203150027')
      // The route takes no user id and answers the caller's own application, so a fan has no way
      // to name the anchor's.
      expect(stringifyJson((await call('GET', ANCHOR, 'fan')).data)).not.toContain('310104199203150027')
      expect((await call('GET', ANCHOR)).code).toBe(401)
    })

    it('refuses a review outside demo mode by not having the route', async () => {
      // The mode is chosen when a server is built, so this test needs its own, which it closes
      // itself because afterAll closes just the shared one.
      const strict = await buildServer({ mode: 'strict' })
      expect((await strict.inject({ method: 'POST', url: '/dev/anchor/review', payload: { mobile: applicant, status: 2000 } })).json().code).toBe(404)
      await strict.close()
    })
  })
})
