/*
 * Seeds fresh databases in full and checks the users table: two runs must match, the demo accounts
 * must carry their declared data, and the rest must be varied enough.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index.ts'
import { seedDatabase } from './index.ts'
import { DEMO_ACCOUNTS } from './users.ts'

describe('seeded users', () => {
  // Each call opens and seeds a new database, so the comparison below is between two separate
  // runs.
  const seeded = () => {
    const db = openDatabase()
    seedDatabase(db)
    return db
  }

  it('are the same on every fresh database and cover every level, both centres, an operator and an anchor', () => {
    const a = seeded()
    const dump = (db: typeof a) => db.prepare('SELECT * FROM users ORDER BY id').all()
    expect(dump(a)).toEqual(dump(seeded()))

    const byMobile = (mobile: string) => a.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as Record<string, unknown>
    for (const account of Object.values(DEMO_ACCOUNTS)) {
      // Integers come back from the database as bigint, so the declared level is converted before
      // comparing.
      expect(byMobile(account.mobile)).toMatchObject({ invite_code: account.inviteCode, level: BigInt(account.level), name: account.name })
    }
    // The operator is expected at the centre with the lowest id.
    const firstCenter = a.prepare('SELECT MIN(id) FROM service_centers').pluck().get()
    expect(byMobile(DEMO_ACCOUNTS.operator.mobile).operates_center_id).toBe(firstCenter)
    expect(byMobile(DEMO_ACCOUNTS.anchor.mobile).is_anchor).toBe(1n)
    expect(a.prepare('SELECT wechat FROM customer_anchors WHERE user_id = ?').pluck().get(byMobile(DEMO_ACCOUNTS.anchor.mobile).id)).toBe('suqing_live')

    // Converts the bigint count to a number, which the division below needs to give a fraction.
    const count = (sql: string) => Number(a.prepare(sql).pluck().get())
    expect(a.prepare('SELECT DISTINCT level FROM users ORDER BY level').pluck().all()).toEqual([1n, 2n, 3n])
    expect(count('SELECT COUNT(DISTINCT operates_center_id) FROM users')).toBe(2)
    expect(count('SELECT COUNT(DISTINCT service_center_id) FROM users')).toBe(2)
    expect(count('SELECT COUNT(*) FROM users WHERE service_center_id IS NOT NULL') / count('SELECT COUNT(*) FROM users')).toBeGreaterThan(0.8)
  })
})
