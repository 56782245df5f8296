/*
 * Exercises the order confirmation from loading its addresses to leaving for the payment result,
 * together with the small functions it relies on. Most tests go through setup, which scripts the
 * server, opens the screen as a route would and waits for the first round of calls; they then act
 * on the model and read the recorded requests, dialogs, toasts and navigation. Two tests build the
 * model themselves, one to look at it before any answer arrives and one to wrap it in a Vue
 * reactive proxy. Tables at the end cover the payment provider request and the certification text.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '@/core/testing'
import { stringifyJson } from '@/core/json'
import type { MemoryBehaviour } from '@/platform/memory'
import OrderConfirmModel, { certificationNotice, needsCertification, requiredCertification, type SellerOrder } from './order-confirm.model'
import { CERTIFIED_ADDRESS, CHOSEN_ADDRESS, type AddressRecord, type CertifiedAddress, type OrderEntry } from '../checkout'
import { providerRequest } from '@/domain/payment'

const address = (uuId: number | bigint, fields: Partial<AddressRecord> = {}): AddressRecord => ({
  uuId, uuRecName: '张三', uuPhone: '13912345678', uuProvinceName: '广东省', uuCityName: '深圳市', uuDistrictName: '南山区', uuAddress: '科技园 1 号', uuDefault: 0, uuCreateTime: 1735660800000, ...fields,
})
/**
 * Makes one shipment per level given, so seller(0, 2) has two and seller() has an empty shipment
 * list.
 */
const seller = (...levels: number[]): SellerOrder => ({
  sellerInfo: { uuId: 1, sellerName: '旗舰店', logoUrl: '' }, skuList: [], orderFreightList: levels.map((uuCertType) => ({ uuWareHouseType: 1, uuCertType, freightPrice: 0 })),
})
/**
 * The skuId is 2^53 + 1, which a plain number would round to 9007199254740992, so it shows whether
 * ids survive the JSON and the route. The space, ampersand and percent sign in the name test the
 * encoding of the parameter. Two at 1990 fen make the 3980 that setup answers as the total.
 */
const entries: OrderEntry[] = [{ spuId: 76605737672937472n, spuName: '红酒 & 50%', skuId: 9007199254740993n, num: 2, price: 1990 }]

type Answer = { code?: number; data?: unknown; message?: string }
type Setup = { subsidy?: number; addresses?: AddressRecord[]; certified?: number; levels?: number[]; type?: '0' | '1'; behaviour?: Partial<MemoryBehaviour>; submit?: Answer; payment?: Answer }

