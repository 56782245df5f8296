import { Type } from 'typebox'
import { fail, ok } from '../envelope.ts'
import type { ServiceModule } from '../routes.ts'

/**
 * What the simulated phone asks of the outside services' stand-ins (WeChat authorisation). Only in demo
 * mode: in strict mode these paths do not exist.
 */
export const gatewayService: ServiceModule = async (app) => {
  if (app.mode !== 'demo') return

  app.get('/gateway/wechat/authorize', {
    schema: {
      querystring: Type.Object({
        appId: Type.String({ maxLength: 64 }),
        device: Type.String({ pattern: '^[\\w-]{8,128}$' }),
      }),
    },
  }, async (request) => {
    const code = app.gateways.wechat.authorize(request.query.appId, request.query.device)
    return code ? ok({ code }) : fail(400, '未知的微信应用')
  })
}
