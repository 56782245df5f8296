/*
 * Checks the route that records which shared goods a user visited and who shared them. Reports are
 * posted as the demo fan, and the stored rows are then read straight from the database. The tests
 * use one server and one visitor, so rows stay from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { DEMO_ACCOUNTS } from '../seed/users.ts'

type Visit = { inviteCode?: string; spuId: unknown; spuType: number; shareType?: number }
/**
 * `over` is spread last, so a case changes only the fields it names.
 */
const visit = (over: Partial<Visit> = {}): Visit => ({ inviteCode: 'VM0002', spuId: '100012043978', spuType: 2, shareType: 1000, ...over })

describe('share-visit report', () => {
  let app: FastifyInstance
  let token: string
  // A string is sent as it stands, which lets a test write a big id as a bare number in the JSON
  // text.
  const report = async (body: unknown, auth = token) => (await app.inject({
    method: 'POST',
    url: '/commodity/u/spuShareVisitRecord/v1.0.0',
    headers: { authorization: auth, 'content-type': 'application/json' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  })).json()
  // The LEFT JOIN would keep a visit whose sharer is unknown, with a null mobile. The fixed order
  // lets the rows be compared as a list.
  const rows = async () => await app.db.all(`SELECT v.spu_id, v.spu_type, v.share_type, v.invite_code, s.mobile AS sharer FROM share_visits v
      LEFT JOIN users s ON s.id = v.sharer_id JOIN users u ON u.id = v.visitor_id WHERE u.mobile = ? ORDER BY v.spu_id`, DEMO_ACCOUNTS.fan.mobile)

  beforeAll(async () => {
    app = await buildServer()
    const fan = await app.db.value('SELECT id FROM users WHERE mobile = ?', DEMO_ACCOUNTS.fan.mobile) as bigint
    token = await app.issueToken(fan, 'user')
  })
  afterAll(() => app.close())

  it('records each goods once with its latest sharer, and skips the visitor\'s own share', async () => {
    expect(await report({ addList: [visit(), visit({ spuId: '76605737672937472', spuType: 1, inviteCode: DEMO_ACCOUNTS.tutor.mobile })] }))
      .toEqual({ code: 0, data: true, message: 'success' })
    // The whole list comes again until a report is accepted; a big id may arrive as a bare number.
    expect((await report('{"addList":[{"inviteCode":"VM0003","spuId":"100012043978","spuType":2},'
      + '{"spuId":76605737672937472,"spuType":1,"shareType":2000},{"inviteCode":"VM0001","spuId":"5","spuType":2}]}')).code).toBe(0)
    // The second report replaced the first goods' code but, naming no share type, left 1000 in
    // place. For the other goods it changed the share type to 2000 and kept the code, here a
    // mobile number that also leads to the sharer. Goods 5 has no row, as VM0001 is the visitor's
    // own code.
    expect(await rows()).toEqual([
      { spu_id: '100012043978', spu_type: 2n, share_type: 1000n, invite_code: 'VM0003', sharer: DEMO_ACCOUNTS.tutor.mobile },
      { spu_id: '76605737672937472', spu_type: 1n, share_type: 2000n, invite_code: DEMO_ACCOUNTS.tutor.mobile, sharer: DEMO_ACCOUNTS.tutor.mobile },
    ])
  })

  it.each([
    ['no list', {}, 'addList'],
    ['a record without goods', { addList: [{ spuType: 2 }] }, 'addList.0.spuId'],
    ['an unknown goods type', { addList: [visit({ spuType: 3 })] }, 'addList.0.spuType'],
    ['a goods id with a quote', { addList: [visit({ spuId: "1' OR 1=1" })] }, 'addList.0.spuId'],
  ])('refuses %s', async (_case, body, field) => {
    // The message names the offending field by its path, where 0 is the position of the record in
    // the list.
    expect(await report(body)).toEqual({ code: 400, data: null, message: `请求参数有误：${field}` })
  })

  it('needs a signed-in user', async () => {
    expect((await report({ addList: [visit()] }, 'nope')).code).toBe(401)
  })
})
