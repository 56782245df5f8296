/*
 * Checks store orders from confirmation through submission to payment, over HTTP and against a
 * real database. Two signed-in callers, a buyer and a rival, each get an address, and the tests
 * pick their goods from the seeded catalogue. The server reads its time from the shared `clock`,
 * so moving that variable is how windows run out. Orders, stock and certifications stay from test
 * to test, which is why many checks compare a count before and after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { serverWithCallers, type callerOf } from '../testing.ts'
import { DEMO_ACCOUNTS } from '../seed/users.ts'
import { ORDER_MESSAGES, ORDER_PAY_WINDOW_MS, SAME_ORDER_WINDOW_MS } from '../domain/store-orders.ts'
import { PAYMENT_MESSAGES } from '../domain/payment.ts'
import { ADDRESS_MESSAGES } from '../domain/addresses.ts'
import { CART_MESSAGES } from '../domain/cart-lines.ts'
import { PAYMENT_NOTIFY_URL } from './payment.ts'
import { saveCertification } from '../repositories/addresses.ts'
import { parseJson, stringifyJson } from '../../src/core/json.ts'

const CONFIRM = '/order/ctr/vmOrder/v1.0.0/confirm'
const SUBMIT = '/order/ctr/vmOrder/v1.0.0/submit'
const INFO = '/order/ctr/vmOrder/v1.0.0/'
const PAY = '/account/u/payment/v1.0.0'
const ADDRESSES = '/identity/ctr/customerAddress/v1.0.0'

/**
 * Whole-number columns come from the database as bigint, so sums with them need bigint operands
 * such as 2n.
 */
type Sku = { sku_id: bigint; spu_id: bigint; shelf_price: bigint; stock: bigint; shop_id: bigint; warehouse_type: bigint }
type Caller = Awaited<ReturnType<typeof callerOf>>