async function setup(o: Setup = {}) {
  const ctx = createTestContext({ behaviour: o.behaviour })
  const { server, api } = ctx
  // The marked address is second, so picking address 2 proves that the mark wins over the
  // position.
  server.on('GET', api.addressList, { data: { list: o.addresses ?? [address(1), address(2, { uuDefault: 1 })] } })
  // Echoes the id asked for. Without `certified` the entry is left out, which the model reads as
  // level 0.
  server.on('GET', `${api.addressDetail}/*`, (req) => ({
    data: { ...address(Number(req.query.id)), ...(o.certified ? { customerAddressCertificationEntry: { uuType: o.certified } } : {}) },
  }))
  // Level 0 is the default shipment, so a submit goes straight through unless a test asks for
  // more.
  server.on('POST', api.orderConfirm, { data: { vmOrderPriceEntry: { totalPrice: 3980, payPrice: 3980, skuNum: 2, uuSubsidyPrice: o.subsidy }, sellerOrderDetailList: [seller(...(o.levels ?? [0]))] } })
  server.on('POST', api.orderSubmit, o.submit ?? { data: [123456789012345678n] })
  server.on('POST', api.deleteItemByOrder, {})
  // The payment data is itself a JSON string inside the answer, the form that providerRequest
  // takes.
  server.on('POST', api.payment, o.payment ?? { data: stringifyJson({ prepayid: 'wx1', package: 'Sign=WXPay' }) })
  const model = new OrderConfirmModel(ctx)
  model.onLoad({ type: o.type ?? '1', vmOrderSkuEntryList: encodeURIComponent(stringifyJson(entries)) })
  await settle()
  return { ctx, model }
}
/**
 * A zero timeout fires after the queued promise callbacks, so calls that the model starts without
 * awaiting have been answered by then. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const modalTitles = (ctx: TestContext) => ctx.platform.effects.modals.map((m) => m.title)

describe('order confirmation', () => {
  it.each([
    ['an address', [address(1)]],
    ['no address', []],
  ])('holds the priced layout while the addresses are on their way, then shows the order for %s', async (_case, addresses) => {
    const ctx = createTestContext()
    ctx.server.on('GET', ctx.api.addressList, { data: { list: addresses } })
    ctx.server.on('POST', ctx.api.orderConfirm, { data: { sellerOrderDetailList: [] } })
    const model = new OrderConfirmModel(ctx)
    model.onLoad({ type: '1', vmOrderSkuEntryList: encodeURIComponent(stringifyJson(entries)) })
    // Read in the same tick as onLoad, before the address list can answer; after settle the
    // pending state is already gone.
    const pendingFirst = model.addressPending
    await settle()
    expect([pendingFirst, model.addressPending, model.priced]).toEqual([true, false, addresses.length > 0])
  })

  it('takes the default address of the oldest-first list, then its certification and the prices', async () => {
    // The highest of levels 0, 2 and 1 is 2 while the address holds 1, so the two values can't be
    // mistaken for each other.
    const { ctx, model } = await setup({ levels: [0, 2, 1], certified: 1 })
    const [list] = ctx.server.sent(ctx.api.addressList)
    expect(list.query).toMatchObject({ 'pageOrder[0].asc': 'true', 'pageOrder[0].column': 'created' })
    expect(model.address?.uuId).toBe(2)
    const [confirm] = ctx.server.sent(ctx.api.orderConfirm)
    // Compared as text, because JSON.parse would round the large ids.
    expect(confirm.body).toBe(stringifyJson({ addressId: 2, vmOrderSkuEntryList: entries }))
    expect([model.isVerified, model.uuType]).toEqual([2, 1])
  })

  it.each([
    [15490, '下单后补贴¥154.90返还至账户'], [0, ''], [undefined, ''],
  ])('says a claimed subsidy of %s fen comes back after payment: "%s"', async (subsidy, note) => {
    const { model } = await setup({ subsidy })
    expect(model.subsidyNote).toBe(note)
  })

  it.each([
    [[], 0], [[0, 2, 1], 2], [[1], 1],
  ])('needs the highest level of shipments %j: %i', (levels, level) => {
    // The extra seller without shipments must not disturb the maximum; with no levels at all the
    // result is the 0 that the model puts into Math.max.
    expect(requiredCertification([seller(...levels), seller()])).toBe(level)
  })

  // Holding the needed level or a higher one is enough, and a need of 0 asks for nothing.
  it.each([[0, 0, false], [2, 1, true], [1, 1, false], [1, 2, false], [1, 0, true]])('with level %i needed and %i held asks again: %s', (needed, held, asks) => {
    expect(needsCertification(needed, held)).toBe(asks)
  })

  it('sends an address certified below the order to certification instead of submitting', async () => {
    const { ctx, model } = await setup({ levels: [2], certified: 1 })
    await model.submit()
    expect(modalTitles(ctx)).toEqual(['根据我国海关要求，购买跨境商品'])
    expect(ctx.nav.pushed).toEqual(['/pagesA/index/iCertification/iCertification?addressId=2&verifiedType=2'])
    expect(ctx.server.sent(ctx.api.orderSubmit)).toEqual([])
    // Takes the place of the level that the certification screen would publish. With 2 held and 2
    // needed, the next submit reaches the server.
    model.uuType = 2
    await model.submit()
    expect(ctx.server.sent(ctx.api.orderSubmit)).toHaveLength(1)
  })

  it('opens the no-address dialog at once and then the list in choosing mode; a chosen address runs both calls', async () => {
    const { ctx, model } = await setup({ addresses: [] })
    expect(modalTitles(ctx)).toEqual(['您还没有收货地址'])
    expect(ctx.nav.pushed).toEqual(['/pagesA/my/myAddressList/myAddressList?addressId=none'])
    // An empty list returns before setAddress, so nothing was priced or looked up until now; hence
    // exactly one request to each.
    model.setAddress(address(7))
    await settle()
    expect(ctx.server.sent(`${ctx.api.addressDetail}/7`)).toHaveLength(1)
    expect(ctx.server.sent(ctx.api.orderConfirm)).toHaveLength(1)
  })

  it('takes the address chosen in the list and a certification of its own address, not of another', async () => {
    const { ctx, model } = await setup({ levels: [2] })
    // Setting the shared value calls the watcher registered in onLoad, which runs setAddress just
    // as a choice in the address list does.
    ctx.shared.set<AddressRecord>(CHOSEN_ADDRESS, address(7))
    await settle()
    expect(model.address?.uuId).toBe(7)
    expect(ctx.server.sent(`${ctx.api.addressDetail}/7`)).toHaveLength(1)
    // Address 2 was the order's first address but has been replaced by 7, so its certification
    // must leave the level at 0.
    ctx.shared.set<CertifiedAddress>(CERTIFIED_ADDRESS, { addressId: '2', uuType: 2 })
    expect(model.uuType).toBe(0)
    ctx.shared.set<CertifiedAddress>(CERTIFIED_ADDRESS, { addressId: '7', uuType: 2 })
    expect(model.uuType).toBe(2)
    // Disposing the scope removes both watchers, so address 8 no longer reaches the closed screen.
    ctx.scope.dispose()
    ctx.shared.set<AddressRecord>(CHOSEN_ADDRESS, address(8))
    expect(model.address?.uuId).toBe(7)
  })

  it('changes the address as its view sees it when the list hands one back', async () => {
    const { reactive, watchSyncEffect } = await import('vue')
    const ctx = createTestContext()
    ctx.server.on('GET', ctx.api.addressList, { data: { list: [address(2, { uuDefault: 1 })] } })
    ctx.server.on('GET', `${ctx.api.addressDetail}/*`, (req) => ({ data: address(Number(req.query.id)) }))
    ctx.server.on('POST', ctx.api.orderConfirm, { data: { vmOrderPriceEntry: { totalPrice: 0, payPrice: 0, skuNum: 0 }, sellerOrderDetailList: [] } })
    // The page stack hands the view a reactive wrapper of the model, and calls its hooks through it.
    const model = reactive(new OrderConfirmModel(ctx))
    // Called through the proxy, so the watchers capture the proxy as `this`. Registered in the
    // constructor they would write to the raw object, and Vue would not notice the change.
    model.onLoad({ type: '0', vmOrderSkuEntryList: encodeURIComponent(stringifyJson(entries)) })
    await settle()
    const shown: unknown[] = []
    // Runs once at once, recording 2, and again synchronously on each tracked change, so 7 is
    // there without waiting.
    watchSyncEffect(() => shown.push(model.address?.uuId))
    ctx.shared.set<AddressRecord>(CHOSEN_ADDRESS, address(7))
    expect(shown).toEqual([2, 7])
  })

  it('submits with the server total and one request key per opening, opens the pay sheet and clears the cart lines', async () => {
    const { ctx, model } = await setup()
    // The second call finds `submitting` set and sends nothing. Once the first is answered the
    // flag clears, so the later submit sends again: two requests from three calls, sharing one key
    // by which they count as the same order.
    await Promise.all([model.submit(), model.submit()])
    await model.submit()
    const sent = ctx.server.sent(ctx.api.orderSubmit).map((r) => r.form)
    expect(sent).toHaveLength(2)
    expect(sent[0]).toMatchObject({ addressId: 2, ignorePriceChange: 0, isFromCart: 1, totalPrice: 3980 })
    expect(sent[1].requestKey).toBe(sent[0].requestKey)
    expect(model.payment.visible).toBe(true)
    expect(String(model.orderId)).toBe('123456789012345678')
    // The cart removal is started without being awaited by submit, so its request needs a moment.
    await settle()
    expect(ctx.server.sent(ctx.api.deleteItemByOrder)[0].body).toBe(`skuIds=${entries[0].skuId}`)
  })

  it('leaves the cart alone for buy-now and shows a refused submit', async () => {
    const { ctx, model } = await setup({ type: '0', submit: { code: 400, message: '商品价格有变动，请重新确认' } })
    // A refusal returns before the pay sheet opens and before the cart step, leaving just the
    // server's message.
    await model.submit()
    expect(ctx.platform.effects.toasts.map((t) => t.title)).toEqual(['商品价格有变动，请重新确认'])
    expect(model.payment.visible).toBe(false)
    expect(ctx.server.sent(ctx.api.deleteItemByOrder)).toEqual([])
  })

  it.each([
    ['a payment', {}, '/pagesA/index/iPaySuccess/iPaySuccess?orderId=123456789012345678&totalPrice=3980'],
    ['a cancelled payment', { paymentOutcome: { fail: 'cancel' } }, '/pagesA/my/myOrderInfo/myOrderInfo?orderId=123456789012345678'],
    ['a device without WeChat Pay', { paymentProviders: ['alipay'] }, '/pagesA/my/myOrderInfo/myOrderInfo?orderId=123456789012345678'],
  ] as const)('ends %s on the right page', async (_case, behaviour, route) => {
    // Cancelling and lacking the provider both end as 'failed', which replaces the screen with the
    // order's detail; 'paid' goes to the success page with the amount.
    const { ctx, model } = await setup({ behaviour: behaviour as Partial<MemoryBehaviour> })
    await model.submit()
    await model.pay()
    // Holds for all three cases: the server is asked for the payment even when the device has no
    // matching provider.
    expect(ctx.server.sent(ctx.api.payment)[0].form).toEqual({ orderId: 123456789012345678n, payAmount: 3980, payChannel: 1000 })
    expect(ctx.nav.calls).toContainEqual({ op: 'replace', url: route })
  })

  it('stays on the sheet when the server refuses the payment, and closing the sheet opens the unpaid order', async () => {
    const { ctx, model } = await setup({ payment: { code: 400, message: '订单已超时，请重新下单' } })
    await model.submit()
    await model.pay()
    // A server refusal counts as neither 'paid' nor 'failed', so the screen stays put and no
    // payment reaches the platform.
    expect(ctx.nav.calls.filter((c) => c.op === 'replace')).toEqual([])
    expect(ctx.platform.effects.payments).toEqual([])
    // The order already exists, so closing the sheet replaces this screen with the order's detail
    // instead of returning to a form that was already sent.
    model.closePaySheet()
    expect(ctx.nav.calls.at(-1)).toEqual({ op: 'replace', url: '/pagesA/my/myOrderInfo/myOrderInfo?orderId=123456789012345678' })
  })
})

describe('payment exchange providers', () => {
  it.each([
    [1000, ['wxpay', 'alipay'], { provider: 'wxpay', orderInfo: { prepayid: 'wx1' } }],
    [2000, ['wxpay', 'alipay'], { provider: 'alipay', orderInfo: '{"prepayid":"wx1"}' }],
    [1000, ['alipay'], undefined],
    [2000, [], undefined],
  ] as const)('channel %i with providers %j', (channel, providers, request) => {
    // Channel 1000 gets the payload parsed into an object, channel 2000 the string untouched. A
    // provider absent from the device's list gives undefined.
    expect(providerRequest(channel, '{"prepayid":"wx1"}', providers)).toEqual(request)
  })
})

describe('certification notice', () => {
  it.each([
    [1, ['· 收货人真实姓名', '· 收货人身份证号码']],
    [2, ['· 收货人真实姓名', '· 收货人身份证号码', '· 身份证正反面照片']],
  ])('at level %i lists what customs need and what the ID number is for', (level, needed) => {
    // The text is one string joined by line breaks, with a heading first and the purpose of the ID
    // number last; the bulleted lines between them depend on the level.
    const lines = certificationNotice(level).split('\n')
    expect(lines.filter((l) => l.startsWith('· '))).toEqual(needed)
    expect(lines.at(-1)).toMatch(/^身份证号码仅用于.*清关/)
  })
})
