/*
 * Follows rebates from purchase to payout against a running demo server: buyers get a share link
 * or promotion link, order, and the rebate rows and account balances are compared with the
 * promised fees. Store orders and affiliate orders take separate ways in, payment notifications
 * and report syncs, but end in the same rebate table and account summary. Callbacks, refund
 * grants, syncs and reads are repeated ten at a time to show that money moves once. One star
 * account is shared by the tests and measured by differences, while buyers are new and can be
 * checked by exact amounts. Settlement is reached by moving the app's clock, which is put back
 * after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { callerOf } from '../testing.ts'
import { stringifyJson } from '../../src/core/json.ts'
import { insertUser } from '../repositories/users.ts'
import { settlementDay } from '../domain/rebates.ts'
import { PAYMENT_NOTIFY_URL } from './payment.ts'

/**
 * The star is both the inviter of each new buyer and, where a visit is recorded, the one who
 * shared the goods.
 */
const STAR_CODE = 'VM0002'
const ORDER = '/order/ctr/vmOrder/v1.0.0'
const CPS = '/order/u/cps/v1.0.0'
const STATS = '/order/u/cps/v1.0.0/statistics'
const SUMMARY = '/account/u/account/v1.0.0/detail'
const SHARE = '/commodity/u/spuShareVisitRecord/v1.0.0'
const PROMOTE = '/market/jd/cps/v1.0.0/jd_union_open_promotion_bysubunionid_get'

type Caller = Awaited<ReturnType<typeof callerOf>>

