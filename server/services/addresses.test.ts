/*
 * Exercises the address and certification routes through a running app, then the ID number helpers
 * on their own. The app and two signed-in callers are shared, so their addresses pile up from case
 * to case. Cases that depend on a first address or an exact count therefore use a separate user.
 * Upload rows are written straight into the database, because certification looks at who owns a
 * photo and not at its content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { callerOf, newUserCaller, serverWithCallers } from '../testing.ts'
import { stringifyJson } from '../../src/core/json.ts'
import { DEMO_ACCOUNTS } from '../seed/users.ts'
import { ADDRESS_MESSAGES, MAX_ADDRESSES } from '../domain/addresses.ts'
import { isIdCardNumber, maskIdCardNumber } from '../domain/id-card.ts'

const URL = '/identity/ctr/customerAddress/v1.0.0'
const CERT_URL = '/identity/ctr/customerAddressCertification/v1.0.0'
/**
 * A valid address that does not ask to be the default; a case overrides only the fields it is
 * about.
 */
const address = (fields: Record<string, unknown> = {}) => ({
  uuRecName: '张三', uuPhone: '13912345678', uuProvinceName: '广东省', uuCityName: '深圳市', uuDistrictName: '南山区',
  uuAddress: '科技园 1 号', uuDefault: 0, ...fields,
})

