import { Type } from 'typebox'
import { stringifyJson } from '../../src/core/json.ts'
import { toId } from '../db/index.ts'
import { fail, ok } from '../envelope.ts'
import type { ServiceModule } from '../routes.ts'
import { demoAnswer, registerDemoRoutes } from '../plugins/dev.ts'
import { paidByTransaction, preparedPayment } from '../domain/payment-sheet.ts'
import { idOut, noData } from '../schema.ts'
import { PAYMENT_NOTIFY_URL } from './payment.ts'

const prepaySchema = Type.Object({ prepayId: Type.String({ pattern: '^[\\w-]{1,64}$' }) })

export const GATEWAY_MESSAGES = {
  noPrepay: '支付单不存在',
  notPaid: '订单已无法支付，款项将原路退回',
} as const

/**
 * What the simulated phone asks of the outside services' stand-ins (WeChat authorisation, the payment
 * sheet). Only in demo mode: in strict mode these paths do not exist.
 */
export const gatewayService: ServiceModule = async (app) => await registerDemoRoutes(app, '/gateway', async (gateway) => {
  gateway.get('/wechat/authorize', {
    schema: {
      querystring: Type.Object({
        appId: Type.String({ maxLength: 64 }),
        device: Type.String({ pattern: '^[\\w-]{8,128}$' }),
      }),
      response: demoAnswer(Type.Object({ code: Type.String() })),
    },
  }, async (request) => {
    const code = await app.gateways.wechat.authorize(request.query.appId, request.query.device)
    return code ? ok({ code }) : fail(400, '未知的微信应用')
  })

  // What the payment sheet shows: the order and the amount of a prepared payment.
  gateway.get('/pay/order', {
    schema: { querystring: prepaySchema, response: demoAnswer(Type.Object({ orderId: idOut, amount: idOut, channel: Type.Integer() })) },
  }, async (request) => {
    const prepay = await preparedPayment(app.db, request.query.prepayId)
    if (!prepay) return fail(400, GATEWAY_MESSAGES.noPrepay)
    return ok({ orderId: toId(prepay.order_id), amount: toId(prepay.amount), channel: Number(prepay.channel) })
  })

  // The user pays in the sheet: the provider sends its signed notification (again on a repeat, as a retry does).
  gateway.post('/pay/confirm', {
    schema: { body: prepaySchema, response: demoAnswer(Type.Object({ orderId: idOut, paid: Type.Literal(true) })) },
  }, async (request) => {
    const prepay = await preparedPayment(app.db, request.body.prepayId)
    if (!prepay) return fail(400, GATEWAY_MESSAGES.noPrepay)
    const payment = app.gateways.payment
    const notification = payment.notification(prepay.prepay_id, prepay.transaction_id ?? payment.newTransactionId(), prepay.amount)
    const sent = (await app.inject({
      method: 'POST', url: PAYMENT_NOTIFY_URL, headers: { 'content-type': 'application/json' }, payload: stringifyJson(notification),
    })).json() as { code: number; message: string }
    if (sent.code !== 0) return fail(sent.code, sent.message)
    if (!await paidByTransaction(app.db, prepay, notification.transactionId)) return fail(400, GATEWAY_MESSAGES.notPaid)
    return ok({ orderId: toId(prepay.order_id), paid: true as const })
  })

  // The user cancels in the sheet: nothing is taken and the prepared payment stays usable.
  gateway.post('/pay/cancel', { schema: { body: prepaySchema, response: demoAnswer(noData) } }, async (request) => {
    const prepay = await preparedPayment(app.db, request.body.prepayId)
    return prepay ? ok(null) : fail(400, GATEWAY_MESSAGES.noPrepay)
  })
})
