import type { FastifyPluginAsync } from 'fastify'
import QRCode from 'qrcode'
import { ROUTES } from '../../src/core/routes.ts'
import { fail, ok } from '../envelope.ts'
import { requestOrigin } from '../repositories/image-urls.ts'

/** WeChat's own limits: a scene of at most 32 of these characters, a width up to 1280 (drawn at least 280). */
const SCENE_PATTERN = "^[0-9A-Za-z!#$&'()*+,/:;=?@._~-]{1,32}$"
export const MIN_WIDTH = 40
export const MAX_WIDTH = 1280
const MIN_DRAWN_WIDTH = 280

/** The mini program opens the same pages as the app. */
const PAGES = ROUTES.map((r) => r.path)

export const MP_CODE_MESSAGES = {
  badScene: '场景值须为1到32个可见字符',
  badPage: '小程序页面不存在',
  badWidth: `二维码宽度须在${MIN_WIDTH}到${MAX_WIDTH}之间`,
  badHost: '请求地址有误',
} as const

type CodeQuery = { scene: string; page: string; is_hyaline?: boolean; width?: number }

/** The app address a scan of the code opens. */
export function codeTarget(origin: string, page: string, scene: string): string {
  return `${origin}/#/${page}?scene=${encodeURIComponent(scene)}`
}

/** The PNG of a code, transparent around the modules when `hyaline`. */
export function codePng(text: string, width: number, hyaline: boolean): Promise<Buffer> {
  return QRCode.toBuffer(text, {
    type: 'png', errorCorrectionLevel: 'M', margin: 1, width: Math.max(MIN_DRAWN_WIDTH, width),
    color: { dark: '#000000ff', light: hyaline ? '#00000000' : '#ffffffff' },
  })
}

/** The mini-program code stand-in: a QR code of the app address the scan opens, as base64 PNG. */
export const mpCodeService: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: CodeQuery }>('/identity/u/wechat/v1.0.0/mpQrCode', {
    preHandler: app.requireUser,
    schema: {
      querystring: {
        type: 'object',
        required: ['scene', 'page'],
        properties: {
          scene: { type: 'string', maxLength: 200 },
          page: { type: 'string', maxLength: 200 },
          is_hyaline: { type: 'boolean' },
          width: { type: 'integer' },
        },
      },
    },
  }, async (request) => {
    const { scene, page, is_hyaline: hyaline = false, width = 430 } = request.query
    if (!new RegExp(SCENE_PATTERN).test(scene)) return fail(400, MP_CODE_MESSAGES.badScene)
    if (!PAGES.includes(page)) return fail(400, MP_CODE_MESSAGES.badPage)
    if (width < MIN_WIDTH || width > MAX_WIDTH) return fail(400, MP_CODE_MESSAGES.badWidth)
    const origin = requestOrigin(request)
    if (!origin) return fail(400, MP_CODE_MESSAGES.badHost)
    return ok((await codePng(codeTarget(origin, page, scene), width, hyaline)).toString('base64'))
  })
}
