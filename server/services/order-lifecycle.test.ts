/*
 * Drives store orders through placing, paying, shipping, refunding, confirming and lapsing, mostly
 * over the HTTP routes of one in-process server. The cases share that server, its database, one
 * buyer and a hand-moved clock, so orders left by one case are still there in the next. Helpers
 * build on each other: an order is placed, paid through a payment notification, then moved on by
 * demo routes that play the shop's side. Assertions read status pairs back through the order
 * detail and stock straight from the database. Since leftovers can lapse later and return stock,
 * several cases clear them before taking a baseline.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { callerOf } from '../testing.ts'
import { DEMO_ACCOUNTS } from '../seed/users.ts'
import { ORDER_PAY_WINDOW_MS } from '../domain/store-orders.ts'
import { AUTO_FINISH_MS, LIFECYCLE_MESSAGES } from '../domain/order-lifecycle.ts'
import { PAYMENT_NOTIFY_URL } from './payment.ts'
import { EXPRESS_MESSAGES } from './order-lifecycle.ts'
import { stringifyJson } from '../../src/core/json.ts'
import { mapInOrder } from "../db/index.ts";
import { depsOf } from '../domain/deps.ts'
import { settleAccounts } from '../domain/settlement.ts'

const BASE = '/order/ctr/vmOrder/v1.0.0'
const LIST = BASE
const INFO = `${BASE}/`
const CANCEL = `${BASE}/cancel`
const REFUND = `${BASE}/refund`
/**
 * Takes the id of the refund, not of the order; refundId and lineRefundId look it up from the
 * order detail.
 */
const REFUND_CANCEL = `${BASE}/refund/cancel/`
const COMPLETED = `${BASE}/completed/`
const EXPRESS = '/system/u/expressCompany/v1.0.0/'
const HOUR = 3600_000

type Caller = Awaited<ReturnType<typeof callerOf>>
type State = 'unpaid' | 'paid' | 'shipped' | 'completed' | 'closed' | 'paidRefunding' | 'shippedRefunding'