describe('the money loop', () => {
  let app: FastifyInstance
  let star: Caller
  // One counter feeds mobiles, invite codes, order request keys and payment numbers, so none of
  // them repeats within the run.
  let n = 0

  // Sends without a token, for the development routes. The bodies can hold bigint ids, which plain
  // JSON.stringify refuses with an error, hence stringifyJson.
  const post = (url: string, body: object = {}) => app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: stringifyJson(body) })
    .then((r) => r.json() as { code: number; data: never; message: string })

  /** A new user registered with the star's code. */
  async function newcomer(): Promise<Caller> {
    const id = app.nextId()
    // Pads to four digits to make eleven in all: counter 7 gives 13700000007.
    const mobile = `1370000${String(++n).padStart(4, '0')}`
    const starRow = await app.db.get('SELECT id FROM users WHERE invite_code = ?', STAR_CODE) as { id: bigint }
    // Writes the user straight to the table, which skips the login code and its limits. The
    // inviter is set here, and without it the star would earn nothing on orders that have no
    // share.
    await insertUser(app.db, { id, mobile, inviteCode: `NC${n}`, name: '新人', level: 1, inviterId: starRow.id, serviceCenterId: null, createdAt: app.now() })
    return await callerOf(app, mobile)
  }

  /** Domestic goods with commissions, so no certification is needed. */
  const goods = async () => await app.db.all(`SELECT k.id AS sku_id, k.spu_id, k.shelf_price, k.commission, k.share_commission FROM store_skus k
      JOIN store_spus s ON s.id = k.spu_id WHERE s.warehouse_type = 1 AND s.status = 4000 AND k.status = 1 AND k.stock > 20 AND k.commission > 0
      ORDER BY k.id LIMIT 2`) as { sku_id: bigint; spu_id: bigint; shelf_price: bigint; commission: bigint; share_commission: bigint }[]

  // Places and pays for an order through the same endpoints the app uses and returns its id. Each
  // line is bought num times, two by default, so expected fees must be multiplied by the same
  // number. The call checks the submission; the payment shows in the caller's later checks.
  async function buy(buyer: Caller, lines: { sku_id: bigint; spu_id: bigint; shelf_price: bigint }[], num = 2) {
    const address = await buyer.call('POST', '/identity/ctr/customerAddress/v1.0.0', {
      uuRecName: '李四', uuPhone: '13912345678', uuProvinceName: '广东省', uuCityName: '深圳市', uuDistrictName: '南山区', uuAddress: '科技园 2 号',
    }, 'form')
    // The total must agree with the lines: prices of 500 and 300 with num 2 make 1600. The sum
    // stays in bigint from its 0n start, because bigint and number cannot be added.
    const submitted = await buyer.call('POST', `${ORDER}/submit`, {
      addressId: BigInt(address.data), ignorePriceChange: 0, isFromCart: 0, requestKey: `loop-order-${++n}`,
      totalPrice: lines.reduce((s, l) => s + l.shelf_price * BigInt(num), 0n),
      vmOrderSkuEntryList: lines.map((l) => ({ spuId: l.spu_id, skuId: l.sku_id, num, price: l.shelf_price, spuName: 'x' })),
    })
    expect(submitted.code, submitted.message).toBe(0)
    const orderId = submitted.data[0] as bigint
    // Reads the amount back from the stored order, so that the payment and the notification carry
    // the server's own figure.
    const amount = await app.db.value('SELECT pay_amount FROM store_orders WHERE id = ?', orderId) as bigint
    // The answer's data is itself a JSON string, so it is parsed once more to reach prepayid.
    const prepayId = JSON.parse((await buyer.call('POST', '/account/u/payment/v1.0.0', { orderId, payAmount: amount, payChannel: 1000 })).data).prepayid
    // Built a single time with one transaction number, so the ten deliveries below are exact
    // repeats of one payment.
    const notification = app.gateways.payment.notification(prepayId, `T-loop-${n}`, amount)
    // Delivers all ten at once, so the handling must hold under simultaneous as well as repeated
    // calls. Any test that buys relies on this: a second booking would double the fees it
    // compares.
    await Promise.all(Array.from({ length: 10 }, () => app.inject({
      method: 'POST', url: PAYMENT_NOTIFY_URL, headers: { 'content-type': 'application/json' }, payload: stringifyJson(notification),
    })))
    return orderId
  }

  const estimate = async (c: Caller) => (await c.call('GET', `${STATS}?uuIdentityType=4000`)).data.uuOrderAmount as number
  const summary = async (c: Caller) => (await c.call('GET', SUMMARY)).data as { uuAvailableBalance: number; uuFreezeBalance: number }
  // Sorted by line and then by id, which gives the role lists in the tests a fixed order.
  const rowsOf = async (orderNo: string) => await app.db.all('SELECT line_no, role, owner_id, fee, status, settle_status FROM rebate_orders WHERE order_no = ? ORDER BY line_no, id', orderNo) as { line_no: string; role: string; owner_id: bigint; fee: bigint; status: bigint; settle_status: bigint }[]

  beforeAll(async () => {
    // The clock moves past the 25th of next month; sessions outlive it.
    app = await buildServer({ tokenLifetimeMs: 365 * 24 * 3600_000 })
    await app.ready()
    star = await callerOf(app, '13800138001')
  })
  afterAll(() => app.close())
  // Without this a test that jumped ahead would leave the next one starting in the future, with
  // its orders dated there.
  afterEach(() => app.clock.reset())

  it('pays the buyer and the sharer what the screens promised, once for ten notifications, and settles them after the 25th', async () => {
    const [g] = await goods()
    const buyer = await newcomer()
    // The visit has to be recorded before the purchase; it is what makes the star the sharer of
    // this order.
    expect((await buyer.call('POST', SHARE, { addList: [{ inviteCode: STAR_CODE, spuId: String(g!.spu_id), spuType: 1 }] })).code).toBe(0)
    // Taken before the purchase, since the star may already hold money from the seed data or from
    // other tests.
    const [starEstimate, starMoney] = [await estimate(star), await summary(star)]
    const orderId = await buy(buyer, [g!])

    const own = (await buyer.call('GET', `${CPS}?pageNo=1&pageSize=10&uuType=1`)).data.list
    // Two pieces are bought, so a commission of 150 would have to appear as a fee of 300.
    expect(own).toMatchObject([{ uuOrderId: String(orderId), uuFee: Number(g!.commission) * 2, uuIdentityTag: 1000, uuShareTag: 1, uuStatus: 2000 }])
    const starList = (await star.call('GET', `${CPS}?pageNo=1&pageSize=10&uuType=1`)).data.list
    expect(starList[0]).toMatchObject({ uuOrderId: String(orderId), uuFee: Number(g!.share_commission) * 2, uuIdentityTag: 2000, uuShareTag: 1 })
    // The star also invited this buyer, yet on a shared order it gets a sharer row and no inviter
    // row.
    expect((await rowsOf(String(orderId))).map((r) => r.role)).toEqual(['buyer', 'sharer'])
    expect(await estimate(buyer)).toBe(Number(g!.commission) * 2)
    expect(await estimate(star)).toBe(starEstimate + Number(g!.share_commission) * 2)
    // Before settlement the fee raises the frozen balance, not the available one.
    expect((await summary(star)).uuFreezeBalance).toBe(starMoney.uuFreezeBalance + Number(g!.share_commission) * 2)

    expect((await post('/dev/order/ship', { orderId })).code).toBe(0)
    expect((await buyer.call('POST', `${ORDER}/completed/${orderId}`, { id: orderId })).code).toBe(0)
    // One second before the settlement day the buyer's money must still be unavailable, although
    // the order is completed.
    app.clock.set(settlementDay(app.now()) - 1000)
    expect((await summary(buyer)).uuAvailableBalance).toBe(0)
    // The day is computed again from the clock as the step above moved it, not from the time of
    // purchase.
    app.clock.set(settlementDay(app.now()) + 1000)
    // Ten readers at once settle the rows once.
    const reads = await Promise.all(Array.from({ length: 10 }, async () => await summary(star)))
    // One distinct value among ten readers means that none of them saw a half-finished or repeated
    // settlement.
    expect(new Set(reads.map((r) => r.uuAvailableBalance)).size).toBe(1)
    // At least, not exactly: other rows of the star may fall due by the same day.
    expect(reads[0]!.uuAvailableBalance).toBeGreaterThanOrEqual(starMoney.uuAvailableBalance + Number(g!.share_commission) * 2)
    expect(await summary(buyer)).toMatchObject({ uuAvailableBalance: Number(g!.commission) * 2, uuFreezeBalance: 0 })
    // Both rows must have left their open states together, the order state and the settlement
    // state.
    expect((await rowsOf(String(orderId))).every((r) => r.status === 3000n && r.settle_status === 2000n)).toBe(true)
    const settled = await app.db.value('SELECT COUNT(*) FROM account_entries WHERE transaction_id = ? AND transaction_type = 1003', String(orderId))
    // One account entry for the buyer and one for the sharer, however many reads triggered the
    // settlement.
    expect(settled).toBe(2n)
  })

  // Nobody confirms receipt here and nothing reads the account before the jump. The single summary
  // call must find the order finished and settled, counting the settlement day from
  // auto_finish_time and not from the moment of that read.
  it('settles an auto-confirmed order by its auto-confirm day, however late the clock is first read after it', async () => {
    const [g] = await goods()
    const buyer = await newcomer()
    const orderId = await buy(buyer, [g!])
    expect((await post('/dev/order/ship', { orderId })).code).toBe(0)
    const autoFinish = Number(await app.db.value('SELECT auto_finish_time FROM store_orders WHERE id = ?', orderId))
    app.clock.set(settlementDay(autoFinish) + 1000)
    expect(await summary(buyer)).toMatchObject({ uuAvailableBalance: Number(g!.commission) * 2, uuFreezeBalance: 0 })
  })

  it('earns nothing for another user reading the figures: the token chooses the account', async () => {
    const buyer = await newcomer()
    expect(await summary(buyer)).toMatchObject({ uuAvailableBalance: 0, uuFreezeBalance: 0 })
    // An unsupported uuType is refused.
    expect((await buyer.call('GET', `${CPS}?pageNo=1&pageSize=10&uuType=9`)).code).not.toBe(0)
  })

  // Two lines of one piece each are bought, and the refund names the sku of the first, so the
  // second line shows that nothing else is touched.
  it('takes back exactly the rows of the line whose refund is granted, once for ten grants', async () => {
    const lines = await goods()
    const buyer = await newcomer()
    const orderId = await buy(buyer, lines, 1)
    // Both lines must have rebate rows, or the checks per line further down would pass on empty
    // lists.
    expect(new Set((await rowsOf(String(orderId))).map((r) => r.line_no))).toEqual(new Set(['0', '1']))
    const before = await summary(star)
    expect((await buyer.call('POST', `${ORDER}/refund`, { orderId, skuId: lines[0]!.sku_id, refundReason: '不想要了', refundDesc: '' })).code).toBe(0)
    const grants = await Promise.all(Array.from({ length: 10 }, async () => await post('/dev/order/refund', { orderId, skuId: lines[0]!.sku_id, approve: true })))
    // Ten grants run at once; exactly one may succeed and the other nine must answer with an error
    // code.
    expect(grants.filter((g) => g.code === 0)).toHaveLength(1)
    const rows = await rowsOf(String(orderId))
    expect(rows.filter((r) => r.line_no === '0').every((r) => r.status === 3100n && r.settle_status === 3000n)).toBe(true)
    expect(rows.filter((r) => r.line_no === '1').every((r) => r.status === 2000n && r.settle_status === 1000n)).toBe(true)
    // Adds up the fees of one role on one line; a role without rows gives 0.
    const feeOf = (line: string, role: string) => rows.filter((r) => r.line_no === line && r.role === role).reduce((s, r) => s + Number(r.fee), 0)
    // No share was recorded, so the star earns as inviter1. The fee has to be above zero,
    // otherwise the next comparison would hold even if nothing were taken back.
    expect(feeOf('0', 'inviter1')).toBeGreaterThan(0)
    // The star loses the fee of the refunded line alone. With fees of 40 and 60 on the two lines,
    // the frozen balance would drop by 40.
    expect((await summary(star)).uuFreezeBalance).toBe(before.uuFreezeBalance - feeOf('0', 'inviter1'))
    // The buyer is new, so the fee of the remaining line is the entire frozen balance.
    expect((await summary(buyer)).uuFreezeBalance).toBe(feeOf('1', 'buyer'))
  })

  it('imports an affiliate purchase through a promotion link once, pays out no more than the union\'s commission, follows its states forward only, and settles it', async () => {
    const buyer = await newcomer()
    const sku = await app.db.get('SELECT sku_id, material_url, commission, coupon_commission FROM jd_goods ORDER BY sku_id LIMIT 1') as { sku_id: bigint; material_url: string; commission: bigint; coupon_commission: bigint }
    // Affiliate goods are marked with spuType 2, where store goods use 1.
    await buyer.call('POST', SHARE, { addList: [{ inviteCode: STAR_CODE, spuId: String(sku.sku_id), spuType: 2 }] })
    const link = await buyer.call('GET', `${PROMOTE}?materialId=${encodeURIComponent(sku.material_url)}`)
    // The code is the last path segment of the short link and also names the simulated landing
    // page.
    const code = String(link.data.shortURL).split('/').pop()!
    const page = await app.inject({ method: 'GET', url: `/dev/union/${code}` })
    expect(page.body).toContain('模拟下单')
    const ordered = await app.inject({ method: 'POST', url: `/dev/union/${code}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    // The simulated order answers with a redirect, and the id of the new union order is found in
    // its location header.
    expect(ordered.statusCode).toBe(303)
    // The second argument is a placeholder base that lets a relative location be parsed; just the
    // query parameter is used.
    const unionId = new URL(ordered.headers.location as string, 'http://x').searchParams.get('ordered')!
    // A coupon commission of 0n counts as false, so the plain commission applies when the coupon
    // one is zero.
    const fee = Number(sku.coupon_commission || sku.commission)

    // Ten imports of the same report run together; all must succeed, while the rows below show one
    // booking.
    const syncs = await Promise.all(Array.from({ length: 10 }, async () => await post('/dev/union/sync')))
    expect(syncs.every((s) => s.code === 0)).toBe(true)
    // The buyer was invited and brought by the star, yet the union pays one commission: the buyer's promise spends it.
    expect((await rowsOf(unionId)).map((r) => [r.role, Number(r.fee)])).toEqual([['buyer', fee]])
    expect(await estimate(buyer)).toBe(fee)

    // A stale or repeated report changes nothing: the import is keyed by row and state.
    const report = (await app.gateways.unionOrders.report(0)).filter((r) => r.id === unionId)
    expect((await post(`/dev/union/orders/${unionId}`, { status: 'completed' })).code).toBe(0)
    await post('/dev/union/sync')
    const { importReportRow } = await import('../domain/union-orders.ts')
    const { depsOf } = await import('../domain/deps.ts')
    // The replayed row carries the earlier state. It must be answered as unchanged, and the next
    // line checks that the rebate rows did not go back.
    expect(await importReportRow(depsOf(app), report[0]!)).toBe('unchanged')
    expect((await rowsOf(unionId)).every((r) => r.status === 3000n)).toBe(true)

    expect((await post(`/dev/union/orders/${unionId}`, { status: 'settled' })).code).toBe(0)
    await post('/dev/union/sync')
    // The clock was not moved in this test: the union's settled state makes the money available by
    // itself.
    expect((await summary(buyer)).uuAvailableBalance).toBe(fee)
    expect((await post('/dev/union/orders/nope', { status: 'paid' })).code).not.toBe(0)
    // An existing order with an unknown status is refused too, as is an unknown order with a valid
    // status above.
    expect((await post(`/dev/union/orders/${unionId}`, { status: 'lost' })).code).not.toBe(0)
  })

  it('pays an invited buyer\'s affiliate purchase without a share no more than the union\'s commission either', async () => {
    const buyer = await newcomer()
    // OFFSET 1 takes other goods than the test before, whose recorded share was for the first.
    const sku = await app.db.get('SELECT material_url FROM jd_goods ORDER BY sku_id LIMIT 1 OFFSET 1') as { material_url: string }
    const link = await buyer.call('GET', `${PROMOTE}?materialId=${encodeURIComponent(sku.material_url)}`)
    const code = String(link.data.shortURL).split('/').pop()!
    const ordered = await app.inject({ method: 'POST', url: `/dev/union/${code}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    const unionId = new URL(ordered.headers.location as string, 'http://x').searchParams.get('ordered')!
    await post('/dev/union/sync')
    const reported = (await app.gateways.unionOrders.report(0)).find((r) => r.id === unionId)!
    // The report gives the fee as a fraction and the rows hold hundredths. Rounding is needed
    // because 1.15 * 100 comes out as 114.99999999999999 in floating point and must become 115.
    // The single row also shows that the inviter gets nothing on top.
    expect((await rowsOf(unionId)).map((r) => [r.role, Number(r.fee)])).toEqual([['buyer', Math.round(reported.estimateFee * 100)]])
  })

  it('settles a union order by the day the union completed it, however late the report is imported', async () => {
    const buyer = await newcomer()
    const sku = await app.db.get('SELECT material_url FROM jd_goods ORDER BY sku_id LIMIT 1 OFFSET 2') as { material_url: string }
    const link = await buyer.call('GET', `${PROMOTE}?materialId=${encodeURIComponent(sku.material_url)}`)
    const code = String(link.data.shortURL).split('/').pop()!
    const ordered = await app.inject({ method: 'POST', url: `/dev/union/${code}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    const unionId = new URL(ordered.headers.location as string, 'http://x').searchParams.get('ordered')!
    await post('/dev/union/sync')
    expect((await post(`/dev/union/orders/${unionId}`, { status: 'completed' })).code).toBe(0)
    // Read directly from the gateway and not imported yet, so the database still holds the earlier
    // state at this point.
    const completed = (await app.gateways.unionOrders.report(0)).find((r) => r.id === unionId)!
    // Jumps past the settlement day counted from the report's modifyTime. The sync that follows
    // brings the completion in late, and the money must be available at once instead of waiting
    // for another month.
    app.clock.set(settlementDay(completed.modifyTime) + 1000)
    await post('/dev/union/sync')
    expect(await summary(buyer)).toMatchObject({ uuAvailableBalance: Math.round(completed.estimateFee * 100), uuFreezeBalance: 0 })
  })

  it('pays a newcomer\'s claimed affiliate subsidy back as the buyer\'s rebate of the union order, in place of the commission', async () => {
    const buyer = await newcomer()
    // The spu_id of the subsidy table is text, so the numeric sku_id is cast for the join. Stock
    // above zero makes sure that a claim is possible.
    const goods = await app.db.get(`SELECT g.spu_id, j.material_url FROM subsidy_goods g JOIN jd_goods j ON CAST(j.sku_id AS TEXT) = g.spu_id
        WHERE g.spu_type = 2 AND g.stock > 0 LIMIT 1`) as { spu_id: string; material_url: string }
    // The claim comes before the link and the order, so that the import finds it and uses the
    // subsidy for this purchase.
    const claimed = await buyer.call('POST', '/content/ctr/subsidySpu/v1.0.0/claim', { uuSpuId: String(goods.spu_id), uuType: 2 }, 'form')
    expect(claimed.code, claimed.message).toBe(0)
    const link = await buyer.call('GET', `${PROMOTE}?materialId=${encodeURIComponent(goods.material_url)}`)
    const code = String(link.data.shortURL).split('/').pop()!
    const ordered = await app.inject({ method: 'POST', url: `/dev/union/${code}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    const unionId = new URL(ordered.headers.location as string, 'http://x').searchParams.get('ordered')!
    await post('/dev/union/sync')
    const rows = await app.db.all('SELECT role, fee, is_subsidy FROM rebate_orders WHERE order_no = ?', unionId)
    // A single row whose fee equals the claimed amount: the subsidy replaces the commission and is
    // not added to it.
    expect(rows).toEqual([{ role: 'buyer', fee: BigInt(claimed.data.uuSubsidy), is_subsidy: 1n }])
    // An order that turns invalid must leave nothing behind, neither frozen nor available.
    await post(`/dev/union/orders/${unionId}`, { status: 'invalid' })
    await post('/dev/union/sync')
    expect(await summary(buyer)).toMatchObject({ uuAvailableBalance: 0, uuFreezeBalance: 0 })
  })
})
