/*
 * Exercises rebates from the paid line to the payout against a real test database: who earns from
 * a line, when the earnings settle, and what a refund takes back. The worked cases follow one
 * path: a line is credited to the frozen fund, its order is completed, and settlement then moves
 * the money to the available fund, from which withdrawals are paid. Completion has to come before
 * settlement, and time moves only through the instants the tests pass in. A property test at the
 * end runs random sequences of the same calls and checks that balances, debts, lists and
 * statistics still agree with the rebate rows.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { type Sql, mapInOrder } from '../db/index.ts'
import { openTestSql } from '../db/pg-testing.ts'
import { createIdGenerator } from '../db/ids.ts'
import { appendEntry, fundBalance, FUND_AVAILABLE, FUND_FROZEN } from '../repositories/ledger.ts'
import { rebateOrderPage, rebateOrderStatistics } from '../repositories/rebate-orders.ts'
import type { Owner } from './owner.ts'
import { requestWithdrawal, reviewWithdrawal, TRANSACTION } from './withdrawals.ts'
import { WITHDRAWAL_REFUSED } from '../repositories/withdrawals.ts'
import type { SmsGateway } from '../gateways/sms.ts'
import {
  beneficiaries, completeOrder, creditLine, openDebt, recordPayment, REBATE_RULES, reverseLine, settleDueRebates, settlementDay,
  successfulInvites, type EarningLine,
} from './rebates.ts'

/**
 * Months count from zero, so this is 10 March 2026, noon in China. An order completed at this
 * moment settles on 25 April, China time.
 */
const START = Date.UTC(2026, 2, 10, 4)
const DAY = 24 * 3600_000

/** Buyer 1 invited by 2 (明星) invited by 3 (导师), sharer 4, all under centre 1; 5 and 6 stand alone. */
async function world() {
  // Each call opens its own database, so balances and levels do not carry over between tests.
  // Inviters are inserted before the users who name them. User 6 is invited by 5 and neither has a
  // centre, so a purchase by 6 has just one upline member to pay.
  const db = await openTestSql()
  await db.run("INSERT INTO service_centers (id, name, created_at) VALUES (1, '中心', 0)")
  const user = 'INSERT INTO users (id, mobile, invite_code, level, inviter_id, service_center_id, created_at) VALUES (?, ?, ?, ?, ?, ?, 0)'
  await db.run(user, 3, '13900000003', 'T3', 3, null, 1)
  await db.run(user, 2, '13900000002', 'T2', 2, 3, 1)
  await db.run(user, 1, '13900000001', 'T1', 1, 2, 1)
  await db.run(user, 4, '13900000004', 'T4', 1, null, null)
  await db.run(user, 5, '13900000005', 'T5', 1, null, null)
  await db.run(user, 6, '13900000006', 'T6', 1, 5, null)
  const nextId = createIdGenerator({ startMs: Date.UTC(2025, 0, 1) })
  return { db, nextId }
}

const member = (id: number): Owner => ({ kind: 'member', id })
/**
 * This id equals that of member 1, so balances and rows must be looked up by kind and id together.
 */
const centre: Owner = { kind: 'centre', id: 1 }
/**
 * The order matters: the refund test lists its expected deductions by these positions, and the
 * random withdrawals pick their owner by index.
 */
const OWNERS = [member(1), member(2), member(3), member(4), member(5), member(6), centre]

/**
 * Without overrides this is a purchase by user 1 with no sharer: 1000 goes to the buyer, and 1200
 * is the pool for a sharer or the upline.
 */
function line(orderNo: string, lineNo: string, o: Partial<EarningLine> = {}): EarningLine {
  return {
    platform: 1, orderNo, lineNo, buyerId: 1n, commission: 1000, shareCommission: 1200, goodsId: '77', skuId: '88',
    goodsName: '面霜', goodsImage: 'a.png', paid: 9900, orderTime: START, ...o,
  }
}

/**
 * Sorting by id is needed because the property test compares these rows with the computed
 * beneficiaries position by position. Integers come back as bigint, hence the n literals and
 * Number conversions in the checks.
 */
