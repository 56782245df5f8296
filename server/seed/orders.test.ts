/*
 * Seeds one test database at a fixed start time and checks the order dates that result. The
 * seeding runs once, while the suite is being collected, and both tests only read the rows loaded
 * there.
 */
import { describe, expect, it } from 'vitest'
import { openTestSql } from '../db/pg-testing.ts'
import { seedDatabase } from './index.ts'
import { ORDER_PAY_WINDOW_MS } from '../domain/store-orders.ts'

const DAY = 24 * 3600_000
/**
 * Built in local time, which does no harm because the checks compare differences from this same
 * moment.
 */
const SEEDED_AT = new Date(2026, 6, 15, 10, 0).getTime()

describe('store orders seed', async () => {
  const db = await openTestSql()
  await seedDatabase(db, { startedAt: SEEDED_AT })
  const orders = await db.all('SELECT status, created_at, invalid_time, pay_time, shipped_at, auto_finish_time, finished_at, closed_at FROM store_orders ORDER BY created_at') as Record<string, bigint | null>[]

  it('leaves the unpaid order the pay window the app promises, counted from the seeding moment', () => {
    // Integer columns arrive as bigint, so the status must be compared with 1000n; a plain 1000
    // would match nothing.
    const unpaid = orders.filter((o) => o.status === 1000n)
    expect(unpaid).toHaveLength(1)
    const deadline = Number(unpaid[0]!.invalid_time)
    expect(deadline).toBeGreaterThan(SEEDED_AT)
    expect(deadline - Number(unpaid[0]!.created_at)).toBe(ORDER_PAY_WINDOW_MS)
  })

  it('dates every order and its later steps within the month before the seeding moment', () => {
    expect(orders.length).toBeGreaterThan(1)
    for (const o of orders) {
      // invalid_time is left out because the unpaid order's deadline lies after the seeding
      // moment.
      for (const at of [o.created_at, o.pay_time, o.shipped_at, o.finished_at, o.closed_at]) {
        if (at === null) continue
        expect(Number(at)).toBeLessThanOrEqual(SEEDED_AT)
        expect(Number(at)).toBeGreaterThan(SEEDED_AT - 30 * DAY)
      }
    }
  })
})