describe('address service', () => {
  let app: FastifyInstance
  let caller: Awaited<ReturnType<typeof callerOf>>
  let other: Awaited<ReturnType<typeof callerOf>>
  // Newest first unless `asc` is true. Some cases rely on this to find the address just added at
  // index 0.
  const list = async (c = caller, asc = false) =>
    (await c.call('GET', `${URL}?pageNo=1&pageSize=20&pageOrder[0].asc=${asc}&pageOrder[0].column=created`)).data.list as { uuId: bigint | number; uuDefault: number; uuRecName: string }[]
  const add = async (fields?: Record<string, unknown>, c = caller) => await c.call('POST', URL, address(fields), 'form')
  // Returns all the defaults and not just the first, so a second one left behind would show. Ids
  // become strings because they can arrive as number or bigint.
  const defaults = async (c = caller) => (await list(c)).filter((a) => a.uuDefault === 1).map((a) => String(a.uuId))

  beforeAll(async () => {
    ;({ app, callers: [caller, other] } = await serverWithCallers([DEMO_ACCOUNTS.star.mobile, DEMO_ACCOUNTS.tutor.mobile]))
  })
  afterAll(() => app.close())

  // Each row spoils one aspect of a valid address, so the message can be pinned to it. The
  // province row changes city and district together, so that those two still match each other and
  // only the province is wrong.
  it.each([
    ['an empty name', { uuRecName: '  ' }, ADDRESS_MESSAGES.name],
    ['a name of 26 characters', { uuRecName: '名'.repeat(26) }, ADDRESS_MESSAGES.name],
    ['a landline number', { uuPhone: '02161234567' }, ADDRESS_MESSAGES.phone],
    ['a city of another province', { uuCityName: '杭州市', uuDistrictName: '西湖区' }, ADDRESS_MESSAGES.region],
    ['a district of another city', { uuDistrictName: '西湖区' }, ADDRESS_MESSAGES.region],
    ['an empty street', { uuAddress: '' }, ADDRESS_MESSAGES.street],
    ['a street of 121 characters', { uuAddress: '路'.repeat(121) }, ADDRESS_MESSAGES.street],
  ])('refuses %s', async (_case, fields, message) => {
    expect(await add(fields)).toMatchObject({ code: 400, message })
  })

  it('keeps exactly one default: the first, then the one chosen, then the newest after a delete', async () => {
    // A user of its own: "the first" means the first address that user ever added.
    const owner = await newUserCaller(app, '13712340001')
    // Becomes the default although it asks not to be, as the user has no other address.
    const first = (await add({ uuRecName: '一号', uuDefault: 0 }, owner)).data
    expect(await defaults(owner)).toEqual([String(first)])
    const second = (await add({ uuRecName: '二号', uuDefault: 1 }, owner)).data
    // Added without asking for the default, so it must not take it from the second.
    const third = (await add({ uuRecName: '三号', uuDefault: 0 }, owner)).data
    expect(await defaults(owner)).toEqual([String(second)])
    // Choosing the first again must also clear the flag on the second.
    expect((await owner.call('PUT', URL, { uuId: first, uuDefault: 1 }, 'form')).code).toBe(0)
    expect(await defaults(owner)).toEqual([String(first)])
    // Removes the current default while two addresses remain. The flag goes to the third, the
    // newer of them, and not back to the second, which held it before.
    expect((await owner.call('DELETE', `${URL}/${first}`)).code).toBe(0)
    expect(await defaults(owner)).toEqual([String(third)])
    expect((await list(owner, true)).map((a) => a.uuRecName)).toEqual(['二号', '三号'])
  })

  it('changes only the fields sent and keeps "%" and "&" in the street', async () => {
    const id = (await add()).data
    expect((await caller.call('PUT', URL, { uuId: id, uuAddress: '100% 满意 & 好评' }, 'form')).code).toBe(0)
    const detail = (await caller.call('GET', `${URL}/${id}?id=${id}`)).data
    // Only the street was sent, so the name and province show that absent fields keep their stored
    // values.
    expect(detail).toMatchObject({ uuRecName: '张三', uuAddress: '100% 满意 & 好评', uuProvinceName: '广东省' })
    // An address without a certification has no such key at all, not a null one.
    expect(detail.customerAddressCertificationEntry).toBeUndefined()
  })

  it('refuses the 21st address', async () => {
    // No other case here adds addresses for the operator, so the count starts from zero. The
    // shared caller already has some and would reach the limit too early.
    const fresh = await callerOf(app, DEMO_ACCOUNTS.operator.mobile)
    for (let i = 0; i < MAX_ADDRESSES; i++) expect((await add({}, fresh)).code).toBe(0)
    expect(await add({}, fresh)).toMatchObject({ code: 400, message: ADDRESS_MESSAGES.full })
  })

  it("refuses another user's address on every route without saying whether it exists", async () => {
    const id = (await add()).data
    const missing = '123456789012345678'
    // Runs the same calls on a real address of another user and on an id nobody holds. Equal
    // messages mean the answer cannot be used to find out which ids exist.
    for (const target of [id, missing]) {
      const answers = [
        await other.call('GET', `${URL}/${target}?id=${target}`),
        await other.call('PUT', URL, { uuId: target, uuDefault: 1 }, 'form'),
        await other.call('DELETE', `${URL}/${target}`),
        await other.call('POST', CERT_URL, { uuAddressId: target, uuRealName: '张三', uuIdCardNo: '11010519491231002X', uuType: 1 }, 'form'),
      ]
      expect(answers.map((a) => a.message)).toEqual(Array(4).fill(ADDRESS_MESSAGES.notFound))
    }
    // The owner can still read the address, so the refused delete did not remove it.
    expect((await caller.call('GET', `${URL}/${id}?id=${id}`)).code).toBe(0)
  })

  describe('certification', () => {
    const certify = async (fields: Record<string, unknown>) => await caller.call('POST', CERT_URL, fields, 'form')

    it('stores a level-1 certification, replaces it on a resubmit and never shows the full number', async () => {
      const id = (await add()).data
      // Sent with a lower-case "x", which counts as the same check character.
      expect((await certify({ uuAddressId: id, uuRealName: '张三', uuIdCardNo: '11010519491231002x', uuType: 1 })).code).toBe(0)
      // The same 17 digits ending in 1 instead of X fail the check digit, so this submission is
      // refused.
      expect((await certify({ uuAddressId: id, uuRealName: '李四', uuIdCardNo: '110105194912310021', uuType: 1 })).code).not.toBe(0)
      // A second valid submission for the same address is accepted and takes the place of the
      // first.
      expect((await certify({ uuAddressId: id, uuRealName: '李四', uuIdCardNo: '44030519900101123X', uuType: 1 })).code).toBe(0)
      const res = await caller.call('GET', `${URL}/${id}?id=${id}`)
      const entry = res.data.customerAddressCertificationEntry
      // Exact equality, so an extra field such as a photo URL would fail too.
      expect(entry).toEqual({ uuType: 1, uuRealName: '李四', uuIdCardNo: '440***********123X' })
      // Searches the whole response, which catches the number in any other field as well.
      expect(stringifyJson(res)).not.toContain('44030519900101123X')
    })

    // Each row is laid over a valid level-1 submission.
    it.each([
      ['a one-character name', { uuRealName: '张' }, ADDRESS_MESSAGES.realName],
      ['a wrong check digit', { uuIdCardNo: '110105194912310021' }, ADDRESS_MESSAGES.idCard],
      ['30 February', { uuIdCardNo: '110105199002300012' }, ADDRESS_MESSAGES.idCard],
      ['17 characters', { uuIdCardNo: '11010519491231002' }, ADDRESS_MESSAGES.idCard],
      ['level 2 without photos', { uuType: 2 }, ADDRESS_MESSAGES.images],
      ['level 2 with photos from elsewhere', {
        uuType: 2, uuFrontImageUrl: 'http://evil.test/static/uploads/0123456789abcdef0123456789abcdef.png',
        uuBackImageUrl: 'http://evil.test/static/uploads/0123456789abcdef0123456789abcdef.png',
      }, ADDRESS_MESSAGES.images],
    ])('refuses %s', async (_case, fields, message) => {
      // A new address per row keeps an earlier certification from playing a part. These stay with
      // the shared caller and count towards its address limit, which matters when adding rows.
      const id = (await add()).data
      expect(await certify({ uuAddressId: id, uuRealName: '张三', uuIdCardNo: '11010519491231002X', uuType: 1, ...fields }))
        .toMatchObject({ code: 400, message })
    })

    it('takes level-2 photos uploaded by the same user', async () => {
      const id = (await add()).data
      const names = ['a', 'b'].map((c) => `${c.repeat(32)}.jpg`)
      // Records both files as uploaded by `caller`; the ownership checks below depend on this user
      // id.
      for (const name of names) await app.db.run('INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, 1, 0)', name, caller.userId)
      // The default origin has to equal the one the server works out for the test's own requests.
      // The port is part of it: the same host on 8080 is refused.
      const url = (name: string, origin = 'http://localhost:80') => `${origin}/static/uploads/${name}`
      // The same files named on another host are not this server's uploads.
      for (const origin of ['https://evil.example', 'http://localhost:8080']) {
        expect((await certify({ uuAddressId: id, uuRealName: '张三', uuIdCardNo: '11010519491231002X', uuType: 2, uuFrontImageUrl: url(names[0], origin), uuBackImageUrl: url(names[1], origin) })).message)
          .toBe(ADDRESS_MESSAGES.images)
      }
      // The same two files pass under the right origin, so the refusals above came from the origin
      // alone.
      expect((await certify({ uuAddressId: id, uuRealName: '张三', uuIdCardNo: '11010519491231002X', uuType: 2, uuFrontImageUrl: url(names[0]), uuBackImageUrl: url(names[1]) })).code).toBe(0)
      expect((await other.call('POST', URL, address(), 'form')).code).toBe(0)
      const theirs = (await list(other))[0].uuId
      // Right origin and existing files, but uploaded by someone else, so the second user may not
      // use them.
      expect((await other.call('POST', CERT_URL, { uuAddressId: theirs, uuRealName: '张三', uuIdCardNo: '11010519491231002X', uuType: 2, uuFrontImageUrl: url(names[0]), uuBackImageUrl: url(names[1]) }, 'form')).message)
        .toBe(ADDRESS_MESSAGES.images)
    })
  })
})

describe('ID card numbers', () => {
  // The last character is a checksum. For the first 17 digits of 11010519491231002X the standard
  // weights add up to 167, which leaves 2 modulo 11 and stands for X; ending in 1 is therefore
  // wrong.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['110105199002300012', false],
    ['11010519491231002', false],
    ['11010519491231002X1', false],
  ])('%s is valid: %s', (text, valid) => {
    expect(isIdCardNumber(text)).toBe(valid)
  })

  it('masks all but the first 3 and the last 4 characters', () => {
    // 18 characters become 3 shown, 11 stars and 4 shown, so the length is kept.
    expect(maskIdCardNumber('11010519491231002X')).toBe('110***********002X')
  })
})
