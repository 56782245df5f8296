import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index.ts'
import { seedDatabase } from './index.ts'
import { DEMO_ACCOUNTS } from './users.ts'
import { accountBalances } from '../domain/withdrawals.ts'
import { rebateOrderStatistics } from '../repositories/rebate-orders.ts'
import { boundCard } from '../repositories/bank-cards.ts'
import { directInviteeCount } from '../repositories/fans.ts'
import type { Owner } from '../domain/owner.ts'

// Just after midnight on the 1st: the hardest moment for "today" and "this month" to have figures.
const SEEDED_AT = new Date(2026, 2, 1, 0, 20).getTime()

describe('earnings seed', () => {
  const db = openDatabase(':memory:')
  seedDatabase(db, { startedAt: SEEDED_AT })
  const member = (mobile: string): Owner => ({ kind: 'member', id: db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as bigint })
  const accounts = { fan: member(DEMO_ACCOUNTS.fan.mobile), star: member(DEMO_ACCOUNTS.star.mobile), tutor: member(DEMO_ACCOUNTS.tutor.mobile) }

  it.each(Object.entries(accounts))('gives the %s 50 yuan to withdraw, frozen funds and figures for today, this month and last month', (_name, owner) => {
    const s = accountBalances(db, owner)
    expect(s.available).toBeGreaterThanOrEqual(5000)
    expect(s.frozen).toBeGreaterThan(0)
    const today = new Date(2026, 2, 1).getTime()
    const lastMonth = new Date(2026, 1, 1).getTime()
    for (const [from, to] of [[today, SEEDED_AT], [lastMonth, today - 1]]) {
      expect(rebateOrderStatistics(db, owner, { from, to }).fee).toBeGreaterThan(0)
    }
    const months = db.prepare(`SELECT COUNT(DISTINCT strftime('%Y-%m', created_at / 1000, 'unixepoch', 'localtime')) FROM account_entries
      WHERE owner_kind = 'member' AND owner_id = ?`).pluck().get(owner.id) as bigint
    expect(Number(months)).toBeGreaterThanOrEqual(3)
  })

  it('binds cards to the star and the tutor but not the fan; the tutor has five direct invitees, the star one to four', () => {
    expect(boundCard(db, accounts.star)?.bank_code).toBe('ICBC')
    expect(boundCard(db, accounts.tutor)?.bank_code).toBe('CMB')
    expect(boundCard(db, accounts.fan)).toBeUndefined()
    expect(directInviteeCount(db, accounts.tutor.id)).toBeGreaterThanOrEqual(5)
    expect(directInviteeCount(db, accounts.star.id)).toBeGreaterThanOrEqual(1)
    expect(directInviteeCount(db, accounts.star.id)).toBeLessThanOrEqual(4)
  })

  it('has rebate orders of both platforms in every status and settle state, every kind, live and free-purchase ones', () => {
    const combos = db.prepare('SELECT DISTINCT platform, status, settle_status FROM rebate_orders').all()
    for (const platform of [1n, 2n]) {
      for (const status of [1000n, 2000n, 3000n, 3100n]) expect(combos).toContainEqual(expect.objectContaining({ platform, status }))
      for (const settle_status of [1000n, 2000n, 3000n]) expect(combos).toContainEqual(expect.objectContaining({ platform, settle_status }))
    }
    const kinds = db.prepare('SELECT DISTINCT identity_tag || \'/\' || share_tag FROM rebate_orders').pluck().all()
    expect(kinds).toEqual(expect.arrayContaining(['1000/0', '2000/0', '2000/1', '3000/0', '3000/1']))
    expect(db.prepare("SELECT DISTINCT identity_tag FROM rebate_orders WHERE owner_kind = 'centre'").pluck().all()).toEqual([2000n])
    expect(db.prepare('SELECT COUNT(*) FROM rebate_orders WHERE share_type = 2000').pluck().get()).toBeGreaterThan(0n)
    expect(db.prepare('SELECT COUNT(*) FROM rebate_orders WHERE is_subsidy = 1').pluck().get()).toBeGreaterThan(0n)
  })

  it.each(Object.entries(accounts))('gives the %s withdrawals in review, paid out and refused', (_name, owner) => {
    const statuses = db.prepare('SELECT DISTINCT status FROM withdrawals WHERE owner_kind = ? AND owner_id = ? ORDER BY status').pluck().all(owner.kind, owner.id)
    expect(statuses).toEqual([1000n, 2000n, 3000n])
  })

  it('pays every centre out as a centre: to its bank card, with the income tax withheld, in every state', () => {
    const rows = db.prepare("SELECT owner_id, withdraw_type, tax, status FROM withdrawals WHERE owner_kind = 'centre'").all() as { owner_id: bigint; withdraw_type: bigint; tax: bigint; status: bigint }[]
    const centres = db.prepare('SELECT id FROM service_centers').pluck().all() as bigint[]
    for (const id of centres) {
      const own = rows.filter((r) => r.owner_id === id)
      expect(own.map((r) => r.status).sort()).toEqual([1000n, 2000n, 3000n])
      for (const r of own) expect([r.withdraw_type, r.tax > 0n]).toEqual([2n, true])
    }
  })
})
