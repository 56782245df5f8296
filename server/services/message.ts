import { Type } from 'typebox'
import { fail, MESSAGES, ok } from '../envelope.ts'
import { mobileSchema, oneOf } from '../schema.ts'
import { endpoint, type ServiceModule } from '../routes.ts'
import { registerDevRoutes } from '../plugins/dev.ts'
import { findUserById } from '../repositories/users.ts'

/** `type` of a withdrawal code. */
export const CODE_TYPE_WITHDRAWAL = 2000

const mobileQuery = Type.Object({ mobile: mobileSchema })

export const messageService: ServiceModule = async (app) => {
  const { sms } = app.gateways

  app.route({
    ...endpoint('sendLoginCode', 'GET'),
    schema: { querystring: mobileQuery },
    handler: async (request) => {
      const sent = sms.send(request.query.mobile, 'login', request.ip)
      return sent.ok ? ok(true) : fail(400, sent.message)
    },
  })

  // A withdrawal code goes to the token holder's own number, never to one named by the request.
  app.route({
    ...endpoint('sendCode', 'POST'),
    preHandler: app.requireUserOrOperator,
    schema: { body: Type.Object({ type: oneOf([CODE_TYPE_WITHDRAWAL]) }) },
    handler: async (request) => {
      const holder = findUserById(app.db, request.userId!)
      if (!holder) return fail(401, MESSAGES.unauthorized)
      const purpose = request.sessionKind === 'operator' ? 'centre-withdraw' : 'withdraw'
      const sent = sms.send(holder.mobile, purpose, request.ip)
      return sent.ok ? ok(true) : fail(400, sent.message)
    },
  })

  await registerDevRoutes(app, async (dev) => {
    // The demo outbox: the last code sent to a number, for demos and browser tests.
    dev.get('/sms/last', { schema: { querystring: mobileQuery } }, async (request) => {
      const last = sms.lastSent(request.query.mobile)
      return last ? ok({ mobile: request.query.mobile, code: last.code, sentAt: last.sentAt }) : fail(404, '该号码还没有收到验证码')
    })
  })
}