const rowsOf = async (db: Sql, orderNo: string, lineNo?: string) => await db.all(`SELECT role, owner_kind, owner_id, fee, status, settle_status FROM rebate_orders
    WHERE order_no = ? ${lineNo === undefined ? '' : 'AND line_no = ?'} ORDER BY id`, ...(lineNo === undefined ? [orderNo] : [orderNo, lineNo])) as
  { role: string; owner_kind: string; owner_id: bigint; fee: bigint; status: bigint; settle_status: bigint }[]

describe('beneficiaries of a line', () => {
  // The upline's shares are per mille of the buyer's commission of 1000: inviter 2 at level 2 gets
  // 300, inviter 3 at level 3 gets 150, the centre 50. A sharer takes the whole pool of 1200, so
  // no upline rows remain. When the buyer is also the sharer, the result is that of a plain self
  // purchase.
  it.each([
    ['a self purchase pays the buyer, both inviters and the centre from the pool', undefined,
      [['buyer', 1, 1000], ['inviter1', 2, 300], ['inviter2', 3, 150], ['centre', 1, 50]]],
    ['a shared purchase pays the buyer and the sharer as promised; the pool has nothing left for the upline', 4n,
      [['buyer', 1, 1000], ['sharer', 4, 1200]]],
    ['the buyer sharing to themselves earns no recommendation', 1n,
      [['buyer', 1, 1000], ['inviter1', 2, 300], ['inviter2', 3, 150], ['centre', 1, 50]]],
  ])('%s', async (_name, sharerId, expected) => {
    const { db } = await world()
    const got = await beneficiaries(db, REBATE_RULES, line('1', '0', { sharerId }))
    expect(got.map((b) => [b.role, Number(b.owner.id), b.fee])).toEqual(expected)
    // The line can pay out no more than commission plus pool. The shared purchase reaches that
    // limit exactly, with 1000 + 1200.
    expect(got.reduce((s, b) => s + b.fee, 0)).toBeLessThanOrEqual(1000 + 1200)
  })

  it('caps the upline at what the pool leaves when the shares ask for more', async () => {
    const { db } = await world()
    // At 900 per mille the first inviter asks for 900 of a pool of 500 and gets 500. The second
    // inviter and the centre then get no row at all, not a row with a zero fee.
    const greedy = { ...REBATE_RULES, firstLevelPerMille: { 1: 900, 2: 900, 3: 900 }, secondLevelPerMille: { 1: 900, 2: 900, 3: 900 } }
    const got = await beneficiaries(db, greedy, line('1', '0', { shareCommission: 500 }))
    expect(got.map((b) => [b.role, b.fee])).toEqual([['buyer', 1000], ['inviter1', 500]])
  })

  it('labels the rows by the kind table: self purchase, recommendation, first and second level, centre', async () => {
    const { db } = await world()
    const self = await beneficiaries(db, REBATE_RULES, line('1', '0'))
    const shared = await beneficiaries(db, REBATE_RULES, line('1', '0', { sharerId: 4n }))
    // The first inviter and the centre carry the same pair, 2000 and 0, so the two tags cannot
    // tell them apart; the role can.
    expect([...self, ...shared].map((b) => [b.role, b.identityTag, b.shareTag])).toEqual([
      ['buyer', 1000, 0], ['inviter1', 2000, 0], ['inviter2', 3000, 0], ['centre', 2000, 0], ['buyer', 1000, 1], ['sharer', 2000, 1],
    ])
  })
})

