/*
 * Opens the refund model on one prepared order and checks the route parameters, the derived line
 * and amount, and the submit paths. The order must be flushed in before line or refundAmount is
 * read, while the form fields work without it.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import { orderRecord } from '../testing'
import OrderRefundModel from './order-refund.model'
import { refundRoute } from '../orders'
import { parseRoute } from '@/core/routes'

const flush = () => new Promise<void>((resolve) => setImmediate(resolve))

function open() {
  const ctx = createTestContext()
  ctx.server.on('GET', `${ctx.api.orderInfo}1001`, { data: orderRecord({ uuStatus: 2000 }) })
  const model = new OrderRefundModel(ctx)
  model.onLoad({ orderId: '1001', skuId: '88', name: '张三', numberphone: '13912345678' })
  return { ctx, model }
}

describe('refund application', () => {
  it('receives a receiver name with "&", "=" and "#" whole through its route', () => {
    const record = orderRecord({ uuStatus: 2000, uuRecName: '张&三=#1' })
    // Building and parsing the real route covers both ends: unescaped, "&" would start a new
    // parameter and "#" would end the query.
    const route = parseRoute(refundRoute('1001', record.vmOrderItems[0]!, record.vmOrderBasicEntry))!
    const model = new OrderRefundModel(createTestContext())
    model.onLoad(route.query)
    expect([route.query.skuId, model.name, model.numberphone]).toEqual(['88', '张&三=#1', '13912345678'])
  })

  it('shows the receiver and the line, and submits the reason and description once, then goes back', async () => {
    const { ctx, model } = open()
    await flush()
    expect([model.name, model.numberphone, model.line?.uuSpuName, model.refundAmount]).toEqual(['张三', '13912345678', '面霜', 12900n])
    let answer: () => void = () => {}
    // The answer is held open, so the second submit() runs while the first is still waiting.
    ctx.server.on('POST', ctx.api.orderRefund, () => new Promise((resolve) => { answer = () => resolve({ code: 0 }) }))
    model.chooseReason('质量问题')
    model.setDescription('  外盒破损  ')
    const first = model.submit()
    void model.submit()
    // answer does nothing until the handler has replaced it, so the request must have reached the
    // server by this point.
    answer()
    await first
    const sent = ctx.server.sent(ctx.api.orderRefund)
    expect(sent).toHaveLength(1)
    expect([sent[0].form, sent[0].headers['Content-Type']]).toEqual([
      { orderId: '1001', skuId: '88', refundReason: '质量问题', refundDesc: '外盒破损' }, 'application/json;charset=UTF-8',
    ])
    // A single back call shows that the second submit() neither posted nor navigated.
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 1 }])
  })

  it('asks for a reason first, caps the description at 200 characters, and stays on a refusal', async () => {
    const { ctx, model } = open()
    await model.submit()
    expect(ctx.server.sent(ctx.api.orderRefund)).toHaveLength(0)
    model.setDescription('退'.repeat(250))
    expect(model.description).toHaveLength(200)
    ctx.server.on('POST', ctx.api.orderRefund, { code: 400, message: '该订单已有退款申请在处理中' })
    model.chooseReason('其他')
    await model.submit()
    expect(ctx.platform.effects.toasts.map((t) => t.title)).toEqual(['请选择退款原因', '该订单已有退款申请在处理中'])
    // After a refusal the flag is cleared and the reason kept, so the user can submit again.
    expect([ctx.nav.calls, model.canSubmit]).toEqual([[], true])
  })
})
