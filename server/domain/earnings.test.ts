/*
 * Checks card binding, masking, the withdrawal fee and the account ledger, running the stored
 * cases through the real domain functions over a test database. The masking and fee cases are
 * plain tables of inputs and results. The ledger case is a property: random credits, withdrawals
 * and decisions go through the same calls, then the stored entries are replayed and compared with
 * the reported balances. Cases that store rows start from `ledger()`, so no balance or card
 * carries over from one to the next.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { openTestSql } from '../db/pg-testing.ts'
import { createIdGenerator } from '../db/ids.ts'
import type { SmsGateway } from '../gateways/sms.ts'
import { appendEntry, FUND_AVAILABLE } from '../repositories/ledger.ts'
import { bindCard, maskedNumberOf } from './bank-cards.ts'
import { maskAlipayAccount, maskCard, maskMobile } from './masking.ts'
import { accountBalances, requestWithdrawal, reviewWithdrawal, TRANSACTION, withdrawalFee } from './withdrawals.ts'
import type { Owner } from './owner.ts'

/**
 * Accepts every code, so a withdrawal in the property is never refused on account of its code.
 */
const anyCode: SmsGateway = { send: async () => ({ ok: true }), check: async () => ({ ok: true }), lastSent: async () => undefined }

/**
 * The owner's id must match the inserted user. The id generator starts from a fixed instant rather
 * than the clock.
 */
async function ledger() {
  const db = await openTestSql()
  await db.run("INSERT INTO users (id, mobile, invite_code, created_at) VALUES (1, '13900000001', 'T1', 0)")
  const nextId = createIdGenerator({ startMs: Date.UTC(2025, 0, 1) })
  const owner: Owner = { kind: 'member', id: 1 }
  return { db, nextId, owner }
}

describe('card binding', () => {
  it('keeps only the prefix, the last four digits and the length, and replaces the bound card', async () => {
    const { db, nextId, owner } = await ledger()
    const first = await bindCard({ db, now: 1, nextId }, owner, ' 林小鹿 ', '6222021001123459')
    expect(first).toMatchObject({ ok: true, card: { bank_code: 'ICBC', bank_name: '中国工商银行', holder_name: '林小鹿' } })
    expect(first.ok && maskedNumberOf(first.card)).toBe('6222********3459')
    const second = await bindCard({ db, now: 2, nextId }, owner, '林小鹿', '9999990000123451')
    // A number whose bank is not recognised is still bound, with an empty code and name.
    expect(second).toMatchObject({ ok: true, card: { bank_code: '', bank_name: '' } })
    expect(second.ok && maskedNumberOf(second.card)).toBe('9999********3451')
    // `JSON.stringify` throws on a bigint, so the replacer turns those into strings first.
    const stored = JSON.stringify(await db.all('SELECT * FROM bank_cards'), (_k, v) => (typeof v === 'bigint' ? String(v) : v))
    expect(stored).not.toContain('6222021001123459')
    expect(stored).not.toContain('9999990000123451')
    expect(await db.value('SELECT COUNT(*) FROM bank_cards WHERE replaced_at IS NULL')).toBe(1n)
  })
})

describe('masking', () => {
  it.each([
    [maskMobile('13800138000'), '138****8000'],
    [maskCard('622202', '1234', 16), '6222********1234'],
    [maskCard('621700', '0122', 19), '6217************0122'],
    [maskAlipayAccount('13800138000'), '138****8000'],
    [maskAlipayAccount('lin.xiaolu@example.com'), 'li***@example.com'],
  ])('%s reads %s', (masked, expected) => {
    expect(masked).toBe(expected)
  })
})

describe('withdrawal fee', () => {
  // The rows fit 1% rounded up, at least 100 and at most the amount: 12345 gives 123.45, so 124;
  // 1000 gives 10, raised to 100; 50 cannot bear 100, so the fee takes all of it.
  it.each([[1000, 100, 900], [10000, 100, 9900], [12345, 124, 12221], [50, 50, 0]])('%i fen: fee %i, credited %i', (amount, fee, actual) => {
    expect(withdrawalFee(amount)).toEqual({ fee, actual })
  })
})

describe('ledger', () => {
  type Op = { kind: 'credit'; amount: number } | { kind: 'withdraw'; amount: number } | { kind: 'decide'; pick: number; refuse: boolean }
  // Withdrawals may be 0 or exceed the largest single credit, so refused requests are drawn as
  // well as accepted ones.
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({ kind: fc.constant('credit' as const), amount: fc.integer({ min: 1, max: 50_000 }) }),
    fc.record({ kind: fc.constant('withdraw' as const), amount: fc.integer({ min: 0, max: 60_000 }) }),
    fc.record({ kind: fc.constant('decide' as const), pick: fc.nat(), refuse: fc.boolean() }),
  )

  it('keeps every balance the sum of its entries and never below zero, over credits, withdrawals and refusals', async () => {
    await fc.assert(fc.asyncProperty(fc.array(op, { maxLength: 40 }), async (ops) => {
      const { db, nextId, owner } = await ledger()
      const ids: bigint[] = []
      let t = 1
      for (const o of ops) {
        // Time advances with each operation so that `created_at` orders the entries between
        // operations; the id settles ties within one.
        t += 1000
        if (o.kind === 'credit') {
          await appendEntry(db, owner, { id: nextId(), fund: FUND_AVAILABLE, amount: o.amount, ...TRANSACTION.rebate, transactionId: 'R', createdAt: t })
        } else if (o.kind === 'withdraw') {
          const r = await requestWithdrawal({ db, now: t, nextId, sms: anyCode }, owner,
            { amount: o.amount, code: '1', target: { type: 1, account: 'a@b.cn', name: '林' }, mobile: '13900000001', purpose: 'withdraw' })
          if (r.ok) ids.push(r.id)
        } else if (ids.length > 0) {
          // The remainder maps any `pick` to an existing withdrawal: 7 with three ids gives index
          // 1. Decided ids stay in the list, so one withdrawal can be decided again, and the
          // balances must still hold.
          await reviewWithdrawal({ db, now: t, nextId }, ids[o.pick % ids.length]!, o.refuse ? 3000 : 2000)
        }
      }
      const entries = await db.all('SELECT amount, balance_after FROM account_entries WHERE fund = 1 ORDER BY created_at, id') as { amount: bigint; balance_after: bigint }[]
      let running = 0n
      // Entries of 5000 and then -2000 must carry balances of 5000 and 3000.
      for (const e of entries) {
        running += e.amount
        expect(e.balance_after).toBe(running)
        expect(running >= 0n).toBe(true)
      }
      const summary = await accountBalances(db, owner)
      expect(BigInt(summary.available)).toBe(running)
      // `SUM` over no rows is NULL, so `COALESCE` supplies 0 for runs in which nothing reached
      // status 2000.
      const paid = await db.value('SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE status = 2000') as bigint
      expect(BigInt(summary.withdrawn)).toBe(paid)
      await db.close()
    }), { numRuns: 60 })
  })
})