describe('rebates following the order', () => {
  it('settles on the 25th of the month after completion, China time', () => {
    // 31 January 17:00 UTC is already 1 February in China, so the following month is March, and
    // midnight of the 25th there is 16:00 UTC on the 24th. The December case checks the step into
    // the next year.
    expect(new Date(settlementDay(Date.UTC(2026, 0, 31, 17))).toISOString()).toBe('2026-03-24T16:00:00.000Z')
    expect(new Date(settlementDay(Date.UTC(2026, 11, 5))).toISOString()).toBe('2027-01-24T16:00:00.000Z')
  })

  it('reverses exactly the refunded line: its rows turn invalid and leave the frozen fund, the other line stays', async () => {
    const { db, nextId } = await world()
    await creditLine(db, START, nextId, REBATE_RULES, line('900', '0'))
    await creditLine(db, START, nextId, REBATE_RULES, line('900', '1', { commission: 400, shareCommission: 480 }))
    const frozenBefore = await mapInOrder(OWNERS, async (o) => await fundBalance(db, o, FUND_FROZEN))
    // The result counts the rows reversed: buyer, two inviters and centre make 4. The repeat finds
    // nothing left to reverse and answers 0, so a refund handled twice takes the money once.
    expect(await reverseLine(db, START, nextId, 1, '900', '0')).toBe(4)
    expect(await reverseLine(db, START, nextId, 1, '900', '0')).toBe(0)
    expect((await rowsOf(db, '900', '0')).every((r) => r.status === 3100n && r.settle_status === 3000n)).toBe(true)
    expect((await rowsOf(db, '900', '1')).every((r) => r.status === 2000n && r.settle_status === 1000n)).toBe(true)
    // Given in the order of OWNERS: members 1 to 6, then the centre.
    const taken = [1000, 300, 150, 0, 0, 0, 50]
    expect(await mapInOrder(OWNERS, async (o) => await fundBalance(db, o, FUND_FROZEN))).toEqual(frozenBefore.map((f, i) => f - taken[i]!))
  })

  it('takes a refund after settlement from the available fund and keeps the rest as a debt the next settlement pays off', async () => {
    const { db, nextId } = await world()
    await creditLine(db, START, nextId, REBATE_RULES, line('1', '0'))
    await completeOrder(db, 1, '1', START)
    await settleDueRebates(db, settlementDay(START), nextId)
    const buyer = member(1)
    expect(await fundBalance(db, buyer, FUND_AVAILABLE)).toBe(1000)
    // Books a spend of 700 directly, leaving 300. The reversal below wants 1000 back, so it
    // empties the fund and records the other 700 as debt.
    await appendEntry(db, buyer, { id: nextId(), fund: FUND_AVAILABLE, amount: -700, ...TRANSACTION.alipay, transactionId: 'w', createdAt: START })
    await reverseLine(db, settlementDay(START), nextId, 1, '1', '0')
    expect([await fundBalance(db, buyer, FUND_AVAILABLE), await openDebt(db, buyer)]).toEqual([0, 700])
    await creditLine(db, START, nextId, REBATE_RULES, line('2', '0', { commission: 500 }))
    await completeOrder(db, 1, '2', START + 40 * DAY)
    await settleDueRebates(db, settlementDay(START + 40 * DAY), nextId)
    // The second order settles 500, all of which goes to the debt: 700 - 500 leaves 200, and
    // nothing becomes available.
    expect([await fundBalance(db, buyer, FUND_AVAILABLE), await openDebt(db, buyer)]).toEqual([0, 200])
  })

  it('pays a refund debt first from a refused withdrawal that comes back to the available fund', async () => {
    const { db, nextId } = await world()
    await creditLine(db, START, nextId, REBATE_RULES, line('1', '0'))
    await completeOrder(db, 1, '1', START)
    const day = settlementDay(START)
    await settleDueRebates(db, day, nextId)
    const buyer = member(1)
    // The stub accepts whatever code it is given, as the code check is not under test here.
    const sms = { check: () => ({ ok: true }) } as unknown as SmsGateway
    const asked = await requestWithdrawal({ db, now: day, nextId, sms }, buyer, {
      amount: 1000, code: '1', mobile: '13900000001', purpose: 'withdraw', target: { type: 1, account: 'a@b.cn', name: '张三' },
    })
    // Checked before the cast further down, which reads an id that only a successful request has.
    expect(asked.ok).toBe(true)
    await reverseLine(db, day, nextId, 1, '1', '0')
    // The withdrawal has already taken the full 1000, so the reversal finds nothing available and
    // the whole fee becomes debt. Refusing the withdrawal brings 1000 back, which clears that debt
    // exactly and leaves both figures at zero.
    expect([await fundBalance(db, buyer, FUND_AVAILABLE), await openDebt(db, buyer)]).toEqual([0, 1000])
    expect((await reviewWithdrawal({ db, now: day, nextId }, (asked as { id: bigint }).id, WITHDRAWAL_REFUSED)).ok).toBe(true)
    expect([await fundBalance(db, buyer, FUND_AVAILABLE), await openDebt(db, buyer)]).toEqual([0, 0])
  })

  it('makes a fan a star at the fifth invitee whose first order is paid, and that star\'s inviter a tutor at three stars', async () => {
    const { db } = await world()
    // With the threshold at one star, user 6 becoming a star is enough to make their inviter, user
    // 5, a tutor. User 5 is raised to level 2 below because the step to tutor starts from there.
    const rules = { ...REBATE_RULES, tutorStars: 1 }
    const add = "INSERT INTO users (id, mobile, invite_code, level, inviter_id, created_at) VALUES (?, ?, ?, 1, 6, 0)"
    for (let i = 0; i < 5; i++) await db.run(add, 10 + i, `1390000001${i}`, `N${i}`)
    await db.run('UPDATE users SET level = 2 WHERE id = 5')
    for (let i = 0; i < 4; i++) await recordPayment(db, rules, BigInt(10 + i), START)
    // A second payment by the same invitee must not count again: user 6 stays at four successful
    // invitations and remains a fan until user 14 pays.
    await recordPayment(db, rules, 10n, START)
    expect(await successfulInvites(db, 6)).toBe(4)
    expect(await db.values('SELECT level FROM users WHERE id IN (5, 6) ORDER BY id')).toEqual([2n, 1n])
    await recordPayment(db, rules, 14n, START)
    expect(await db.values('SELECT level FROM users WHERE id IN (5, 6) ORDER BY id')).toEqual([3n, 2n])
  })

  it('makes a new star a tutor at once when enough of their invitees became stars before them', async () => {
    const { db } = await world()
    const add = 'INSERT INTO users (id, mobile, invite_code, level, inviter_id, created_at) VALUES (?, ?, ?, ?, 5, 0)'
    // These three are stars from the start, but user 5 is still a fan and cannot become a tutor
    // yet. The fifth paid invitee makes 5 a star, and the same call must also apply the tutor
    // rule, giving level 3.
    for (let i = 0; i < 3; i++) await db.run(add, 20 + i, `1390000002${i}`, `S${i}`, 2)
    for (let i = 0; i < 5; i++) await db.run(add, 10 + i, `1390000001${i}`, `N${i}`, 1)
    for (let i = 0; i < 5; i++) await recordPayment(db, REBATE_RULES, BigInt(10 + i), START)
    expect(await db.value('SELECT level FROM users WHERE id = 5')).toBe(3n)
  })
})

