/*
 * Serves a signed-in upload route that passes the body's url to copyCatalogueImage, along with a
 * host record of origin, folders, quota and optional reader. Its settings are fixed at different
 * moments: static folder and quota when the factory runs, upload folder when the service is
 * registered, public origin on each request.
 */
import { fileURLToPath } from 'node:url'
import { answer, fail } from '../envelope.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { uploadOrigin } from '../image-urls.ts'
import { copyCatalogueImage, type ImageHost } from '../domain/share-images.ts'
import { quotaFromEnv, UPLOAD_MESSAGES } from '../domain/uploads.ts'
import { depsOf } from '../domain/deps.ts'
import { uploadDirOf } from '../upload-dir.ts'

export type OnlineImageOptions = Partial<Omit<ImageHost, 'origin'>> & {
  /** Public origin of the server (e.g. behind a proxy); default the request's Host. */
  publicUrl?: string
}

/** Copies a catalogue picture for share cards (form `url`, signed in). */
export function createOnlineImageService(options: OnlineImageOptions = {}): ServiceModule {
  // Resolved from this module's own location, two folders up, so the working directory does not
  // matter.
  const staticDir = options.staticDir ?? fileURLToPath(new URL('../../static', import.meta.url))
  const quotaBytes = options.quotaBytes ?? quotaFromEnv()
  return async (app) => {
    const uploadDir = options.uploadDir ?? uploadDirOf(staticDir)
    const deps = depsOf(app)
    contractRoute(app, 'uploadImg', 'POST', {
      preHandler: app.requireUser,
      handler: async (request) => {
        const origin = uploadOrigin(request, options.publicUrl ?? process.env.KORVANE_PUBLIC_URL)
        if (!origin) return fail(400, UPLOAD_MESSAGES.badHost)
        const host = { origin, staticDir, uploadDir, quotaBytes, readSource: options.readSource }
        return answer(await copyCatalogueImage(deps, host, request.userId!, request.body.url))
      },
    })
  }
}

/**
 * Built on import, so the default quota is worked out once, at load.
 */
export const onlineImageService = createOnlineImageService()
