import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { mobileSchema } from '../schema.ts'
import { smsGateway } from '../gateways/sms.ts'
import { registerDevRoutes } from '../plugins/dev.ts'

const mobileQuery = {
  type: 'object',
  required: ['mobile'],
  properties: { mobile: mobileSchema },
} as const

export const messageService: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { mobile: string } }>('/message/validCode/v1.0.0/login', {
    schema: { querystring: mobileQuery },
  }, async (request) => {
    const sent = smsGateway(app).send(request.query.mobile, 'login', request.ip)
    return sent.ok ? ok(true) : fail(400, sent.message)
  })

  await registerDevRoutes(app, async (dev) => {
    // The demo outbox: the last code sent to a number, for demos and browser tests.
    dev.get<{ Querystring: { mobile: string } }>('/sms/last', { schema: { querystring: mobileQuery } }, async (request) => {
      const last = smsGateway(app).lastSent(request.query.mobile)
      return last ? ok({ mobile: request.query.mobile, code: last.code, sentAt: last.sentAt }) : fail(404, '该号码还没有收到验证码')
    })
  })
}
