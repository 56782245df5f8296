/*
 * Seeds real test databases and checks that the users come out identical each time and cover the
 * cases the demo needs. One database serves all the queries; a second is opened only for the
 * comparison.
 */
import { describe, expect, it } from 'vitest'
import { openTestSql } from '../db/pg-testing.ts'
import { seedDatabase } from './index.ts'
import { DEMO_ACCOUNTS } from './users.ts'

describe('seeded users', () => {
  const seeded = async () => {
    const db = await openTestSql()
    await seedDatabase(db)
    return db
  }

  it('are the same on every fresh database and cover every level, both centres, an operator and an anchor', async () => {
    const a = await seeded()
    const dump = async (db: typeof a) => await db.all('SELECT * FROM users ORDER BY id')
    // Compares whole rows, ids and timestamps included, so a seed value taken from the real clock
    // or an unseeded random source would fail here.
    expect(await dump(a)).toEqual(await dump(await seeded()))

    const byMobile = async (mobile: string) => await a.get('SELECT * FROM users WHERE mobile = ?', mobile) as Record<string, unknown>
    for (const account of Object.values(DEMO_ACCOUNTS)) {
      // Integer columns come back as bigint, hence the conversion of the level.
      expect(await byMobile(account.mobile)).toMatchObject({ invite_code: account.inviteCode, level: BigInt(account.level), name: account.name })
    }
    const firstCenter = await a.value('SELECT MIN(id) FROM service_centers')
    // The seed gives the operator the centre with the lowest id.
    expect((await byMobile(DEMO_ACCOUNTS.operator.mobile)).operates_center_id).toBe(firstCenter)
    expect((await byMobile(DEMO_ACCOUNTS.anchor.mobile)).is_anchor).toBe(1n)
    expect(await a.value('SELECT wechat FROM customer_anchors WHERE user_id = ?', (await byMobile(DEMO_ACCOUNTS.anchor.mobile)).id)).toBe('suqing_live')

    const count = async (sql: string) => Number(await a.value(sql))
    expect(await a.values('SELECT DISTINCT level FROM users ORDER BY level')).toEqual([1n, 2n, 3n])
    expect(await count('SELECT COUNT(DISTINCT operates_center_id) FROM users')).toBe(2)
    expect(await count('SELECT COUNT(DISTINCT service_center_id) FROM users')).toBe(2)
    // A lower bound and not an exact share, because users without a centre pass that on to those
    // they invite.
    expect(await count('SELECT COUNT(*) FROM users WHERE service_center_id IS NOT NULL') / await count('SELECT COUNT(*) FROM users')).toBeGreaterThan(0.8)
  })
})