describe('store order lifecycle', () => {
  let app: FastifyInstance
  // The server's only notion of now, passed in as a function. Months count from zero, so this is 1
  // July 2025. It moves only when a test adds to it, which makes times exactly comparable within a
  // case.
  let clock = Date.UTC(2025, 6, 1)
  let buyer: Caller
  let rival: Caller
  let addressId: bigint
  let sku: { sku_id: bigint; spu_id: bigint; shelf_price: bigint }
  /** Two goods of one shop, for orders of two lines. */
  let pair: { sku_id: bigint; spu_id: bigint; shelf_price: bigint }[]
  // Counter behind request keys and payment transaction numbers. It is shared by place, placePair
  // and pay and never reset, so no two submits or notifications of the run repeat a key.
  let key = 0

  const stock = async () => await app.db.value('SELECT stock FROM store_skus WHERE id = ?', sku.sku_id) as bigint
  // Bodies carry bigint ids, on which plain JSON.stringify throws, hence stringifyJson here and in
  // the other injected calls. No authorization header is sent: these demo routes act for the shop
  // or the system, not for a user.
  const dev = async (path: string, body: object) => (await app.inject({
    method: 'POST', url: `/dev/order/${path}`, headers: { 'content-type': 'application/json' }, payload: stringifyJson(body),
  })).json() as { code: number; data: Record<string, string>; message: string }
  const info = async (id: bigint, c: Caller = buyer) => (await c.call('GET', `${INFO}${id}`)).data
  // Gives [order status, refund status]. Orders run 1000 unpaid, 2000 paid, 3000 shipped, 4000
  // completed, 5000 closed; refunds 0 none, 1000 pending, 2000 granted, 3000 withdrawn, 4000
  // refused. So [3000, 1000] is a shipped order with a refund waiting. The read goes through the
  // detail route, which also applies a lapse or auto-confirm that has come due.
  const statusOf = async (id: bigint) => {
    const head = (await info(id)).vmOrderBasicEntry
    return [head.uuStatus, head.uuRefundStatus]
  }

  // Submits a one-line order and returns its id, leaving it unpaid. The total must follow the
  // quantity: a shelf price of 500 and num 2 give 1000. The code is asserted here so that a failed
  // submit stops the case at its cause.
  async function place(num = 2): Promise<bigint> {
    const res = await buyer.call('POST', `${BASE}/submit`, {
      addressId, ignorePriceChange: 0, isFromCart: 0, totalPrice: sku.shelf_price * BigInt(num), requestKey: `order-key-${++key}`,
      vmOrderSkuEntryList: [{ spuId: sku.spu_id, skuId: sku.sku_id, num, price: sku.shelf_price, spuName: 'x' }],
    })
    expect(res.code).toBe(0)
    return res.data[0] as bigint
  }
  // Pays in the two steps of a real payment: a prepay is requested for the amount the order itself
  // reports, then the fake gateway's notification is posted to the notify route. The
  // notification's answer is not checked, so a failed payment shows up only in the status a test
  // reads afterwards.
  async function pay(id: bigint): Promise<void> {
    const amount = BigInt((await info(id)).vmOrderBasicEntry.uuPayAmount)
    // The payment answer's data is itself a JSON string, so it is parsed a second time to reach
    // the prepay id.
    const prepayId = JSON.parse((await buyer.call('POST', '/account/u/payment/v1.0.0', { orderId: id, payAmount: amount, payChannel: 1000 })).data).prepayid
    const n = app.gateways.payment.notification(prepayId, `T${++key}`, amount)
    await app.inject({ method: 'POST', url: PAYMENT_NOTIFY_URL, headers: { 'content-type': 'application/json' }, payload: stringifyJson(n) })
  }
  // The extra fields are spread last on purpose: they can replace skuId, as the two-line cases do,
  // or add a field such as refundAmount.
  const refund = async (id: bigint, c: Caller = buyer, extra: object = {}) =>
    await c.call('POST', REFUND, { orderId: id, skuId: sku.sku_id, refundReason: '不想要了', refundDesc: '尺码不合适', ...extra })
  // The order id travels in both path and body. They agree by default; pass bodyId to make them
  // differ.
  const complete = async (id: bigint, c: Caller = buyer, bodyId = id) => await c.call('POST', `${COMPLETED}${id}`, { id: bodyId })
  // Injected directly instead of through the caller's helper so that a test can add headers, such
  // as an idempotency key.
  const cancel = (id: bigint, c: Caller = buyer, headers: Record<string, string> = {}) => app.inject({
    method: 'POST', url: CANCEL, headers: { authorization: c.token, 'content-type': 'application/json', ...headers },
    payload: stringifyJson({ cancelCode: 1003, orderId: id }),
  }).then((r) => r.json() as { code: number; message: string })
  // Looks at the first line only and throws when that line has no refund, so call it after an
  // application has gone through.
  const refundId = async (id: bigint) => BigInt((await info(id)).vmOrderItems[0].vmOrderRefund.uuId)

  /** An order of the buyer brought to a state through the routes. */
  async function orderIn(state: State): Promise<bigint> {
    // The order of these steps matters. A shop cannot ship while a refund is pending, so
    // paidRefunding returns before shipping and shippedRefunding applies only after it. The
    // results of the steps are not asserted; a step that fails leaves the order short of the
    // requested state.
    const id = await place()
    if (state === 'unpaid') return id
    if (state === 'closed') {
      await cancel(id)
      return id
    }
    await pay(id)
    if (state === 'paidRefunding') await refund(id)
    if (state === 'paid' || state === 'paidRefunding') return id
    await dev('ship', { orderId: id })
    if (state === 'shippedRefunding') await refund(id)
    if (state === 'completed') await complete(id)
    return id
  }

  beforeAll(async () => {
    // Long-lived sessions: the tests move the clock on by days.
    app = await buildServer({ now: () => clock, tokenLifetimeMs: 365 * 24 * HOUR })
    await app.ready()
    buyer = await callerOf(app, DEMO_ACCOUNTS.star.mobile)
    rival = await callerOf(app, DEMO_ACCOUNTS.tutor.mobile)
    const res = await buyer.call('POST', '/identity/ctr/customerAddress/v1.0.0', {
      uuRecName: '张三', uuPhone: '13912345678', uuProvinceName: '广东省', uuCityName: '深圳市', uuDistrictName: '南山区', uuAddress: '科技园 1 号',
    }, 'form')
    addressId = BigInt(res.data)
    // Ordering by id makes the pick the same on each run over the same seed. The shop must not be
    // null because the next query finds the pair by equality with this shop, and SQL equality
    // never matches null.
    sku = await app.db.get(`SELECT k.id AS sku_id, k.spu_id, k.shelf_price FROM store_skus k JOIN store_spus s ON s.id = k.spu_id
      WHERE s.status = 4000 AND k.status = 1 AND k.stock >= 20 AND s.warehouse_type = 1 AND s.shop_id IS NOT NULL ORDER BY k.id LIMIT 1`) as typeof sku
    // Raised far above what the cases consume, so that no order fails for lack of goods and the
    // assertions can concentrate on differences in stock.
    await app.db.run('UPDATE store_skus SET stock = 100000 WHERE id = ?', sku.sku_id)
    // Leaves out the product chosen above. Two-line orders therefore never touch the stock counted
    // by the one-line cases, and the other way round.
    pair = await app.db.all(`SELECT k.id AS sku_id, k.spu_id, k.shelf_price FROM store_skus k JOIN store_spus s ON s.id = k.spu_id
      WHERE s.status = 4000 AND k.status = 1 AND k.stock >= 20 AND s.warehouse_type = 1 AND s.shop_id = (SELECT shop_id FROM store_spus WHERE id = ?)
      AND k.spu_id <> ? ORDER BY k.id LIMIT 2`, sku.spu_id, sku.spu_id) as typeof pair
    expect(pair).toHaveLength(2)
    for (const p of pair) await app.db.run('UPDATE store_skus SET stock = 100000 WHERE id = ?', p.sku_id)
  })
  afterAll(() => app.close())
  // Time moves a minute between cases, so orders of different cases get different times, while
  // unpaid leftovers draw nearer to the end of their pay window.
  beforeEach(() => {
    clock += 60_000
  })

  describe('transitions', () => {
    // state, action, allowed, [status, refund status] after
    const table: [State, 'cancel' | 'refund' | 'withdraw' | 'complete', boolean, number[]][] = [
      ['unpaid', 'cancel', true, [5000, 0]],
      ['unpaid', 'refund', false, [1000, 0]],
      ['unpaid', 'complete', false, [1000, 0]],
      ['paid', 'cancel', false, [2000, 0]],
      ['paid', 'refund', true, [2000, 1000]],
      ['paid', 'complete', false, [2000, 0]],
      ['paidRefunding', 'refund', false, [2000, 1000]],
      ['paidRefunding', 'withdraw', true, [2000, 3000]],
      ['shipped', 'cancel', false, [3000, 0]],
      ['shipped', 'refund', true, [3000, 1000]],
      ['shipped', 'complete', true, [4000, 0]],
      ['shippedRefunding', 'complete', false, [3000, 1000]],
      ['shippedRefunding', 'withdraw', true, [3000, 3000]],
      ['completed', 'cancel', false, [4000, 0]],
      ['completed', 'refund', false, [4000, 0]],
      ['completed', 'complete', false, [4000, 0]],
      ['closed', 'cancel', false, [5000, 0]],
      ['closed', 'refund', false, [5000, 0]],
    ]
    // Each row builds a new order, so rows do not depend on one another. A refused action must
    // leave the status pair as it was: cancelling a paid order still reads [2000, 0].
    it.each(table)('%s order, %s: allowed %s, then %j', async (state, action, allowed, after) => {
      const id = await orderIn(state)
      const res = action === 'cancel' ? await cancel(id)
        : action === 'refund' ? await refund(id)
          : action === 'withdraw' ? await buyer.call('PUT', `${REFUND_CANCEL}${await refundId(id)}`)
            : await complete(id)
      expect(res.code === 0).toBe(allowed)
      // Looks for at least one Chinese character, which shows the refusal carries a sentence for
      // the user and not just a technical code.
      if (!allowed) expect(res.message).toMatch(/[\u4e00-\u9fa5]/)
      expect(await statusOf(id)).toEqual(after)
    })

    it('answers a cancel with a sentence and a withdrawn refund cannot be withdrawn again', async () => {
      expect(await cancel(await orderIn('unpaid'))).toMatchObject({ code: 0, message: '订单已取消' })
      const id = await orderIn('paidRefunding')
      // Kept in a variable because the second withdrawal has to name the same refund, by then
      // already withdrawn.
      const refundUrl = `${REFUND_CANCEL}${await refundId(id)}`
      expect((await buyer.call('PUT', refundUrl)).code).toBe(0)
      expect(await buyer.call('PUT', refundUrl)).toMatchObject({ code: 400, message: LIFECYCLE_MESSAGES.notWithdrawable })
      // Withdrawing does not use up the right to a refund: the same line can be applied for again.
      expect((await refund(id)).code).toBe(0)
    })

    it('refuses a confirm whose path and body name different orders', async () => {
      const id = await orderIn('shipped')
      // The mismatch alone must cause the refusal, since this shipped order could otherwise be
      // confirmed; the status check then proves nothing moved.
      expect(await complete(id, buyer, id + 1n)).toMatchObject({ code: 400, message: LIFECYCLE_MESSAGES.idMismatch })
      expect(await statusOf(id)).toEqual([3000, 0])
    })
  })

  describe('stock and money', () => {
    /**
     * Unpaid orders of earlier cases that the moved clock made due lapse on the buyer's next request: let them
     * lapse now (the list settles them), so only this case's stock is counted.
     */
    const lapseEarlierOrders = () => buyer.call('GET', `${BASE}?pageNo=1&pageSize=1`)

    it('returns the stock of 10 concurrent cancels once, with or without a shared key', async () => {
      for (const headers of [{}, { 'idempotency-key': 'cancel-all-ten-1' }] as Record<string, string>[]) {
        await lapseEarlierOrders()
        // Read after the leftovers have lapsed and before placing. Were the leftovers still open,
        // the cancels below could trigger their lapse and add foreign pieces to the count.
        const before = await stock()
        const id = await place(3)
        const answers = await Promise.all(Array.from({ length: 10 }, async () => await cancel(id, buyer, headers)))
        // Without a key, one cancel wins and nine find the order already closed. With a shared key
        // the repeats get the winner's success, so all ten report code 0. Either way the 3 pieces
        // must come back once.
        expect(answers.filter((a) => a.code === 0).length).toBe('idempotency-key' in headers ? 10 : 1)
        expect(await stock()).toBe(before)
      }
    })

    it('returns stock once when cancel and expiry race, and an expiry after a cancel returns nothing', async () => {
      const before = await stock()
      const id = await place(4)
      // The clock stays put, so the order is still within its pay window and the demo route is
      // what expires it. Which of the two wins is left open; the next line requires exactly one
      // winner.
      const [cancelled, expired] = await Promise.all([cancel(id), dev('expire', { orderId: id })])
      expect([cancelled.code === 0, expired.data.closed].filter(Boolean)).toHaveLength(1)
      expect(await dev('expire', { orderId: id })).toMatchObject({ code: 0, data: { closed: false } })
      expect(await stock()).toBe(before)
      expect(await statusOf(id)).toEqual([5000, 0])
    })

    it('closes a lapsed order and returns its stock once when ten sweeps run at once, as every server process runs them', async () => {
      // Every user's earlier unpaid orders lapse first, so only this one's stock is counted.
      clock += ORDER_PAY_WINDOW_MS
      // Sweeps the accounts directly, since a request from the buyer would settle the buyer's
      // orders only.
      await settleAccounts(depsOf(app))
      const before = await stock()
      const id = await place(2)
      clock += ORDER_PAY_WINDOW_MS
      // Ten overlapping sweeps compete for the same lapsed order. If more than one returned its
      // stock, the count would end above the baseline by 2 for each extra sweep.
      await Promise.all(Array.from({ length: 10 }, () => settleAccounts(depsOf(app))))
      expect(await stock()).toBe(before)
      expect(await statusOf(id)).toEqual([5000, 0])
    })

    it('closes a lapsed unpaid order on the next read, and money that arrives afterwards is a refund due', async () => {
      // Orders left unpaid by earlier cases lapse first, so only this one's stock is counted.
      clock += ORDER_PAY_WINDOW_MS
      await buyer.call('GET', `${LIST}?pageNo=1&pageSize=1`)
      const before = await stock()
      const id = await place(1)
      clock += ORDER_PAY_WINDOW_MS
      // No sweep has run since the clock moved, so it is this read that closes the order.
      expect((await info(id)).vmOrderBasicEntry.uuStatus).toBe(5000)
      const page = (await buyer.call('GET', `${LIST}?pageNo=1&pageSize=10&uuStatus=1000`)).data
      expect(page.list.map((o: { vmOrderBasicEntry: { uuId: bigint } }) => String(o.vmOrderBasicEntry.uuId))).not.toContain(String(id))
      expect(await stock()).toBe(before)
      const prepays = await app.db.value('SELECT COUNT(*) FROM payment_refunds_due') as bigint
      // The order was never sent to payment, so a prepay row is written by hand to let the
      // gateway's notification find an order. Its amount is one shelf price, matching the single
      // piece ordered.
      await app.db.run("INSERT INTO payment_prepays (prepay_id, order_id, user_id, channel, amount, created_at) VALUES ('late-prepay', ?, ?, 1000, ?, ?)",
        id, buyer.userId, sku.shelf_price, clock)
      const n = app.gateways.payment.notification('late-prepay', 'T-late-after-close', sku.shelf_price)
      const res = await app.inject({ method: 'POST', url: PAYMENT_NOTIFY_URL, headers: { 'content-type': 'application/json' }, payload: stringifyJson(n) })
      // Money for a closed order is accepted and booked as one more refund due; it does not reopen
      // the order, which the status check below confirms.
      expect(res.json().data).toBe('refund')
      expect(await app.db.value('SELECT COUNT(*) FROM payment_refunds_due')).toBe(prepays + 1n)
      expect(await statusOf(id)).toEqual([5000, 0])
    })

    it("takes the refund amount from the line, not the request, and returns stock only for a granted refund before shipping", async () => {
      await lapseEarlierOrders()
      const before = await stock()
      const id = await orderIn('paid')
      // The requested amount of 1 must be ignored. The line has 2 pieces, so at a shelf price of
      // 500 the refund is 1000.
      const res = await refund(id, buyer, { refundAmount: 1 })
      expect(res.data.refundAmount).toBe(Number(sku.shelf_price) * 2)
      expect((await info(id)).vmOrderItems[0].vmOrderRefund).toMatchObject({ uuStatus: 1000, uuRefundAmount: Number(sku.shelf_price) * 2, uuRefundReason: '不想要了' })
      // Applying alone returns nothing: the 2 pieces stay taken until the refund is granted.
      expect(await stock()).toBe(before - 2n)
      await dev('refund', { orderId: id, approve: true })
      expect(await statusOf(id)).toEqual([5000, 2000])
      expect(await stock()).toBe(before)

      const shipped = await orderIn('shippedRefunding')
      await dev('refund', { orderId: shipped, approve: true })
      expect(await statusOf(shipped)).toEqual([5000, 2000])
      // Once shipped, the goods have left the warehouse, so a granted refund closes the order but
      // its 2 pieces stay deducted.
      expect(await stock()).toBe(before - 2n)

      const refused = await orderIn('shippedRefunding')
      await dev('refund', { orderId: refused, approve: false })
      expect(await statusOf(refused)).toEqual([3000, 4000])
      // Only a pending refund blocks the confirm; after a refusal the buyer can still complete the
      // order.
      expect((await complete(refused)).code).toBe(0)
    })

    it('applies one refund of 10 concurrent applications', async () => {
      const id = await orderIn('paid')
      const answers = await Promise.all(Array.from({ length: 10 }, async () => await refund(id)))
      expect(answers.filter((a) => a.code === 0).length).toBe(1)
      // Counts rows as well as answers, so a duplicate application that was stored but reported as
      // refused would be caught too.
      expect(await app.db.value('SELECT COUNT(*) FROM store_order_refunds WHERE order_id = ?', id)).toBe(1n)
    })
  })

  describe('refunds per line', () => {
    const stockOf = async (id: bigint) => await app.db.value('SELECT stock FROM store_skus WHERE id = ?', id) as bigint
    /** A paid order of the two goods, 2 and 3 pieces. */
    async function placePair(): Promise<bigint> {
      // Different quantities let stock assertions tell the lines apart: a change of 2 belongs to
      // the first and of 3 to the second. At prices 500 and 300 the total is 2 × 500 + 3 × 300 =
      // 1900.
      const nums = [2, 3]
      const res = await buyer.call('POST', `${BASE}/submit`, {
        addressId, ignorePriceChange: 0, isFromCart: 0, requestKey: `pair-key-${++key}`,
        totalPrice: pair.reduce((sum, p, i) => sum + p.shelf_price * BigInt(nums[i]), 0n),
        vmOrderSkuEntryList: pair.map((p, i) => ({ spuId: p.spu_id, skuId: p.sku_id, num: nums[i], price: p.shelf_price, spuName: 'x' })),
      })
      expect(res.code, res.message).toBe(0)
      const id = res.data[0] as bigint
      await pay(id)
      return id
    }
    const lineStates = async (id: bigint) => {
      const record = await info(id)
      return [record.vmOrderBasicEntry.uuStatus, record.vmOrderBasicEntry.uuRefundStatus,
        ...record.vmOrderItems.map((l: { vmOrderRefund: { uuStatus: number } | null }) => l.vmOrderRefund?.uuStatus ?? 0)]
    }
    const lineRefundId = async (id: bigint, line: number) => BigInt((await info(id)).vmOrderItems[line].vmOrderRefund.uuId)

    type Step = 'ship' | 'complete' | `${'request' | 'withdraw' | 'grant' | 'refuse'} ${0 | 1}`
    const run = async (id: bigint, step: Step) => {
      // A step such as 'grant 1' splits into the action and a zero-based line index. 'ship' and
      // 'complete' have no index; they get a placeholder sku id that their branches never use.
      const [action, n] = step.split(' ') as [string, string | undefined]
      const skuId = n === undefined ? 0n : pair[Number(n)].sku_id
      switch (action) {
        case 'request': return await refund(id, buyer, { skuId })
        case 'withdraw': return await buyer.call('PUT', `${REFUND_CANCEL}${await lineRefundId(id, Number(n))}`)
        case 'grant': return await dev('refund', { orderId: id, skuId, approve: true })
        case 'refuse': return await dev('refund', { orderId: id, skuId, approve: false, reason: '商品已拆封' })
        case 'ship': return await dev('ship', { orderId: id })
        default: return await complete(id)
      }
    }

    // steps on a paid two-line order, whether the last one is allowed, then [status, refund status, line 1, line 2]
    const table: [Step[], boolean, number[]][] = [
      [['request 0'], true, [2000, 1000, 1000, 0]],
      [['request 0', 'request 1'], true, [2000, 1000, 1000, 1000]],
      [['request 0', 'request 0'], false, [2000, 1000, 1000, 0]],
      [['request 0', 'grant 0'], true, [2000, 2000, 2000, 0]],
      [['request 0', 'grant 0', 'request 0'], false, [2000, 2000, 2000, 0]],
      [['request 0', 'grant 0', 'request 1'], true, [2000, 1000, 2000, 1000]],
      [['request 0', 'grant 0', 'request 1', 'grant 1'], true, [5000, 2000, 2000, 2000]],
      [['request 0', 'grant 0', 'ship'], true, [3000, 2000, 2000, 0]],
      [['request 0', 'grant 0', 'ship', 'complete'], true, [4000, 2000, 2000, 0]],
      [['request 0', 'refuse 0'], true, [2000, 4000, 4000, 0]],
      [['request 0', 'refuse 0', 'request 0'], true, [2000, 1000, 1000, 0]],
      [['request 0', 'ship'], false, [2000, 1000, 1000, 0]],
      [['request 0', 'request 1', 'withdraw 0'], true, [2000, 1000, 3000, 1000]],
      [['ship', 'request 1', 'grant 1'], true, [3000, 2000, 0, 2000]],
      [['ship', 'request 1', 'complete'], false, [3000, 1000, 0, 1000]],
      [['ship', 'request 0', 'grant 0', 'request 1', 'grant 1'], true, [5000, 2000, 2000, 2000]],
      [['request 0', 'grant 0', 'grant 0'], false, [2000, 2000, 2000, 0]],
    ]
    it.each(table)('%j: last allowed %s, then %j', async (steps, allowed, after) => {
      const id = await placePair()
      // The steps before the last are setup and must succeed, with the step name shown on failure.
      // Only the final step is judged against the row, so a refusal cannot come from a broken
      // lead-up.
      for (const step of steps.slice(0, -1)) expect((await run(id, step)).code, step).toBe(0)
      const last = await run(id, steps[steps.length - 1])
      expect(last.code === 0).toBe(allowed)
      if (!allowed) expect(last.message).toMatch(/[\u4e00-\u9fa5]/)
      expect(await lineStates(id)).toEqual(after)
    })

    it('refunds one line of a paid order with that line\'s amount and stock, and the other line ships, completes or refunds', async () => {
      const [first, second] = pair
      const before = await mapInOrder(pair, async (p) => await stockOf(p.sku_id))
      const id = await placePair()
      expect((await refund(id, buyer, { skuId: first.sku_id })).data.refundAmount).toBe(Number(first.shelf_price) * 2)
      expect((await dev('refund', { orderId: id, skuId: first.sku_id, approve: true })).code).toBe(0)
      // Granting the first line puts back its 2 pieces only; the 3 of the second line remain
      // taken.
      expect([await stockOf(first.sku_id), await stockOf(second.sku_id)]).toEqual([before[0], before[1] - 3n])
      const lines = (await info(id)).vmOrderItems
      expect(lines[0].vmOrderRefund).toMatchObject({ uuStatus: 2000, uuRefundAmount: Number(first.shelf_price) * 2 })
      expect(lines[1].vmOrderRefund).toBeNull()
      // The second line is neither stranded nor refunded with the first: it is refundable on its own.
      expect((await refund(id, buyer, { skuId: second.sku_id })).data.refundAmount).toBe(Number(second.shelf_price) * 3)
      expect((await dev('refund', { orderId: id, skuId: second.sku_id, approve: true })).code).toBe(0)
      expect(await mapInOrder(pair, async (p) => await stockOf(p.sku_id))).toEqual(before)
      expect(await lineStates(id)).toEqual([5000, 2000, 2000, 2000])
    })

    it('shows a refused refund and its reason on the line, in the detail and the list', async () => {
      const id = await placePair()
      await refund(id, buyer, { skuId: pair[1].sku_id })
      expect((await dev('refund', { orderId: id, skuId: pair[1].sku_id, approve: false, reason: '商品已拆封' })).code).toBe(0)
      // The settle time can be compared exactly because the clock does not move during the case.
      const refused = { uuStatus: 4000, uuRefuseReason: '商品已拆封', uuSettleTime: clock }
      expect((await info(id)).vmOrderItems[1].vmOrderRefund).toMatchObject(refused)
      // The order was only just placed and the list runs newest first, so a short first page is
      // enough to find it.
      const page = (await buyer.call('GET', `${LIST}?pageNo=1&pageSize=5`)).data
      const entry = page.list.find((o: { vmOrderBasicEntry: { uuId: bigint } }) => String(o.vmOrderBasicEntry.uuId) === String(id))
      expect(entry.vmOrderItems[1].vmOrderRefund).toMatchObject(refused)
      expect(entry.vmOrderBasicEntry).toMatchObject({ uuStatus: 2000, uuRefundStatus: 4000 })
    })

    it('grants a line once under 10 concurrent decisions, and applies once per line under 10 concurrent applications each', async () => {
      const id = await placePair()
      // Twenty applications run together, ten per line. One per line may win, hence two successes:
      // the lines must not block each other.
      const applied = await Promise.all(pair.flatMap((p) => Array.from({ length: 10 }, async () => await refund(id, buyer, { skuId: p.sku_id }))))
      expect(applied.filter((a) => a.code === 0)).toHaveLength(2)
      // Taken after the applications, so the difference below comes from the grant alone: 2
      // pieces, the first line's quantity, however many decisions arrive.
      const before = await stockOf(pair[0].sku_id)
      const decided = await Promise.all(Array.from({ length: 10 }, async () => await dev('refund', { orderId: id, skuId: pair[0].sku_id, approve: true })))
      expect(decided.filter((a) => a.code === 0)).toHaveLength(1)
      expect(await stockOf(pair[0].sku_id)).toBe(before + 2n)
      expect(await lineStates(id)).toEqual([2000, 1000, 2000, 1000])
    })
  })

  describe('shipping and tracking', () => {
    it('ships with a waybill, shows only past steps newest first, and auto-confirms 10 days later', async () => {
      const id = await orderIn('paid')
      const shipped = await dev('ship', { orderId: id, expressCode: 'SF' })
      expect(shipped.data).toMatchObject({ expressCode: 'SF', expressName: '顺丰速运' })
      const record = await info(id)
      expect(record.vmOrderDelivery).toMatchObject({ uuExpressCode: 'SF', uuExpressNo: shipped.data.expressNo, uuExpressName: '顺丰速运' })
      // The deadline counts from shipping; the clock still stands at that moment here.
      expect(record.vmOrderBasicEntry.uuAutoFinishTime).toBe(clock + AUTO_FINISH_MS)
      const url = `${EXPRESS}SF/${shipped.data.expressNo}`
      // Right after shipping only the pickup step has happened. Steps still to come are held back
      // until the clock passes them.
      expect((await buyer.call('GET', url)).data.list.map((e: { title: string }) => e.title)).toEqual(['已揽收'])
      clock += 48 * HOUR
      const later = (await buyer.call('GET', url)).data.list
      expect(later[0]).toMatchObject({ title: '已签收' })
      expect(later.find((e: { title: string }) => e.title === '派送中').phone).toMatch(/^1\d{10}$/)
      expect(later.map((e: { time: number }) => e.time)).toEqual([...later.map((e: { time: number }) => e.time)].sort((a, b) => b - a))
      // This parcel has no customs step, unlike the demo fan's seeded one, which is checked
      // further down.
      expect(later.some((e: { title: string }) => e.title === '清关中')).toBe(false)
      clock += AUTO_FINISH_MS
      // With the earlier 48 hours the clock is now past the deadline, and the read inside statusOf
      // is enough to see the order completed.
      expect(await statusOf(id)).toEqual([4000, 0])
      expect(await dev('ship', { orderId: id })).toMatchObject({ code: 400, message: LIFECYCLE_MESSAGES.notShippable })
    })
  })

  describe('list', () => {
    it('filters by one code or a comma list, newest first, with the total', async () => {
      const shipped = await orderIn('shipped')
      const paid = await orderIn('paid')
      const page = (await buyer.call('GET', `${LIST}?pageNo=1&pageSize=2&pageOrder[0].column=created&pageOrder[0].asc=false&uuStatus=2000,3000`)).data
      // The clock does not advance between the two orders, so the later one has to come first even
      // when their times are equal.
      expect(page.list.map((o: { vmOrderBasicEntry: { uuId: bigint } }) => String(o.vmOrderBasicEntry.uuId))).toEqual([String(paid), String(shipped)])
      // Counted after the list request, because that request may itself settle overdue orders. The
      // total spans all matching orders of the buyer, including those of earlier cases, not just
      // the page of two.
      const all = await app.db.value('SELECT COUNT(*) FROM store_orders WHERE user_id = ? AND status IN (2000, 3000)', buyer.userId)
      expect(page.total).toBe(Number(all))
      expect(page.list[1].vmOrderDelivery.uuExpressNo).toMatch(/^[A-Z]+\d+$/)
    })
  })

  describe("another user's ids", () => {
    it('refuses them on every route exactly as an id that does not exist', async () => {
      const id = await orderIn('shippedRefunding')
      const refunded = await refundId(id)
      const waybill = (await info(id)).vmOrderDelivery
      const missing = 987654321098765432n
      const attempts: [string, (target: bigint) => Promise<{ code: number; message: string }>][] = [
        ['orderInfo', async (t) => await rival.call('GET', `${INFO}${t}`)],
        ['orderCancel', async (t) => await cancel(t, rival)],
        ['orderRefund', async (t) => await refund(t, rival)],
        ['orderRefundCancel', async (t) => await rival.call('PUT', `${REFUND_CANCEL}${t === missing ? t : refunded}`)],
        ['orderCompleted', async (t) => await complete(t, rival)],
        ['payment', async (t) => await rival.call('POST', '/account/u/payment/v1.0.0', { orderId: t, payAmount: 1, payChannel: 1000 })],
      ]
      for (const [name, attempt] of attempts) {
        const theirs = await attempt(id)
        expect(theirs.code, name).not.toBe(0)
        // Whole answers are compared, not just codes: a different message would tell the rival
        // that the id exists.
        expect(theirs, name).toEqual(await attempt(missing))
      }
      const tracking = await rival.call('GET', `${EXPRESS}${waybill.uuExpressCode}/${waybill.uuExpressNo}`)
      expect(tracking).toMatchObject({ code: 400, message: EXPRESS_MESSAGES.noWaybill })
      // None of the rival's attempts may have changed anything: the order is still shipped with
      // its refund pending.
      expect(await statusOf(id)).toEqual([3000, 1000])
    })
  })

  it('seeds the demo fan an order in every status, a pending refund and a shipped parcel with its tracking, each listed as its detail shows it', async () => {
    // Its own server: the seeded unpaid order lapses, as any does, once the other cases move the shared clock on.
    const fresh = await buildServer({ now: () => Date.UTC(2025, 6, 1) })
    // Registered at once, so this extra server is closed even when an assertion below fails.
    onTestFinished(() => fresh.close())
    const fan = await callerOf(fresh, DEMO_ACCOUNTS.fan.mobile)
    const { list } = (await fan.call('GET', `${LIST}?pageNo=1&pageSize=20`)).data
    type Entry = { vmOrderBasicEntry: { uuStatus: number; uuRefundStatus: number }; vmOrderDelivery?: { uuExpressCode: string; uuExpressNo: string } }
    // Comparing sets asks for each of the five statuses at least once, and no other, without
    // fixing how many orders are seeded.
    expect(new Set(list.map((o: Entry) => o.vmOrderBasicEntry.uuStatus))).toEqual(new Set([1000, 2000, 3000, 4000, 5000]))
    expect(list.some((o: Entry) => o.vmOrderBasicEntry.uuRefundStatus === 1000)).toBe(true)
    const shipped = list.find((o: Entry) => o.vmOrderBasicEntry.uuStatus === 3000).vmOrderDelivery
    const tracking = (await fan.call('GET', `${EXPRESS}${shipped.uuExpressCode}/${shipped.uuExpressNo}`)).data
    expect(tracking.list.map((e: { title: string }) => e.title)).toEqual(expect.arrayContaining(['已签收', '清关中', '派送中', '已揽收']))
    // The list reads the lines, parcels and refunds of the whole page at once: no order may get another's.
    const details = await Promise.all(list.map(async (o: { vmOrderBasicEntry: { uuId: bigint } }) => (await fan.call('GET', `${INFO}${o.vmOrderBasicEntry.uuId}`)).data))
    // Promise.all keeps the order of its input, so each detail is compared with the list entry it
    // was fetched for.
    expect(list).toEqual(details)
  })

  // Inputs that miss the accepted form, some only just: 201 characters against a limit of 200, a
  // reason of spaces alone, and %3B, which decodes to a semicolon. The buyer is signed in, so a
  // missing session is not what refuses them.
  it.each([
    ['a cancel code outside the reasons', 'POST', CANCEL, { cancelCode: 1007, orderId: 1 }],
    ['a refund without a reason', 'POST', REFUND, { orderId: 1, skuId: 1, refundReason: '   ' }],
    ['a refund description over 200 characters', 'POST', REFUND, { orderId: 1, skuId: 1, refundReason: '其他', refundDesc: '长'.repeat(201) }],
    ['a refund id that is no number', 'PUT', `${REFUND_CANCEL}abc`, undefined],
    ['a confirm without a body id', 'POST', `${COMPLETED}1`, {}],
    ['a waybill with other characters', 'GET', `${EXPRESS}SF/12%3B34`, undefined],
    ['a status list with another separator', 'GET', `${LIST}?pageNo=1&pageSize=10&uuStatus=2000;3000`, undefined],
  ] as const)('refuses %s with a readable message', async (_name, method, url, body) => {
    const res = await buyer.call(method, url, body)
    expect(res.code).not.toBe(0)
    expect(res.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('has no demo order routes in strict mode', async () => {
    const strict = await buildServer({ mode: 'strict' })
    await strict.ready()
    for (const path of ['ship', 'expire', 'refund', 'finish']) {
      const res = await strict.inject({ method: 'POST', url: `/dev/order/${path}`, headers: { 'content-type': 'application/json' }, payload: '{"orderId":1}' })
      // Checks the HTTP status and not the envelope's code: in strict mode these paths are not
      // found at all.
      expect(res.statusCode, path).toBe(404)
    }
    await strict.close()
  })
})
