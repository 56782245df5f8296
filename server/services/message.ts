import { Type } from 'typebox'
import { fail, MESSAGES, ok } from '../envelope.ts'
import { mobileSchema } from '../schema.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { registerDevRoutes } from '../plugins/dev.ts'
import { userOf } from '../domain/identity.ts'

export { CODE_TYPE_WITHDRAWAL } from '../../src/core/contract/message.ts'

export const messageService: ServiceModule = async (app) => {
  const { sms } = app.gateways

  contractRoute(app, 'sendLoginCode', 'GET', {
    handler: async (request) => {
      const sent = await sms.send(request.query.mobile, 'login', request.ip)
      return sent.ok ? ok(true as const) : fail(400, sent.message)
    },
  })

  // A withdrawal code goes to the token holder's own number, never to one named by the request.
  contractRoute(app, 'sendCode', 'POST', {
    preHandler: app.requireUserOrOperator,
    handler: async (request) => {
      const holder = await userOf(app.db, request.userId!)
      if (!holder) return fail(401, MESSAGES.unauthorized)
      const purpose = request.sessionKind === 'operator' ? 'centre-withdraw' : 'withdraw'
      const sent = await sms.send(holder.mobile, purpose, request.ip)
      return sent.ok ? ok(true as const) : fail(400, sent.message)
    },
  })

  await registerDevRoutes(app, async (dev) => {
    // The demo outbox: the last code sent to a number, for demos and browser tests.
    dev.get('/sms/last', { schema: { querystring: Type.Object({ mobile: mobileSchema }) } }, async (request) => {
      const last = await sms.lastSent(request.query.mobile)
      return last ? ok({ mobile: request.query.mobile, code: last.code, sentAt: last.sentAt }) : fail(404, '该号码还没有收到验证码')
    })
  })
}
