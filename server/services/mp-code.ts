import { fail, ok } from '../envelope.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { requestOrigin } from '../image-urls.ts'
import { depsOf } from '../domain/deps.ts'
import { miniProgramCode } from '../domain/share-images.ts'

/** The mini-program code stand-in: a QR code of the app address the scan opens, as base64 PNG. */
export const mpCodeService: ServiceModule = async (app) => {
  const deps = depsOf(app)
  contractRoute(app, 'getCode', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const origin = requestOrigin(request)
      if (!origin) return fail(400, '请求地址有误')
      const { scene, page, is_hyaline: hyaline = false, width = 430 } = request.query
      const code = await miniProgramCode(deps, { origin, scene, page, width, hyaline })
      return code.ok ? ok(code.value) : fail(code.code, code.message)
    },
  })
}