describe('store orders and payment', () => {
  let app: FastifyInstance
  // Handed to the server as a function, so each later change takes effect at once. It only moves
  // forward.
  let clock = Date.UTC(2025, 5, 1)
  let buyer: Caller
  let rival: Caller
  // Keyed by the caller's token, as the helpers below are given a caller and need the address that
  // belongs to it.
  const addressOf: Record<string, bigint> = {}
  let key = 0

  /** Sellable SKUs (own shop, enough stock) of a warehouse type. */
  const skus = async (warehouse: number, extra = ''): Promise<Sku[]> => await app.db.all(`SELECT k.id AS sku_id, k.spu_id, k.shelf_price, k.stock,
      COALESCE(s.shop_id, 0) AS shop_id, s.warehouse_type FROM store_skus k JOIN store_spus s ON s.id = k.spu_id
    WHERE s.status = 4000 AND k.status = 1 AND k.stock >= 20 AND s.warehouse_type = ? AND s.shop_id IS NOT NULL ${extra} ORDER BY k.id`, warehouse) as Sku[]
  // The name sent along is meaningless on purpose: the confirmation test checks that it does not
  // come back as the title. The price defaults to the shelf price, and a case passes another one
  // to send a wrong price.
  const entry = (sku: Sku, num: number = 1, price: unknown = sku.shelf_price) => ({ spuId: sku.spu_id, skuId: sku.sku_id, num, price, spuName: '随便' })
  const stockOf = async (sku: Sku) => await app.db.value('SELECT stock FROM store_skus WHERE id = ?', sku.sku_id) as bigint
  const orderCount = async (c: Caller) => Number(await app.db.value('SELECT COUNT(*) FROM store_orders WHERE user_id = ?', c.userId))
  // Submits with a matching total and a new request key. Two pieces at 500 give 1000n; the
  // quantity is truncated first because `BigInt(1.5)` throws. `extra` is spread last, so it can
  // replace any field, and an undefined value there takes away the default key or total.
  const submit = async (c: Caller, entries: object[], extra: Record<string, unknown> = {}) => await c.call('POST', SUBMIT, {
    addressId: addressOf[c.token], ignorePriceChange: 0, isFromCart: 0, vmOrderSkuEntryList: entries,
    totalPrice: entries.reduce((sum: bigint, e) => sum + BigInt((e as { price: bigint }).price) * BigInt(Math.trunc((e as { num: number }).num)), 0n),
    requestKey: `key-${++key}-abcdefgh`, ...extra,
  })
  // Writes the certification straight to the repository, so a test gets the level it wants without
  // going through the certification route.
  const certify = async (c: Caller, level: 1 | 2) => await saveCertification(app.db, {
    addressId: addressOf[c.token]!, type: level, realName: '张三', idCardNo: '11010519491231002X', frontImageUrl: '', backImageUrl: '', now: 0,
  })

  beforeAll(async () => {
    ;({ app, callers: [buyer, rival] } = await serverWithCallers([DEMO_ACCOUNTS.star.mobile, DEMO_ACCOUNTS.tutor.mobile], { now: () => clock }))
    // The address route answers the new id, which is kept as a bigint for later requests.
    for (const c of [buyer, rival]) {
      const res = await c.call('POST', ADDRESSES, { uuRecName: '张三', uuPhone: '13912345678', uuProvinceName: '广东省', uuCityName: '深圳市', uuDistrictName: '南山区', uuAddress: '科技园 1 号' }, 'form')
      addressOf[c.token] = BigInt(res.data)
    }
  })
  afterAll(() => app.close())
  // A minute passes before each test, more than the 10 s in which equal orders without a key count
  // as one, so an order of an earlier test is not taken for a new one.
  beforeEach(() => {
    clock += 60_000
  })

  describe('confirmation', () => {
    // Each pair is a warehouse type and the certification level its goods need.
    it.each([[1, 0], [2, 1], [3, 2]])('prices warehouse %i goods from the catalogue and asks for certification level %i', async (warehouse, level) => {
      const [sku] = await skus(warehouse)
      // Sends a price of 1 for three pieces. The expected totals are three times the shelf price,
      // so an answer built from the sent price would fail.
      const res = await buyer.call('POST', CONFIRM, { addressId: addressOf[buyer.token], vmOrderSkuEntryList: [entry(sku, 3, 1)] })
      expect(res.code).toBe(0)
      expect(res.data.vmOrderPriceEntry).toMatchObject({ totalPrice: Number(sku.shelf_price) * 3, payPrice: Number(sku.shelf_price) * 3, skuNum: 3 })
      const [seller] = res.data.sellerOrderDetailList
      expect(seller.orderFreightList[0].uuCertType).toBe(level)
      expect(seller.skuList[0]).toMatchObject({ price: Number(sku.shelf_price), num: 3 })
      expect(seller.skuList[0].title).not.toBe('随便')
    })
  })

  describe('refusals', () => {
    // Goods with status 5000, where the other helper picks only those with 4000.
    const offShelf = async () => await app.db.get(`SELECT k.id AS sku_id, k.spu_id, k.shelf_price FROM store_skus k JOIN store_spus s ON s.id = k.spu_id
      WHERE s.status = 5000 LIMIT 1`) as Sku
    // Each case has a name, a builder and the expected message. The builders are functions because
    // they query the database, which is not there yet when the table is made. They give the
    // entries and the fields that override the defaults of `submit`.
    const cases: [string, () => Promise<[object[], Record<string, unknown>]>, string][] = [
      ['a quantity of 0', async () => [[entry((await skus(1))[0], 0)], {}], ORDER_MESSAGES.quantity],
      ['a fractional quantity', async () => [[entry((await skus(1))[0], 1.5)], { totalPrice: 1 }], ORDER_MESSAGES.quantity],
      ['goods off the shelf', async () => [[entry(await offShelf())], {}], CART_MESSAGES.offShelf],
      ['more than the stock', async () => { const s = (await skus(1))[0]; return [[entry(s, Number(s.stock) + 1)], {}] }, CART_MESSAGES.short],
      ['a SKU of other goods', async () => { const [a] = await skus(1); const b = (await skus(1)).find((s) => s.spu_id !== a.spu_id)!; return [[{ ...entry(a), spuId: b.spu_id }], {}] }, CART_MESSAGES.noGoods],
      ['two shops', async () => { const [a] = await skus(1); const b = (await skus(1)).find((s) => s.shop_id !== a.shop_id)!; return [[entry(a), entry(b)], {}] }, ORDER_MESSAGES.twoShops],
      ['two warehouses', async () => {
        const a = (await skus(1))[0]
        // Taken from the same shop as the first goods, so that the warehouse is the only
        // difference and the refusal cannot be the one for two shops.
        const b = (await skus(2)).find((s) => s.shop_id === a.shop_id)!
        return [[entry(a), entry(b)], {}]
      }, ORDER_MESSAGES.twoWarehouses],
      ['a forged lower price', async () => [[entry((await skus(1))[0], 1, 1)], {}], ORDER_MESSAGES.priceChanged],
      ['no total after a failed confirmation', async () => [[entry((await skus(1))[0])], { totalPrice: undefined }], ORDER_MESSAGES.priceChanged],
      ["another user's address", async () => [[entry((await skus(1))[0])], { addressId: addressOf[rival.token] }], ADDRESS_MESSAGES.notFound],
      ['an address certified below the goods', async () => [[entry((await skus(3))[0])], {}], ORDER_MESSAGES.certification],
    ]
    it.each(cases)('refuses %s and makes no order', async (_case, build, message) => {
      // Level 1 is enough for type 2 goods but not for type 3, which need level 2. The last case
      // depends on exactly this gap.
      await certify(buyer, 1)
      // The count shows that a refused submit left no order behind, which the answer alone would
      // not prove.
      const before = await orderCount(buyer)
      const [entries, extra] = await build()
      expect(await submit(buyer, entries, extra)).toMatchObject({ code: 400, message })
      expect(await orderCount(buyer)).toBe(before)
    })
  })

  describe('certification and the receiver', () => {
    /** A bonded order's goods: they need a certification of level 1. */
    const bonded = async () => (await skus(2))[0]
    // Makes a separate address and certifies it in the receiver's own name through the routes. A
    // new address each time keeps the renaming below away from the one the other tests order with.
    async function certifiedAddress(name: string): Promise<bigint> {
      const res = await buyer.call('POST', ADDRESSES, { uuRecName: name, uuPhone: '13912345678', uuProvinceName: '广东省', uuCityName: '深圳市', uuDistrictName: '南山区', uuAddress: '科技园 3 号' }, 'form')
      const id = BigInt(res.data)
      expect((await buyer.call('POST', '/identity/ctr/customerAddressCertification/v1.0.0', { uuAddressId: id, uuRealName: name, uuIdCardNo: '11010519491231002X', uuType: 1 }, 'form')).code).toBe(0)
      return id
    }
    // Undefined when the address has no certification, which is how the test below sees that it
    // was dropped.
    const certificationOf = async (id: bigint) => (await buyer.call('GET', `${ADDRESSES}/${id}?id=${id}`)).data.customerAddressCertificationEntry

    it('keeps the certification through a new phone and street, and drops it when the receiver is renamed', async () => {
      const id = await certifiedAddress('李四')
      // The name is sent with spaces around it and still counts as the same receiver, so the
      // certification stays.
      expect((await buyer.call('PUT', ADDRESSES, { uuId: id, uuPhone: '13700137000', uuAddress: '新街 2 号', uuRecName: ' 李四 ' }, 'form')).code).toBe(0)
      expect(await certificationOf(id)).toMatchObject({ uuType: 1, uuRealName: '李四' })
      expect((await submit(buyer, [entry(await bonded())], { addressId: id })).code).toBe(0)
      expect((await buyer.call('PUT', ADDRESSES, { uuId: id, uuRecName: '王五', uuPhone: '13700137001', uuAddress: '新街 3 号' }, 'form')).code).toBe(0)
      expect(await certificationOf(id)).toBeUndefined()
      const before = await orderCount(buyer)
      // With the certification gone, the goods that could be ordered a moment ago are refused.
      expect(await submit(buyer, [entry(await bonded())], { addressId: id })).toMatchObject({ code: 400, message: ORDER_MESSAGES.certification })
      expect(await orderCount(buyer)).toBe(before)
    })

    it('refuses a bonded order whose receiver is not the certified person', async () => {
      const id = await certifiedAddress('李四')
      // A certification kept from before names were checked: another person than the receiver.
      await app.db.run("UPDATE address_certifications SET real_name = '赵六' WHERE address_id = ?", id)
      const before = await orderCount(buyer)
      // The level is sufficient here, so the refusal has to be the one about the name, not the one
      // about certification.
      expect(await submit(buyer, [entry(await bonded())], { addressId: id })).toMatchObject({ code: 400, message: ORDER_MESSAGES.certifiedName })
      expect(await orderCount(buyer)).toBe(before)
      // Domestic goods need no certification, whoever the receiver is.
      expect((await submit(buyer, [entry((await skus(1))[0])], { addressId: id })).code).toBe(0)
    })
  })

  describe('submit', () => {
    it('makes one order of 10 parallel submits with one key, reserving the stock once', async () => {
      const [sku] = await skus(1)
      const before = await stockOf(sku)
      const body = { requestKey: 'same-key-for-all-ten' }
      // All ten requests are started before any is awaited, so they overlap. The shared key in
      // `body` replaces the one `submit` would make for each.
      const answers = await Promise.all(Array.from({ length: 10 }, async () => await submit(buyer, [entry(sku, 2)], body)))
      // One distinct order id among ten answers. The ids are made strings first so that the set
      // compares them by their digits.
      expect(new Set(answers.map((a) => String(a.data[0]))).size).toBe(1)
      expect(answers.every((a) => a.code === 0)).toBe(true)
      // Only one order's two pieces are gone: a stock of 20 would stand at 18, where ten separate
      // orders would have emptied it.
      expect(await stockOf(sku)).toBe(before - 2n)
    })

    it('takes the same content without a key within 10 s as the same order, later as a new one', async () => {
      const [, sku] = await skus(1)
      // The undefined key replaces the generated one, leaving only the content to recognise the
      // order by.
      const first = await submit(buyer, [entry(sku)], { requestKey: undefined })
      const again = await submit(buyer, [entry(sku)], { requestKey: undefined })
      expect(again.data).toEqual(first.data)
      // One millisecond past the window, after which the same content makes a new order.
      clock += SAME_ORDER_WINDOW_MS + 1
      expect((await submit(buyer, [entry(sku)], { requestKey: undefined })).data).not.toEqual(first.data)
    })

    it('sells the last pieces to one of two racing buyers and never below 0', async () => {
      const sku = (await skus(1))[2]
      // Exactly enough for one of the two orders. With a stock below 20 this SKU also drops out of
      // what `skus` returns, so later tests do not pick it.
      await app.db.run('UPDATE store_skus SET stock = 2 WHERE id = ?', sku.sku_id)
      const answers = await Promise.all([submit(buyer, [entry(sku, 2)]), submit(rival, [entry(sku, 2)])])
      // Sorted because either buyer may win the race: one answer is 0 and the other 400.
      expect(answers.map((a) => a.code).sort()).toEqual([0, 400])
      expect(await stockOf(sku)).toBe(0n)
    })

    it('snapshots receiver and prices, lapses in 30 minutes and shows the order to its owner only', async () => {
      const [sku] = await skus(1)
      const id = (await submit(buyer, [entry(sku, 2)])).data[0]
      const info = await buyer.call('GET', `${INFO}${id}`)
      expect(info.data.vmOrderBasicEntry).toMatchObject({
        uuId: id, uuStatus: 1000, uuRecName: '张三', uuTotalAmount: Number(sku.shelf_price) * 2, uuPayAmount: Number(sku.shelf_price) * 2,
        uuFreightAmount: 0, uuInvalidTime: clock + ORDER_PAY_WINDOW_MS,
      })
      expect(info.data.vmOrderItems[0]).toMatchObject({ uuSkuId: sku.sku_id, uuNum: 2, uuPrice: Number(sku.shelf_price) })
      const theirs = await rival.call('GET', `${INFO}${id}`)
      const missing = await rival.call('GET', `${INFO}123456789012345678`)
      // Another user's order is answered exactly like an id that does not exist, so the answer
      // does not tell whether the order is there.
      expect(theirs).toEqual(missing)
      expect(theirs.code).not.toBe(0)
    })
  })

  describe('payment', () => {
    // Each call submits one piece under a new key, so each payment test starts from its own unpaid
    // order. The amount is the shelf price, with no freight added.
    const newOrder = async () => {
      const [sku] = await skus(1)
      const id = (await submit(buyer, [entry(sku)])).data[0] as bigint
      return { id, amount: sku.shelf_price }
    }
    const pay = async (c: Caller, orderId: bigint, payAmount: bigint, payChannel = 1000) => await c.call('POST', PAY, { orderId, payAmount, payChannel })
    // The channels answer in different forms: 1000 with JSON, any other here with a query string.
    // Both carry the prepay id that the notification is built from.
    const prepayOf = (res: { data: string }, channel: number) => channel === 1000
      ? JSON.parse(res.data).prepayid as string
      : new URLSearchParams(res.data).get('prepay_id')!
    const status = async (id: bigint) => (await buyer.call('GET', `${INFO}${id}`)).data.vmOrderBasicEntry.uuStatus
    // Plays the part of the payment gateway: no user token is sent. `stringifyJson` is used
    // because `JSON.stringify` throws on a bigint.
    const notify = async (payload: object) =>
      parseJson<{ code: number; data: unknown; message: string }>((await app.inject({ method: 'POST', url: PAYMENT_NOTIFY_URL, headers: { 'content-type': 'application/json' }, payload: stringifyJson(payload) })).body)
    // Counts the refunds of all orders, so tests compare it before and after and do not expect a
    // fixed number.
    const refundsDue = async () => Number(await app.db.value('SELECT COUNT(*) FROM payment_refunds_due'))

    it.each([1000, 2000])('prepares channel %i without marking the order paid', async (channel) => {
      const order = await newOrder()
      const res = await pay(buyer, order.id, order.amount, channel)
      expect(res.code).toBe(0)
      if (channel === 1000) expect(JSON.parse(res.data)).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.any(String), sign: expect.stringMatching(/^[0-9a-f]{64}$/) })
      else expect(res.data).toMatch(/^app_id=.+&out_trade_no=\d+&total_amount=[\d.]+&prepay_id=\w+&timestamp=\d+&sign=[0-9a-f]{64}$/)
      // Preparing a payment leaves the order at status 1000; the tests below reach 2000 only after
      // a notification or a confirmation.
      expect(await status(order.id)).toBe(1000)
    })

    it('refuses an amount other than the order\'s, another user\'s order and a lapsed one', async () => {
      const order = await newOrder()
      expect(await pay(buyer, order.id, order.amount - 1n)).toMatchObject({ code: 400, message: PAYMENT_MESSAGES.amount })
      const theirs = await pay(rival, order.id, order.amount)
      // Paying another user's order gives the same answer as paying an id that does not exist.
      expect(theirs).toEqual(await pay(rival, 123456789012345678n, order.amount))
      expect(theirs.message).toBe(PAYMENT_MESSAGES.noOrder)
      // Moves the clock to the very moment the window ends, so the order already counts as lapsed
      // then, not one millisecond later.
      clock += ORDER_PAY_WINDOW_MS
      expect(await pay(buyer, order.id, order.amount)).toMatchObject({ code: 400, message: PAYMENT_MESSAGES.lapsed })
    })

    it('marks the order paid only on a verified notification of the right amount, once', async () => {
      const order = await newOrder()
      // The payment has to be prepared first, as the notification refers to the order through its
      // prepay id.
      const prepayId = prepayOf(await pay(buyer, order.id, order.amount), 1000)
      const gateway = app.gateways.payment
      const good = gateway.notification(prepayId, 'T-first', order.amount)
      // Only the signature is replaced; the rest is the notification that is accepted further
      // down.
      expect((await notify({ ...good, sign: 'f'.repeat(64) })).message).toBe(PAYMENT_MESSAGES.badSign)
      // This one is signed by the gateway but states one unit less than the order's amount, so it
      // gets past the signature check and fails on the amount.
      expect((await notify(gateway.notification(prepayId, 'T-first', order.amount - 1n))).message).toBe(PAYMENT_MESSAGES.badAmount)
      expect(await status(order.id)).toBe(1000)
      expect((await notify(good)).code).toBe(0)
      expect(await status(order.id)).toBe(2000)
      const before = await refundsDue()
      // The same notification again is answered as a repeat and adds no refund, so a gateway may
      // send it more than once.
      expect((await notify(good)).data).toBe('repeat')
      expect(await refundsDue()).toBe(before)
      expect((await pay(buyer, order.id, order.amount)).message).toBe(PAYMENT_MESSAGES.notUnpaid)
    })

    it('records a refund due for money that arrives after the order lapsed, which the next read shows closed', async () => {
      const order = await newOrder()
      const prepayId = prepayOf(await pay(buyer, order.id, order.amount, 2000), 2000)
      // The payment was prepared in time; only the notification comes after the window has ended.
      clock += ORDER_PAY_WINDOW_MS
      const before = await refundsDue()
      expect((await notify(app.gateways.payment.notification(prepayId, 'T-late', order.amount))).data).toBe('refund')
      expect(await refundsDue()).toBe(before + 1)
      // The order shows 5000 and not 2000: the late money leads to a refund and does not revive
      // the order.
      expect(await status(order.id)).toBe(5000)
    })

    it('pays through the sheet stand-in, again harmlessly on a repeat, and only in demo mode', async () => {
      const order = await newOrder()
      const prepayId = prepayOf(await pay(buyer, order.id, order.amount), 1000)
      // Takes the server as a parameter so that the same request can also go to the strict one
      // below.
      const confirm = async (target = app) => (await target.inject({ method: 'POST', url: '/gateway/pay/confirm', payload: { prepayId } })).json()
      expect((await app.inject(`/gateway/pay/order?prepayId=${prepayId}`)).json().data).toMatchObject({ amount: Number(order.amount) })
      expect((await confirm()).data).toMatchObject({ paid: true })
      // A second confirmation succeeds as well, and the order is still simply paid.
      expect((await confirm()).code).toBe(0)
      expect(await status(order.id)).toBe(2000)
      // The same prepay id is sent to a server in strict mode, which answers 404.
      const strict = await buildServer({ mode: 'strict' })
      expect((await confirm(strict)).code).toBe(404)
      await strict.close()
    })
  })
})