/**
 * The picks are arbitrary numbers, reduced to an existing order when the step runs. Buyer 1 has
 * two inviters and a centre, buyer 6 one inviter only, so both upline shapes occur.
 */
type Step =
  | { kind: 'buy'; buyer: 1 | 6; lines: { commission: number; share: number }[]; sharer: boolean }
  | { kind: 'refund'; pick: number; line: number }
  | { kind: 'complete'; pick: number }
  | { kind: 'month' }
  | { kind: 'withdraw'; who: number; amount: number }

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('buy' as const), buyer: fc.constantFrom(1 as const, 6 as const), sharer: fc.boolean(),
    lines: fc.array(fc.record({ commission: fc.integer({ min: 0, max: 3000 }), share: fc.integer({ min: 0, max: 4000 }) }), { minLength: 1, maxLength: 3 }),
  }),
  fc.record({ kind: fc.constant('refund' as const), pick: fc.nat(), line: fc.nat({ max: 2 }) }),
  fc.record({ kind: fc.constant('complete' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('month' as const) }),
  fc.record({ kind: fc.constant('withdraw' as const), who: fc.nat({ max: OWNERS.length - 1 }), amount: fc.integer({ min: 1, max: 5000 }) }),
)

describe('figures of the same rows', () => {
  it('keep the funds, the statistics, the lists and the rows of every paid line in agreement', async () => {
    await fc.assert(fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
      const { db, nextId } = await world()
      let now = START
      const orders: { no: string; lines: EarningLine[]; refunded: Set<number> }[] = []
      // Keyed by the owner's index in OWNERS, like the loop that reads it at the end.
      const withdrawn = new Map<number, number>()
      const expected = new Map<string, Awaited<ReturnType<typeof beneficiaries>>>()
      for (const s of steps) {
        if (s.kind === 'buy') {
          const no = String(orders.length + 1)
          const lines = s.lines.map((l, i) => line(no, String(i), {
            buyerId: BigInt(s.buyer), commission: l.commission, shareCommission: l.share, sharerId: s.sharer ? 4n : undefined, orderTime: now,
          }))
          for (const l of lines) {
            // The expected split is worked out before the line is credited, so it is independent
            // of the rows that crediting writes.
            expected.set(`${no}/${l.lineNo}`, await beneficiaries(db, REBATE_RULES, l))
            await creditLine(db, now, nextId, REBATE_RULES, l)
          }
          orders.push({ no, lines, refunded: new Set() })
        } else if (s.kind === 'refund' && orders.length) {
          const o = orders[s.pick % orders.length]!
          // A generated line number can exceed what the order has; such a step does nothing.
          // Refunding the same line again is allowed and must change nothing.
          if (s.line < o.lines.length) {
            await reverseLine(db, now, nextId, 1, o.no, String(s.line))
            o.refunded.add(s.line)
          }
        } else if (s.kind === 'complete' && orders.length) {
          await completeOrder(db, 1, orders[s.pick % orders.length]!.no, now)
        } else if (s.kind === 'month') {
          // One step need not reach the settlement day: an order completed on 10 March is due on
          // 25 April, so the step to 10 April leaves it frozen and the one to 11 May settles it.
          now += 31 * DAY
          await settleDueRebates(db, now, nextId)
        } else if (s.kind === 'withdraw') {
          const owner = OWNERS[s.who]!
          const booked = await appendEntry(db, owner, { id: nextId(), fund: FUND_AVAILABLE, amount: -s.amount, ...TRANSACTION.alipay, transactionId: 'w', createdAt: now })
          // The amount may be more than the owner has, so only an entry that was really booked
          // counts as withdrawn.
          if (booked) withdrawn.set(s.who, (withdrawn.get(s.who) ?? 0) + s.amount)
        }
      }
      for (const o of orders) {
        for (const l of o.lines) {
          const rows = await rowsOf(db, o.no, l.lineNo)
          // Refunded lines are compared too: a reversal changes a row's status but must leave its
          // role, owner and fee as credited.
          expect(rows.map((r) => [r.role, Number(r.owner_id), Number(r.fee)]))
            .toEqual(expected.get(`${o.no}/${l.lineNo}`)!.map((b) => [b.role, Number(b.owner.id), b.fee]))
          if (o.refunded.has(Number(l.lineNo))) expect(rows.every((r) => r.status === 3100n)).toBe(true)
        }
      }
      for (const [i, owner] of OWNERS.entries()) {
        const available = await fundBalance(db, owner, FUND_AVAILABLE)
        const frozen = await fundBalance(db, owner, FUND_FROZEN)
        const sum = Number(await db.value('SELECT COALESCE(SUM(amount), 0) FROM account_entries WHERE owner_kind = ? AND owner_id = ?', owner.kind, owner.id) as bigint)
        // One page has to hold every row, or the sums below would fall short. Forty steps of at
        // most three lines give 120 lines, well under the limit of 1000.
        const all = (await rebateOrderPage(db, owner, {}, 0, 1000, false)).rows
        const valid = all.filter((r) => r.status !== 3100n)
        const feeOf = (rows: typeof all) => rows.reduce((t, r) => t + Number(r.fee), 0)
        expect(available + frozen).toBe(sum)
        expect(Math.min(available, frozen)).toBeGreaterThanOrEqual(0)
        expect(frozen).toBe(feeOf(valid.filter((r) => r.settle_status === 1000n)))
        // Debt counts as negative money. If 1000 is earned, 700 withdrawn and the line then
        // refunded, the left side is 0 + 0 - 700 and the right side 0 - 700.
        expect(available + frozen - await openDebt(db, owner)).toBe(feeOf(valid) - (withdrawn.get(i) ?? 0))
        // Debt is paid before anything becomes available, so an owner cannot have both at once.
        if (await openDebt(db, owner) > 0) expect(available).toBe(0)
        expect(await rebateOrderStatistics(db, owner, {})).toEqual({ count: valid.length, fee: feeOf(valid) })
      }
      // A hundred databases: on PostgreSQL each holds a connection until closed.
      await db.close()
    }), { numRuns: 100 })
    // A hundred sequences over a fresh database each; under a full parallel run that outlasts the default 5 s.
  }, 30_000)
})
