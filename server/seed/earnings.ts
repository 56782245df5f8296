/**
 * Rebate orders, account entries, withdrawals and bank cards of the demo accounts and their centre.
 * Dated from the moment of seeding, so today, this month and last month always have figures.
 */
import type { Id } from '../db/index.ts'
import type { Owner } from '../domain/owner.ts'
import { TRANSACTION, withdrawalFee } from '../domain/withdrawals.ts'
import { maskCard } from '../domain/masking.ts'
import { bankOf } from '../domain/bank-cards.ts'
import { appendEntry, FUND_AVAILABLE, FUND_FROZEN, type Fund } from '../repositories/ledger.ts'
import { insertRebateOrder } from '../repositories/rebate-orders.ts'
import { insertWithdrawal, type WithdrawalStatus } from '../repositories/withdrawals.ts'
import { replaceCard } from '../repositories/bank-cards.ts'
import { DEMO_ACCOUNTS } from './users.ts'
import type { SeedContext } from './context.ts'

const HOUR = 3600_000
const DAY = 24 * HOUR

/** Demo cards (valid check digits): the star's at ICBC, the tutor's at CMB; the fan has none. */
export const DEMO_CARDS = {
  star: { number: '6222021001123459', holder: DEMO_ACCOUNTS.star.name },
  tutor: { number: '6225880123456783', holder: DEMO_ACCOUNTS.tutor.name },
} as const

/**
 * One shape for both catalogues: platform 2 is filled from jd_goods and platform 1 from the store.
 * Ids are text and prices are in fen.
 */
type Goods = { platform: 1 | 2; id: string; name: string; image: string; price: number }
type UserLink = { id: bigint; inviter_id: bigint | null; service_center_id: bigint | null }

// The share of an order's commission each beneficiary earns, by the kind of its row.
const SHARES = [
  { identityTag: 1000, per: 40 },
  { identityTag: 2000, per: 20 },
  { identityTag: 3000, per: 10 },
] as const
// The centre's own rows, as its management screen asks for them.
const CENTRE_TAG = 2000
/**
 * Percent of the commission, like the member shares. A full chain thus pays out 40 + 20 + 10 + 5 =
 * 75 percent.
 */
const CENTRE_PER = 5

// Statuses cycled through so every status and settle state shows on both platforms.
const STATES = [
  { status: 2000, settle: 1000 },
  { status: 3000, settle: 1000 },
  { status: 1000, settle: 1000 },
  { status: 3100, settle: 3000 },
  { status: 2000, settle: 1000 },
  { status: 3000, settle: 2000 },
] as const

/**
 * Local midnight. Rounding the timestamp down to a multiple of DAY would give UTC midnight
 * instead.
 */
function startOfDay(t: number): number {
  const d = new Date(t)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}
/**
 * A month below zero rolls into the previous year, so back = 2 in January gives November.
 */
function startOfMonth(t: number, back = 0): number {
  const d = new Date(t)
  return new Date(d.getFullYear(), d.getMonth() - back, 1).getTime()
}

