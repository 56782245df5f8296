import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Type } from 'typebox'
import { fail, ok } from '../envelope.ts'
import { endpoint, type ServiceModule } from '../routes.ts'
import { uploadOrigin } from '../image-urls.ts'
import { copyCatalogueImage, type ImageHost } from '../domain/share-images.ts'
import { quotaFromEnv, UPLOAD_MESSAGES } from './upload.ts'
import { depsOf } from '../domain/deps.ts'

export type OnlineImageOptions = Partial<Omit<ImageHost, 'origin'>> & {
  /** Public origin of the server (e.g. behind a proxy); default the request's Host. */
  publicUrl?: string
}

/** Copies a catalogue picture for share cards (form `url`, signed in). */
export function createOnlineImageService(options: OnlineImageOptions = {}): ServiceModule {
  const staticDir = options.staticDir ?? fileURLToPath(new URL('../../static', import.meta.url))
  const uploadDir = options.uploadDir ?? join(staticDir, 'uploads')
  const quotaBytes = options.quotaBytes ?? quotaFromEnv()
  return async (app) => {
    const deps = depsOf(app)
    app.route({
      ...endpoint('uploadImg', 'POST'),
      preHandler: app.requireUser,
      schema: { body: Type.Object({ url: Type.String({ minLength: 1, maxLength: 2048 }) }) },
      handler: async (request) => {
        const origin = uploadOrigin(request, options.publicUrl ?? process.env.KORVANE_PUBLIC_URL)
        if (!origin) return fail(400, UPLOAD_MESSAGES.badHost)
        const host = { origin, staticDir, uploadDir, quotaBytes, readSource: options.readSource }
        const copy = await copyCatalogueImage(deps, host, request.userId!, request.body.url)
        return copy.ok ? ok(copy.value) : fail(copy.code, copy.message)
      },
    })
  }
}

export const onlineImageService = createOnlineImageService()
