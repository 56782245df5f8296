import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyPluginAsync } from 'fastify'
import { fail } from '../envelope.ts'
import { staticFile, type StaticFile } from '../images/static-files.ts'
import { requestOrigin } from '../repositories/image-urls.ts'
import { MAX_IMAGE_BYTES, storeImage, UPLOAD_MESSAGES } from './upload.ts'

const STATIC_PATH = '/static/'

export const ONLINE_IMAGE_MESSAGES = {
  notOurs: '只能转存商品图片',
  missing: '图片不存在',
} as const

export type OnlineImageOptions = {
  /** The image host's files, default <repo>/static. */
  staticDir?: string
  /** Where copies are stored; served at /static/uploads/. */
  uploadDir?: string
  /** Public origin of the server (e.g. behind a proxy); default the request's Host. */
  publicUrl?: string
  /** Reads a file of the image host (replaceable in tests). */
  readSource?: (file: StaticFile) => Promise<Buffer>
}

/**
 * Copies a picture of the catalogue's own image host (for share cards). The image host is this
 * server, so the copy is read from its files: nothing the client names is ever fetched, and no
 * redirect can lead elsewhere. Only the exact origin and the image path prefix are accepted.
 */
export function createOnlineImageService(options: OnlineImageOptions = {}): FastifyPluginAsync {
  const staticDir = options.staticDir ?? fileURLToPath(new URL('../../static', import.meta.url))
  const uploadDir = options.uploadDir ?? join(staticDir, 'uploads')
  const publicOrigin = (options.publicUrl ?? process.env.KORVANE_PUBLIC_URL)?.replace(/\/+$/, '')
  const readSource = options.readSource ?? ((file: StaticFile) => readFile(file.path))

  return async (app) => {
    app.post<{ Body: { url: string } }>('/system/upload/v1.0.0/img/online', {
      preHandler: app.requireUser,
      schema: {
        body: { type: 'object', required: ['url'], properties: { url: { type: 'string', minLength: 1, maxLength: 2048 } } },
      },
    }, async (request) => {
      const host = publicOrigin || requestOrigin(request)
      if (!host) return fail(400, UPLOAD_MESSAGES.badHost)
      let origin: string
      let url: URL
      try {
        origin = new URL(host).origin
        url = new URL(request.body.url)
      } catch {
        return fail(400, ONLINE_IMAGE_MESSAGES.notOurs)
      }
      if (url.origin !== origin || url.username || url.password || !url.pathname.startsWith(STATIC_PATH)) {
        return fail(400, ONLINE_IMAGE_MESSAGES.notOurs)
      }
      const file = await staticFile(staticDir, url.pathname.slice(STATIC_PATH.length))
      if (!file) return fail(400, ONLINE_IMAGE_MESSAGES.missing)
      if (file.size > MAX_IMAGE_BYTES) return fail(400, UPLOAD_MESSAGES.tooLarge)
      return storeImage(uploadDir, origin, await readSource(file))
    })
  }
}

export const onlineImageService = createOnlineImageService()
