/*
 * Runs the whole seed once at a fixed moment and reads the result through the repositories and
 * plain SQL. The tests share that one database and only query it, so their order does not matter.
 * They cover the members' balances and cards, the spread of rebate orders, and the withdrawals of
 * members and centres.
 */
import { describe, expect, it } from 'vitest'
import { openTestSql } from '../db/pg-testing.ts'
import { seedDatabase } from './index.ts'
import { DEMO_ACCOUNTS } from './users.ts'
import { accountBalances } from '../domain/withdrawals.ts'
import { rebateOrderStatistics } from '../repositories/rebate-orders.ts'
import { boundCard } from '../repositories/bank-cards.ts'
import { directInviteeCount } from '../repositories/fans.ts'
import type { Owner } from '../domain/owner.ts'

// Just after midnight on the 1st: the hardest moment for "today" and "this month" to have figures.
const SEEDED_AT = new Date(2026, 2, 1, 0, 20).getTime()

// The callback is async so that the accounts exist before `it.each` builds its cases from them; a
// `beforeAll` would run too late for that.
describe('earnings seed', async () => {
  const db = await openTestSql()
  await seedDatabase(db, { startedAt: SEEDED_AT })
  const member = async (mobile: string): Promise<Owner> => ({ kind: 'member', id: await db.value('SELECT id FROM users WHERE mobile = ?', mobile) as bigint })
  const accounts = { fan: await member(DEMO_ACCOUNTS.fan.mobile), star: await member(DEMO_ACCOUNTS.star.mobile), tutor: await member(DEMO_ACCOUNTS.tutor.mobile) }

  it.each(Object.entries(accounts))('gives the %s 50 yuan to withdraw, frozen funds and figures for today, this month and last month', async (_name, owner) => {
    const s = await accountBalances(db, owner)
    // Amounts are in fen: 5000 is the 50 yuan of the title.
    expect(s.available).toBeGreaterThanOrEqual(5000)
    expect(s.frozen).toBeGreaterThan(0)
    const today = new Date(2026, 2, 1).getTime()
    const lastMonth = new Date(2026, 1, 1).getTime()
    // On the 1st, today and this month begin at the same midnight, so the first range stands for
    // both and is only twenty minutes long. The second is the whole of February, up to its last
    // millisecond.
    for (const [from, to] of [[today, SEEDED_AT], [lastMonth, today - 1]]) {
      expect((await rebateOrderStatistics(db, owner, { from, to })).fee).toBeGreaterThan(0)
    }
    const times = await db.values<bigint>("SELECT created_at FROM account_entries WHERE owner_kind = 'member' AND owner_id = ?", owner.id)
    // Timestamps come back as bigint and need Number before Date. The month is zero-based, which
    // does no harm as the keys are only counted.
    const months = new Set(times.map((at) => { const d = new Date(Number(at)); return `${d.getFullYear()}-${d.getMonth()}` }))
    expect(months.size).toBeGreaterThanOrEqual(3)
  })

  it('binds cards to the star and the tutor but not the fan; the tutor has five direct invitees, the star one to four', async () => {
    expect((await boundCard(db, accounts.star))?.bank_code).toBe('ICBC')
    expect((await boundCard(db, accounts.tutor))?.bank_code).toBe('CMB')
    expect(await boundCard(db, accounts.fan)).toBeUndefined()
    expect(await directInviteeCount(db, accounts.tutor.id)).toBeGreaterThanOrEqual(5)
    expect(await directInviteeCount(db, accounts.star.id)).toBeGreaterThanOrEqual(1)
    expect(await directInviteeCount(db, accounts.star.id)).toBeLessThanOrEqual(4)
  })

  it('has rebate orders of both platforms in every status and settle state, every kind, live and free-purchase ones', async () => {
    const combos = await db.all('SELECT DISTINCT platform, status, settle_status FROM rebate_orders')
    // Integer columns are read as bigint, hence the `n` literals. Status and settle state are each
    // checked per platform, not in every combination with one another.
    for (const platform of [1n, 2n]) {
      for (const status of [1000n, 2000n, 3000n, 3100n]) expect(combos).toContainEqual(expect.objectContaining({ platform, status }))
      for (const settle_status of [1000n, 2000n, 3000n]) expect(combos).toContainEqual(expect.objectContaining({ platform, settle_status }))
    }
    const kinds = await db.values('SELECT DISTINCT identity_tag || \'/\' || share_tag FROM rebate_orders')
    // Identity tag and share tag joined by a slash. There is no 1000/1, because the seed gives a
    // buyer's own row share tag 0; `arrayContaining` would let further kinds pass.
    expect(kinds).toEqual(expect.arrayContaining(['1000/0', '2000/0', '2000/1', '3000/0', '3000/1']))
    // An exact match: a centre row with any other tag fails.
    expect(await db.values("SELECT DISTINCT identity_tag FROM rebate_orders WHERE owner_kind = 'centre'")).toEqual([2000n])
    expect(await db.value('SELECT COUNT(*) FROM rebate_orders WHERE share_type = 2000')).toBeGreaterThan(0n)
    expect(await db.value('SELECT COUNT(*) FROM rebate_orders WHERE is_subsidy = 1')).toBeGreaterThan(0n)
  })

  it.each(Object.entries(accounts))('gives the %s withdrawals in review, paid out and refused', async (_name, owner) => {
    // DISTINCT is needed because the seed plans two withdrawals of status 2000 for each member. A
    // status is missing here if the balance could not carry its withdrawals.
    const statuses = await db.values('SELECT DISTINCT status FROM withdrawals WHERE owner_kind = ? AND owner_id = ? ORDER BY status', owner.kind, owner.id)
    expect(statuses).toEqual([1000n, 2000n, 3000n])
  })

  it('pays every centre out as a centre: to its bank card, with the income tax withheld, in every state', async () => {
    const rows = await db.all("SELECT owner_id, withdraw_type, tax, status FROM withdrawals WHERE owner_kind = 'centre'") as { owner_id: bigint; withdraw_type: bigint; tax: bigint; status: bigint }[]
    const centres = await db.values('SELECT id FROM service_centers') as bigint[]
    for (const id of centres) {
      const own = rows.filter((r) => r.owner_id === id)
      // Without DISTINCT this also fixes the number: exactly three withdrawals a centre, so one
      // left out for lack of balance, or one added by another step, fails. The default sort
      // compares as text, which is right for four-digit values.
      expect(own.map((r) => r.status).sort()).toEqual([1000n, 2000n, 3000n])
      // Type 2 is the payout to a bank card; the tax is only required to be above zero, not a
      // given rate.
      for (const r of own) expect([r.withdraw_type, r.tax > 0n]).toEqual([2n, true])
    }
  })
})
