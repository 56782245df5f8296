/*
 * Runs the free-goods offer end to end: listing, eligibility, claiming, expiry, and the payout of
 * a claim as a rebate. Requests go in through inject, while many checks read stock, orders,
 * rebates and balances straight from the database. Apart from the listing case, which builds its
 * own server, the cases share one app and one database, so a unit taken in one case can still be
 * gone in the next. That is why goods are picked by their remaining stock and not by a fixed id.
 * The clock is a plain variable that cases move forward and beforeEach sets back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { parseJson } from '../../src/core/json.ts'
import { FREE_GOODS_STOCK } from '../seed/free-purchase.ts'
import { useSubsidyClaim } from '../domain/free-purchase.ts'
import { insertSubsidyGoods } from '../repositories/free-purchase.ts'
import { callerOf } from '../testing.ts'
import { fundBalance, FUND_FROZEN } from '../repositories/ledger.ts'
import { PAYMENT_NOTIFY_URL } from './payment.ts'
import { stringifyJson } from '../../src/core/json.ts'
import { mapInOrder } from "../db/index.ts";

/**
 * Amounts in answers are plain numbers, while integer columns read from the database come back as
 * bigint; hence the Number and BigInt conversions in the checks. An id may be parsed to either
 * type.
 */
type Goods = { uuSpuId: bigint | number; uuType: number; uuName: string; uuPic: string; uuPrice: number; uuSubsidy: number; uuStock: number }
type Answer<T> = { code: number; message: string; data: T }

const LIST = '/content/ctr/subsidySpu/v1.0.0'
const CHECK = '/order/u/cps/v1.0.0/checkSubsidy'
const CLAIM = '/content/ctr/subsidySpu/v1.0.0/claim'
const DAY = 24 * 3600_000
/**
 * Decodes to pageOrder[0].asc=false and pageOrder[0].column=uu_sort_num, so the list runs from the
 * highest sort number to the lowest.
 */
const ORDER = 'pageOrder%5B0%5D.asc=false&pageOrder%5B0%5D.column=uu_sort_num'