export async function seedEarnings({ db, random, nextId, startedAt }: SeedContext): Promise<void> {
  const byMobile = async (mobile: string) => await db.get('SELECT id, inviter_id, service_center_id FROM users WHERE mobile = ?', mobile) as UserLink
  const byId = async (id: bigint) => await db.get('SELECT id, inviter_id, service_center_id FROM users WHERE id = ?', id) as UserLink | undefined
  const fan = await byMobile(DEMO_ACCOUNTS.fan.mobile)
  const star = await byMobile(DEMO_ACCOUNTS.star.mobile)
  const tutor = await byMobile(DEMO_ACCOUNTS.tutor.mobile)
  const directOf = async (id: bigint) => await db.all('SELECT id, inviter_id, service_center_id FROM users WHERE inviter_id = ?', id) as UserLink[]
  const buyers = [fan, star, tutor, ...await directOf(star.id), ...await directOf(tutor.id)]
    .filter((u, i, all) => all.findIndex((v) => v.id === u.id) === i)

  const jd = (await db.all(`SELECT g.sku_id AS id, g.sku_name AS name, g.price,
      (SELECT path FROM jd_goods_images i WHERE i.sku_id = g.sku_id ORDER BY position LIMIT 1) AS image
      FROM jd_goods g ORDER BY g.sku_id LIMIT 40`) as { id: bigint; name: string; price: bigint; image: string | null }[])
    .map((g): Goods => ({ platform: 2, id: String(g.id), name: g.name, image: g.image ?? '', price: Number(g.price) }))
  const store = (await db.all(`SELECT s.id, s.name, s.pic AS image, COALESCE((SELECT MIN(shelf_price) FROM store_skus k WHERE k.spu_id = s.id), 9900) AS price
      FROM store_spus s WHERE s.status = 4000 ORDER BY s.id LIMIT 40`) as { id: bigint; name: string; image: string; price: bigint }[])
    .map((g): Goods => ({ platform: 1, id: String(g.id), name: g.name, image: g.image, price: Number(g.price) }))

  // Ledger events are gathered first and booked in time order, so every balance after is a running sum.
  type Event = { owner: Owner; at: number; fund: Fund; amount: number; type: number; name: string; ref: string; withdrawal?: Parameters<typeof insertWithdrawal>[2] }
  const events: Event[] = []
  const today = startOfDay(startedAt)
  const thisMonth = startOfMonth(startedAt)
  const windows: [number, number][] = [
    [today, startedAt],
    [thisMonth, Math.max(thisMonth + 1, today)],
    [startOfMonth(startedAt, 1), thisMonth - 1],
    [startOfMonth(startedAt, 2), startOfMonth(startedAt, 1) - 1],
  ]

  // Settled 20 days after the order, or halfway to now for recent orders, so entries keep their own times.
  const latest = startedAt - 60_000
  const settledAt = (at: number) => (at + 20 * DAY <= latest ? at + 20 * DAY : at + Math.floor((latest - at) / 2))

  let n = 0
  for (const [from, to] of windows) {
    for (let k = 0; k < 18; k++, n++) {
      const buyer = buyers[n % buyers.length]!
      const goods = Math.floor(n / STATES.length) % 2 === 1 ? store[n % store.length]! : jd[n % jd.length]!
      const state = STATES[n % STATES.length]!
      const at = Math.min(startedAt - 60_000, from + Math.floor(random.next() * Math.max(1, to - from)))
      const orderNo = goods.platform === 2 ? String(260_000_000_000 + n * 7919) : String(8_800_000_000 + n * 104_729)
      const paid = Math.max(990, goods.price - random.int(0, 3) * 100)
      const commission = Math.max(200, Math.round(paid * (0.08 + random.next() * 0.12)))
      const shared = n % 2
      const base = {
        orderNo,
        buyerId: buyer.id,
        platform: goods.platform,
        goodsId: goods.platform === 1 ? goods.id : '',
        skuId: goods.platform === 2 ? goods.id : '',
        goodsName: goods.name,
        goodsImage: goods.image,
        orderTime: at,
        paid,
        status: state.status,
        settleStatus: state.settle,
        shareType: n % 7 === 3 ? 2000 : 1000,
        isSubsidy: goods.platform === 1 && n % 4 === 0,
      }
      const rows: { owner: Owner; identityTag: number; fee: number }[] = []
      let who: UserLink | undefined = buyer
      for (const share of SHARES) {
        if (!who) break
        rows.push({ owner: { kind: 'member', id: who.id }, identityTag: share.identityTag, fee: Math.round((commission * share.per) / 100) })
        who = who.inviter_id === null ? undefined : await byId(who.inviter_id)
      }
      if (buyer.service_center_id !== null) {
        rows.push({ owner: { kind: 'centre', id: buyer.service_center_id }, identityTag: CENTRE_TAG, fee: Math.round((commission * CENTRE_PER) / 100) })
      }
      for (const row of rows) {
        await insertRebateOrder(db, row.owner, { ...base, id: nextId(), identityTag: row.identityTag, shareTag: row.identityTag === 1000 ? 0 : shared, fee: row.fee })
        // Paid orders earn into the frozen fund until settled; settled ones have reached the available fund.
        const counted = state.status === 2000 || state.status === 3000
        if (counted && state.settle === 1000) events.push({ owner: row.owner, at, fund: FUND_FROZEN, amount: row.fee, ...TRANSACTION.rebate, ref: orderNo })
        if (state.settle === 2000) events.push({ owner: row.owner, at: settledAt(at), fund: FUND_AVAILABLE, amount: row.fee, ...TRANSACTION.rebate, ref: orderNo })
      }
    }
  }

  // Earlier settled earnings, so every demo account and the centre start with money to withdraw.
  const centreId = fan.service_center_id
  const owners: Owner[] = [fan, star, tutor].map((u) => ({ kind: 'member' as const, id: u.id }))
  if (centreId !== null) owners.push({ kind: 'centre', id: centreId })
  for (const owner of owners) {
    for (let m = 3; m >= 1; m--) {
      events.push({ owner, at: startOfMonth(startedAt, m) + 24 * DAY, fund: FUND_AVAILABLE, amount: 9000 + random.int(0, 40) * 100, ...TRANSACTION.rebate, ref: `JS${m}${random.int(100000, 999999)}` })
    }
  }

  // Cards of the star and the tutor, and withdrawals in every state.
  const cards = new Map<bigint, { id: Id; masked: string; holder: string }>()
  for (const [user, card] of [[star, DEMO_CARDS.star], [tutor, DEMO_CARDS.tutor]] as const) {
    const id = nextId()
    const bank = bankOf(card.number)
    await replaceCard(db, { kind: 'member', id: user.id }, {
      id, holderName: card.holder, bankCode: bank?.code ?? '', bankName: bank?.name ?? '',
      bin: card.number.slice(0, 6), last4: card.number.slice(-4), length: card.number.length, createdAt: startedAt - 80 * DAY,
    })
    cards.set(user.id, { id, masked: maskCard(card.number.slice(0, 6), card.number.slice(-4), card.number.length), holder: card.holder })
  }
  const plan: [WithdrawalStatus, number][] = [[2000, 50 * DAY], [3000, 35 * DAY], [2000, 12 * DAY], [1000, 2 * DAY]]
  // Members only: a centre is paid to its bank account with the tax withheld, as the centre accounts step seeds it.
  for (const owner of owners.filter((o) => o.kind === 'member')) {
    const card = cards.get(BigInt(owner.id))
    plan.forEach(([status, age], i) => {
      const amount = 2000 + random.int(0, 20) * 100
      const type: 1 | 2 = card && i % 2 === 1 ? 2 : 1
      const id = nextId()
      const at = startedAt - age
      const { fee, actual } = withdrawalFee(amount)
      const withdrawal = {
        id, amount, fee, actual, type, status, createdAt: at,
        accountNo: type === 2 ? card!.masked : 'velmora.demo@example.com',
        accountName: type === 2 ? card!.holder : '演示用户',
        cardId: type === 2 ? card!.id : null,
      }
      const txn = type === 1 ? TRANSACTION.alipay : TRANSACTION.card
      events.push({ owner, at, fund: FUND_AVAILABLE, amount: -amount, ...txn, ref: String(id), withdrawal })
      if (status === 3000) events.push({ owner, at: at + 2 * DAY, fund: FUND_AVAILABLE, amount, ...TRANSACTION.returned, ref: String(id) })
    })
  }

  events.sort((a, b) => a.at - b.at)
  const skipped = new Set<string>()
  for (const e of events) {
    if (skipped.has(e.ref)) continue
    const booked = await appendEntry(db, e.owner, { id: nextId(), fund: e.fund, amount: e.amount, type: e.type, name: e.name, transactionId: e.ref, createdAt: e.at })
    // A withdrawal the balance cannot carry at its time is left out, with its return.
    if (!booked) skipped.add(e.ref)
    else if (e.withdrawal) await insertWithdrawal(db, e.owner, e.withdrawal)
  }
}
