import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { wechatGateway } from '../gateways/wechat.ts'

/**
 * What the simulated phone asks of the outside services' stand-ins (WeChat authorisation). Only in demo
 * mode: in strict mode these paths do not exist.
 */
export const gatewayService: FastifyPluginAsync = async (app) => {
  if (app.mode !== 'demo') return

  app.get<{ Querystring: { appId: string; device: string } }>('/gateway/wechat/authorize', {
    schema: {
      querystring: {
        type: 'object',
        required: ['appId', 'device'],
        properties: {
          appId: { type: 'string', maxLength: 64 },
          device: { type: 'string', pattern: '^[\\w-]{8,128}$' },
        },
      },
    },
  }, async (request) => {
    const code = wechatGateway(app).authorize(request.query.appId, request.query.device)
    return code ? ok({ code }) : fail(400, '未知的微信应用')
  })
}