describe('free purchase', () => {
  let app: FastifyInstance
  // The server reads this variable through a closure each time it asks for the time, so assigning
  // to it moves the server's clock at once.
  let time = Date.UTC(2026, 11, 1)
  // The default server is looked up at call time, after beforeAll has assigned app. Without a
  // token no authorization header is sent, which is how the signed-out cases are made.
  const get = async <T>(url: string, token?: string, server = app) =>
    parseJson((await server.inject({ url, headers: token ? { authorization: token } : {} })).body) as Answer<T>
  // The idempotency header is sent only when a key is given. Without it, a repeated claim runs
  // again and meets the one-claim-per-user rule instead of replaying the first answer.
  const claim = async (token: string, g: Pick<Goods, 'uuSpuId' | 'uuType'>, key?: string) => parseJson((await app.inject({
    method: 'POST', url: CLAIM, payload: `uuSpuId=${g.uuSpuId}&uuType=${g.uuType}`,
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded', ...(key ? { 'idempotency-key': key } : {}) },
  })).body) as Answer<unknown>
  // Keeps mobiles and invite codes distinct over the whole suite: the first user gets 19900000001
  // and F000001, the second 19900000002 and F000002.
  let n = 0
  /** A user registered `ageDays` ago, with a token. */
  const user = async (ageDays: number) => {
    const id = app.nextId()
    const mobile = `1990000${String(++n).padStart(4, '0')}`
    // The row is written directly because registration through the API could not choose
    // created_at. The age counts back from the fake clock, so a case that moves time must do so
    // before it calls this to get the age it asks for.
    await app.db.run('INSERT INTO users (id, mobile, invite_code, created_at) VALUES (?, ?, ?, ?)', id, mobile, `F${mobile.slice(-6)}`, time - ageDays * DAY)
    return { id, token: await app.issueToken(id, 'user') }
  }
  // One page of 50 is taken as the whole list. The expiry case also relies on this request for its
  // effect: after it, the units of expired claims are expected back in stock.
  const goods = async (server = app) => (await get<{ list: Goods[]; total: number }>(`${LIST}?pageNo=1&pageSize=50&${ORDER}`, undefined, server)).data.list
  // Reads the column without going through the list route, so a check of the stock does not itself
  // trigger what a listing does.
  const stockOf = async (g: Goods) => Number(await app.db.value('SELECT stock FROM subsidy_goods WHERE spu_type = ? AND spu_id = ?', g.uuType, String(g.uuSpuId)))

  beforeAll(async () => {
    // Tokens last a year so that moving the clock by up to 30 days never ends a session; otherwise
    // a check for false would meet a 401 instead.
    app = await buildServer({ now: () => time, tokenLifetimeMs: 365 * DAY })
  })
  beforeEach(() => {
    // Only the clock goes back. Claims and stock changes of earlier cases stay in the database.
    time = Date.UTC(2026, 11, 1)
  })
  afterAll(() => app.close())

  it('lists the free goods to anyone, in sort order, with the subsidy equal to the price and exact store ids', async () => {
    // A server of its own: the other tests' claims take units from the seeded stock this compares with.
    const seeded = await buildServer()
    try {
      const page = await get<{ list: Goods[]; total: number }>(`${LIST}?pageNo=1&pageSize=5&${ORDER}`, undefined, seeded)
      expect(page.code).toBe(0)
      // The page holds five rows, but total must count the whole offer.
      expect(page.data.total).toBe(FREE_GOODS_STOCK.length)
      expect(page.data.list).toHaveLength(5)
      const all = await goods(seeded)
      // Comparing position by position checks the sort order as well as the stock figures.
      expect(all.map((g) => g.uuStock)).toEqual(FREE_GOODS_STOCK)
      expect(new Set(all.map((g) => g.uuType))).toEqual(new Set([1, 2]))
      expect(all.every((g) => g.uuSubsidy === g.uuPrice && g.uuPrice > 0 && /^https?:/.test(g.uuPic))).toBe(true)
      const stored = await seeded.db.values('SELECT spu_id FROM subsidy_goods WHERE spu_type = 1') as string[]
      // Ids are compared as strings, so one that lost digits on its way through JSON would not
      // match. Each stored id of type 1 must appear in the list.
      expect(all.filter((g) => g.uuType === 1).map((g) => String(g.uuSpuId))).toEqual(expect.arrayContaining(stored))
    } finally {
      await seeded.close()
    }
  })

  it('answers no picture for a goods item stored without one', async () => {
    // Sort number -1 puts this row at the end of the descending list, which is where the next line
    // looks for it.
    await insertSubsidyGoods(app.db, { id: app.nextId(), spuId: '100900000999', spuType: 2, name: '无图商品', pic: '', price: 990, stock: 1, sortNum: -1 })
    const last = (await goods()).at(-1)!
    expect([last.uuName, last.uuPic]).toEqual(['无图商品', ''])
    // Takes the extra row out of the shared database, so that later cases choose from the seeded
    // goods again.
    await app.db.run("DELETE FROM subsidy_goods WHERE spu_id = '100900000999'")
  })

  it('refuses bad paging and an unknown sort column', async () => {
    // Page 0 would turn into the offset (0 - 1) * 50 = -50, so it has to be refused before the
    // handler computes it.
    expect((await get(`${LIST}?pageNo=0&pageSize=50`)).code).not.toBe(0)
    expect((await get(`${LIST}?pageNo=1&pageSize=50&pageOrder%5B0%5D.column=name`)).code).not.toBe(0)
  })

  it('asks a signed-in user: a newcomer is eligible, an old user is not; signed-out gets 401', async () => {
    expect((await get(CHECK)).code).toBe(401)
    // Ages 29 and 31 lie on either side of the 30-day window; the next case settles the edge
    // itself.
    expect((await get<boolean>(CHECK, (await user(29)).token)).data).toBe(true)
    expect((await get<boolean>(CHECK, (await user(31)).token)).data).toBe(false)
  })

  it('stops being eligible when the newcomer window passes (fake clock)', async () => {
    const u = await user(0)
    expect((await get<boolean>(CHECK, u.token)).data).toBe(true)
    // Exactly 30 days after registration the user is already outside the window. The same token
    // gets both answers, so eligibility is worked out on each request and not fixed at sign-in.
    time += 30 * DAY
    expect((await get<boolean>(CHECK, u.token)).data).toBe(false)
  })

  it('claims once per user and goods, refuses sold-out goods and old users with their messages', async () => {
    const all = await goods()
    // Goods with units to spare, so that the second claim below can only fail for being a repeat
    // and not for lack of stock.
    const open = all.find((g) => g.uuStock > 5)!
    const soldOut = all.find((g) => g.uuStock === 0)!
    const u = await user(1)
    const before = await stockOf(open)
    expect(await claim(u.token, open)).toMatchObject({ code: 0 })
    expect(await stockOf(open)).toBe(before - 1)
    expect(await claim(u.token, open)).toMatchObject({ code: 400, message: '已领取过该商品' })
    // The same newcomer is used, whose claim on other goods does not stand in the way: the refusal
    // is about the stock.
    expect(await claim(u.token, soldOut)).toMatchObject({ code: 400, message: '补贴名额已抢完' })
    expect(await claim((await user(40)).token, open)).toMatchObject({ code: 400, message: '仅限新用户' })
    // Three refusals later the stock is still one below the start, so a refused claim takes no
    // unit.
    expect(await stockOf(open)).toBe(before - 1)
    // The cast lets a malformed id past the type checker, so that the server has to refuse it.
    expect((await claim(u.token, { uuSpuId: 'x1' as never, uuType: 1 })).code).toBe(400)
  })

  it('gives the last unit to exactly one of ten concurrent newcomers, and one claim to ten repeats of one', async () => {
    const last = (await goods()).find((g) => g.uuStock === 1)!
    const users = await mapInOrder(Array.from({ length: 10 }), async () => await user(2))
    // All users exist before this line, so only the claims overlap. With one unit left, one claim
    // wins, nine are told it is sold out, and the stock must end at 0, not below.
    const answers = await Promise.all(users.map(async (u) => await claim(u.token, last)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.message === '补贴名额已抢完')).toHaveLength(9)
    expect(await stockOf(last)).toBe(0)

    // More than ten units, so that even ten separate claims would fit. A drop of just one then
    // shows that the repeats were recognised, not that the stock ran out.
    const roomy = (await goods()).find((g) => g.uuStock > 10)!
    const before = await stockOf(roomy)
    const one = await user(2)
    // All ten share one key, so each answers the first claim's success. Without the key, nine
    // would be refused as already claimed.
    const repeats = await Promise.all(Array.from({ length: 10 }, async () => await claim(one.token, roomy, 'claim-key-0001')))
    expect(repeats.every((a) => a.code === 0)).toBe(true)
    expect(await stockOf(roomy)).toBe(before - 1)
  })

  it('returns the unit of a claim left unused past its lifetime, and the expired claim is not used by a purchase', async () => {
    // Claims of the earlier cases expire first, so the unit counted back is this one's.
    time += 10 * DAY
    // This listing runs after the clock has moved, so units of earlier expired claims are back
    // before the starting stock is read. The user is created after the move too and is therefore
    // three days old.
    const g = (await goods()).find((x) => x.uuStock > 3)!
    const u = await user(3)
    const before = await stockOf(g)
    expect((await claim(u.token, g)).code).toBe(0)
    // A claim lasts one day. One millisecond before the end it still holds its unit, and the
    // listing gives nothing back.
    time += DAY - 1
    await goods()
    expect(await stockOf(g)).toBe(before - 1)
    // At exactly one day the claim has ended, so the edge belongs to the expired side.
    time += 1
    await goods()
    expect(await stockOf(g)).toBe(before)
    // The unit is on offer again, so paying this claim out as well would spend it twice. undefined
    // means that no usable claim was found.
    expect(await useSubsidyClaim(app.db, time, u.id, g.uuType, String(g.uuSpuId), 'O1')).toBeUndefined()
  })

  it('pays a held claim once as the subsidy of the next purchase of that goods', async () => {
    const g = (await goods()).find((x) => x.uuStock > 3)!
    const u = await user(3)
    expect((await claim(u.token, g)).code).toBe(0)
    // The first purchase gets the full subsidy. The next call names another order, so it is a new
    // purchase that finds the claim spent, not a replay of the first.
    expect(await useSubsidyClaim(app.db, time, u.id, g.uuType, String(g.uuSpuId), 'O2')).toEqual({ subsidy: g.uuSubsidy })
    expect(await useSubsidyClaim(app.db, time, u.id, g.uuType, String(g.uuSpuId), 'O3')).toBeUndefined()
  })

  it('credits the held claims of an order as its one rebate, once under ten concurrent notifications, and takes each line\'s part back on its granted refund', async () => {
    // Only goods of type 1 are taken, because the order below looks their ids up in store_spus and
    // store_skus.
    const [g1, g2] = (await goods()).filter((x) => x.uuType === 1 && x.uuStock > 3)
    const u = await user(2)
    expect((await claim(u.token, g1!)).code).toBe(0)
    expect((await claim(u.token, g2!)).code).toBe(0)
    // One order takes goods of one shop and warehouse: the fixture puts the second goods beside the first.
    await app.db.run('UPDATE store_spus SET shop_id = (SELECT shop_id FROM store_spus WHERE id = ?), warehouse_type = (SELECT warehouse_type FROM store_spus WHERE id = ?) WHERE id = ?', BigInt(g1!.uuSpuId), BigInt(g1!.uuSpuId), BigInt(g2!.uuSpuId))
    // callerOf goes by mobile, which the user helper does not return.
    const mobile = await app.db.value('SELECT mobile FROM users WHERE id = ?', u.id) as string
    const buyer = await callerOf(app, mobile)
    const address = await buyer.call('POST', '/identity/ctr/customerAddress/v1.0.0', {
      uuRecName: '李四', uuPhone: '13912345678', uuProvinceName: '广东省', uuCityName: '深圳市', uuDistrictName: '南山区', uuAddress: '科技园 2 号',
    }, 'form')
    // Cross-border goods ask for a certified receiver; this fixture only needs the order paid.
    await app.db.run(`INSERT INTO address_certifications (address_id, type, real_name, id_card_no, created_at)
      VALUES (?, 2, '李四', '11010519491231002X', 0)`, BigInt(address.data))
    // Takes the sellable SKU with the lowest id, together with its shelf price, which the submit
    // request has to state per line and in total.
    const skuOf = async (g: Goods) => await app.db.get('SELECT id, shelf_price FROM store_skus WHERE spu_id = ? AND status = 1 AND stock > 0 ORDER BY id LIMIT 1',
      BigInt(g.uuSpuId)) as { id: bigint; shelf_price: bigint }
    const lines = await mapInOrder([g1!, g2!], async (g) => ({ g, sku: await skuOf(g) }))
    const confirmed = await buyer.call('POST', '/order/ctr/vmOrder/v1.0.0/confirm', {
      addressId: BigInt(address.data), vmOrderSkuEntryList: lines.map(({ g, sku }) => ({ spuId: BigInt(g.uuSpuId), skuId: sku.id, num: 1 })),
    })
    expect(confirmed.data?.vmOrderPriceEntry.uuSubsidyPrice, confirmed.message).toBe(g1!.uuSubsidy + g2!.uuSubsidy)
    // totalPrice is the plain sum of the shelf prices. The subsidy is not deducted from it; it
    // comes back later as a rebate.
    const submitted = await buyer.call('POST', '/order/ctr/vmOrder/v1.0.0/submit', {
      addressId: BigInt(address.data), ignorePriceChange: 0, isFromCart: 0, requestKey: 'subsidy-order-1',
      totalPrice: lines.reduce((sum, l) => sum + l.sku.shelf_price, 0n),
      vmOrderSkuEntryList: lines.map(({ g, sku }) => ({ spuId: BigInt(g.uuSpuId), skuId: sku.id, num: 1, price: sku.shelf_price, spuName: g.uuName })),
    })
    expect(submitted.code, submitted.message).toBe(0)
    const orderId = submitted.data[0] as bigint
    const amount = await app.db.value('SELECT pay_amount FROM store_orders WHERE id = ?', orderId) as bigint
    // The payment answer carries its data as a JSON string, so it is parsed a second time to reach
    // the prepay id.
    const prepayId = JSON.parse((await buyer.call('POST', '/account/u/payment/v1.0.0', { orderId, payAmount: amount, payChannel: 1000 })).data).prepayid
    const n = app.gateways.payment.notification(prepayId, 'T-subsidy-1', amount)
    // The same notification goes out ten times at once, under one transaction id, as a provider's
    // retries would. Only one of them may credit the rebate.
    await Promise.all(Array.from({ length: 10 }, () => app.inject({
      method: 'POST', url: PAYMENT_NOTIFY_URL, headers: { 'content-type': 'application/json' }, payload: stringifyJson(n),
    })))

    const rebates = async () => await app.db.all("SELECT fee, is_subsidy, order_no, status FROM rebate_orders WHERE owner_kind = 'member' AND owner_id = ?", u.id)
    const frozen = async () => await fundBalance(app.db, { kind: 'member', id: u.id }, FUND_FROZEN)
    const subsidy = g1!.uuSubsidy + g2!.uuSubsidy
    expect(await app.db.value('SELECT status FROM store_orders WHERE id = ?', orderId)).toBe(2000n)
    // A single row holds both subsidies added together. Had two notifications each been credited,
    // there would be a second row or a larger fee.
    expect(await rebates()).toEqual([{ fee: BigInt(subsidy), is_subsidy: 1n, order_no: String(orderId), status: 2000n }])
    expect(await frozen()).toBe(subsidy)
    expect(await useSubsidyClaim(app.db, time, u.id, g1!.uuType, String(g1!.uuSpuId), 'again')).toBeUndefined()

    // Refunds are per line: each takes back its own line's subsidy, the last one voids the rebate.
    const refundLine = async (sku: bigint) => {
      // The refund is first requested by the buyer and then approved through the dev route, which
      // is what moves the money.
      expect((await buyer.call('POST', '/order/ctr/vmOrder/v1.0.0/refund', { orderId, skuId: sku, refundReason: '不想要了', refundDesc: '' })).code).toBe(0)
      const settle = () => app.inject({ method: 'POST', url: '/dev/order/refund', headers: { 'content-type': 'application/json' }, payload: stringifyJson({ orderId, skuId: sku, approve: true }) })
      expect((await settle()).json().code).toBe(0)
      // A second approval must fail, or the line's subsidy would be taken back twice.
      expect((await settle()).json().code).not.toBe(0)
    }
    await refundLine(lines[0]!.sku.id)
    // With subsidies of, say, 990 and 500, the fee falls from 1490 to 500 and the rebate stays
    // live, because the other line is still paid.
    expect(await rebates()).toMatchObject([{ fee: BigInt(g2!.uuSubsidy), status: 2000n }])
    expect(await frozen()).toBe(g2!.uuSubsidy)
    await refundLine(lines[1]!.sku.id)
    // With no subsidised line left, the rebate changes status instead of staying live with a fee
    // of zero, and the frozen balance is empty.
    expect(await rebates()).toMatchObject([{ status: 3100n }])
    expect(await frozen()).toBe(0)
  })

  it('keeps the subsidy of the line it paid for when another SKU of the same goods on the order is refunded', async () => {
    // Counts SKUs that are on sale and in stock, for goods of warehouse type 1 only. Unlike the
    // case before, this one stores no certification for its address.
    const sellableSkus = async (spuId: string | number | bigint) => Number(await app.db.value(`SELECT COUNT(*) FROM store_skus k JOIN store_spus s
      ON s.id = k.spu_id WHERE k.spu_id = ? AND k.status = 1 AND k.stock > 0 AND s.warehouse_type = 1`, BigInt(spuId)))
    let g: Awaited<ReturnType<typeof goods>>[number] | undefined
    // A loop, because the test on each item is asynchronous: find would get a promise, which is
    // always truthy, and accept the first item.
    for (const x of await goods()) if (x.uuType === 1 && x.uuStock > 3 && await sellableSkus(x.uuSpuId) > 1) { g = x; break }
    if (!g) throw new Error('no goods with two sellable SKUs')
    const u = await user(2)
    expect((await claim(u.token, g)).code).toBe(0)
    const buyer = await callerOf(app, await app.db.value('SELECT mobile FROM users WHERE id = ?', u.id) as string)
    const address = await buyer.call('POST', '/identity/ctr/customerAddress/v1.0.0', {
      uuRecName: '李四', uuPhone: '13912345678', uuProvinceName: '广东省', uuCityName: '深圳市', uuDistrictName: '南山区', uuAddress: '科技园 2 号',
    }, 'form')
    // Sorted by id, so skus[0] becomes the first line of the order, the one the claim pays for,
    // and skus[1] the line without subsidy.
    const skus = await app.db.all('SELECT id, shelf_price FROM store_skus WHERE spu_id = ? AND status = 1 AND stock > 0 ORDER BY id LIMIT 2',
      BigInt(g.uuSpuId)) as { id: bigint; shelf_price: bigint }[]
    const submitted = await buyer.call('POST', '/order/ctr/vmOrder/v1.0.0/submit', {
      addressId: BigInt(address.data), ignorePriceChange: 0, isFromCart: 0, requestKey: 'subsidy-order-2',
      totalPrice: skus.reduce((sum, k) => sum + k.shelf_price, 0n),
      vmOrderSkuEntryList: skus.map((k) => ({ spuId: BigInt(g.uuSpuId), skuId: k.id, num: 1, price: k.shelf_price, spuName: g.uuName })),
    })
    expect(submitted.code, submitted.message).toBe(0)
    const orderId = submitted.data[0] as bigint
    const amount = await app.db.value('SELECT pay_amount FROM store_orders WHERE id = ?', orderId) as bigint
    const prepayId = JSON.parse((await buyer.call('POST', '/account/u/payment/v1.0.0', { orderId, payAmount: amount, payChannel: 1000 })).data).prepayid
    await app.inject({ method: 'POST', url: PAYMENT_NOTIFY_URL, headers: { 'content-type': 'application/json' },
      payload: stringifyJson(app.gateways.payment.notification(prepayId, 'T-subsidy-2', amount)) })
    // Only the subsidy rebate is picked, so any other rebate of this member cannot upset the
    // comparison.
    const subsidyRow = async () => await app.db.get("SELECT fee, status FROM rebate_orders WHERE owner_kind = 'member' AND owner_id = ? AND is_subsidy = 1", u.id)
    expect(await subsidyRow()).toEqual({ fee: BigInt(g.uuSubsidy), status: 2000n })

    // The claim paid for the first line; the second, unsubsidised SKU is refunded.
    expect((await buyer.call('POST', '/order/ctr/vmOrder/v1.0.0/refund', { orderId, skuId: skus[1]!.id, refundReason: '不想要了', refundDesc: '' })).code).toBe(0)
    expect((await app.inject({ method: 'POST', url: '/dev/order/refund', headers: { 'content-type': 'application/json' },
      payload: stringifyJson({ orderId, skuId: skus[1]!.id, approve: true }) })).json().code).toBe(0)
    // Both lines share one goods id, so a refund matched by goods instead of by SKU would have
    // reduced this fee.
    expect(await subsidyRow()).toEqual({ fee: BigInt(g.uuSubsidy), status: 2000n })
    // The frozen balance must equal the sum of the rebates still live, whichever rows make it up.
    const liveFees = await app.db.value("SELECT COALESCE(SUM(fee), 0) FROM rebate_orders WHERE owner_kind = 'member' AND owner_id = ? AND status = 2000", u.id)
    expect(await fundBalance(app.db, { kind: 'member', id: u.id }, FUND_FROZEN)).toBe(Number(liveFees))
  })
})
