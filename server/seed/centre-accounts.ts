/**
 * The service centres' own accounts: a bank account each, and for the centre that the member seed does not
 * reach, rebate rows over three months, a ledger and withdrawals in every state.
 */
import type { Owner } from '../domain/owner.ts'
import { maskCard } from '../domain/masking.ts'
import { bankOf } from '../domain/bank-cards.ts'
import { centreTerms } from '../domain/centre-withdrawal.ts'
import { TRANSACTION } from '../domain/withdrawals.ts'
import { CENTRE_WITHDRAWAL_RULES } from '../business-rules.ts'
import { appendEntry, FUND_AVAILABLE, FUND_FROZEN } from '../repositories/ledger.ts'
import { boundCard, replaceCard } from '../repositories/bank-cards.ts'
import { insertRebateOrder } from '../repositories/rebate-orders.ts'
import { insertWithdrawal, type WithdrawalStatus } from '../repositories/withdrawals.ts'
import type { SeedContext } from './context.ts'

const DAY = 24 * 3600_000
/** Valid check digits; the holders are the centres' companies. */
export const CENTRE_CARDS = [
  { number: '6222021001123467', holder: '上海徐汇维摩商贸有限公司' },
  { number: '6225880123456791', holder: '杭州西湖维摩电子商务有限公司' },
] as const

/**
 * Local midnight on the first of the month, `back` months before `t`. The Date constructor carries
 * a negative month into the year before: January with `back` 2 gives month -1 less one, which is
 * November.
 */
function startOfMonth(t: number, back = 0): number {
  const d = new Date(t)
  return new Date(d.getFullYear(), d.getMonth() - back, 1).getTime()
}

/**
 * Works through one centre at a time: binds a card, gathers ledger events in memory, then sorts
 * and books them. Rebate orders are inserted at once, while a withdrawal row waits until its
 * ledger entry has been accepted.
 */
export async function seedCentreAccounts({ db, random, nextId, startedAt }: SeedContext): Promise<void> {
  // The order matters: a centre's position picks its card and goes into its order numbers.
  const centres = await db.values('SELECT id FROM service_centers ORDER BY id') as bigint[]
  for (const [i, id] of centres.entries()) {
    const owner: Owner = { kind: 'centre', id }
    const card = CENTRE_CARDS[i % CENTRE_CARDS.length]!
    // A card that is already bound stays; the lookup further down reads back whichever one the
    // centre has.
    if (!await boundCard(db, owner)) {
      const bank = bankOf(card.number)
      await replaceCard(db, owner, {
        id: nextId(), holderName: card.holder, bankCode: bank?.code ?? '', bankName: bank?.name ?? '',
        bin: card.number.slice(0, 6), last4: card.number.slice(-4), length: card.number.length, createdAt: startedAt - 120 * DAY,
      })
    }
    // A centre the earnings step already credited keeps those earnings and gets only its withdrawals here.
    const earned = await db.get("SELECT 1 FROM account_entries WHERE owner_kind = 'centre' AND owner_id = ?", id) !== undefined

    const users = await db.values('SELECT id FROM users WHERE service_center_id = ? ORDER BY id', id) as bigint[]
    const goods = await db.all('SELECT sku_id AS id, sku_name AS name, price FROM jd_goods ORDER BY sku_id LIMIT 12') as { id: bigint; name: string; price: bigint }[]
    type Event = { at: number; fund: 0 | 1; amount: number; type: number; name: string; ref: string; withdrawal?: Parameters<typeof insertWithdrawal>[2] }
    const events: Event[] = []
    // Counts back from two months ago to the current month. When `earned` is true the body never
    // runs, so neither orders nor monthly sums are added.
    for (let m = 2; m >= 0 && !earned; m--) {
      const from = startOfMonth(startedAt, m)
      // The current month stops a minute before seeding, so its orders are not in the future;
      // earlier months run to their last millisecond.
      const to = m === 0 ? startedAt - 60_000 : startOfMonth(startedAt, m - 1) - 1
      for (let k = 0; k < 8 && users.length > 0; k++) {
        const g = goods[k % goods.length]!
        const at = from + Math.floor(random.next() * (to - from))
        // Centre, month and counter are part of the number, so orders of one run differ whatever
        // the random digits are. The ledger loop relies on this, because it skips by reference.
        const orderNo = `SC${i}${m}${k}${random.int(100000, 999999)}`
        const fee = 100 + random.int(0, 30) * 10
        // In the two past months k = 0, 3 and 6 stay unsettled and the other five are settled; in
        // the current month none is.
        const settled = m > 0 && k % 3 !== 0
        await insertRebateOrder(db, owner, {
          id: nextId(), orderNo, buyerId: users[k % users.length]!, platform: 2, skuId: String(g.id), goodsName: g.name, goodsImage: '',
          orderTime: at, paid: Number(g.price), fee, identityTag: 2000, shareTag: 0, status: settled ? 3000 : 2000, settleStatus: settled ? 2000 : 1000,
        })
        // The entry follows the order's state: the same fee and time, in the available fund when
        // settled and in the frozen one otherwise.
        events.push({ at, fund: settled ? FUND_AVAILABLE : FUND_FROZEN, amount: fee, ...TRANSACTION.rebate, ref: orderNo })
      }
      // A larger sum on the third of the month, booked even for a centre without users. The oldest
      // month begins at least 59 days before seeding, so its sum comes before the withdrawal of 40
      // days ago.
      events.push({ at: from + 2 * DAY, fund: FUND_AVAILABLE, amount: 20000 + random.int(0, 50) * 100, ...TRANSACTION.rebate, ref: `JS${i}${m}${random.int(100000, 999999)}` })
    }
    const masked = maskCard(card.number.slice(0, 6), card.number.slice(-4), card.number.length)
    const cardId = (await boundCard(db, owner))!.id
    const plan: [WithdrawalStatus, number][] = [[2000, 40 * DAY], [3000, 25 * DAY], [1000, 3 * DAY]]
    for (const [status, age] of plan) {
      const amount = 3000 + random.int(0, 20) * 100
      const wid = nextId()
      const at = startedAt - age
      const terms = centreTerms(CENTRE_WITHDRAWAL_RULES)(amount)
      // The withdrawal's id is also the entry's reference, which ties together the row, the debit
      // and a possible return.
      events.push({
        at, fund: FUND_AVAILABLE, amount: -amount, ...TRANSACTION.card, ref: String(wid),
        withdrawal: { id: wid, amount, ...terms, type: 2, status, createdAt: at, accountNo: masked, accountName: card.holder, cardId },
      })
      // A refused withdrawal gives the full amount back two days later: taken 25 days ago,
      // returned 23 days ago.
      if (status === 3000) events.push({ at: at + 2 * DAY, fund: FUND_AVAILABLE, amount, ...TRANSACTION.returned, ref: String(wid) })
    }
    // Events were gathered by kind, not by date. Booking needs time order, as a debit is accepted
    // or refused on the balance at that moment.
    events.sort((a, b) => a.at - b.at)
    // References whose entry was refused. A return carries its withdrawal's reference and a later
    // date, so it is dropped too and no money comes back that never left.
    const skipped = new Set<string>()
    for (const e of events) {
      if (skipped.has(e.ref)) continue
      const booked = await appendEntry(db, owner, { id: nextId(), fund: e.fund, amount: e.amount, type: e.type, name: e.name, transactionId: e.ref, createdAt: e.at })
      if (!booked) skipped.add(e.ref)
      else if (e.withdrawal) await insertWithdrawal(db, owner, e.withdrawal)
    }
  }
}
