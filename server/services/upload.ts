import { fileURLToPath } from 'node:url'
import { answer, fail, MESSAGES } from '../envelope.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { uploadOrigin } from '../image-urls.ts'
import { sweepUploads } from '../uploads.ts'
import { uploadDirOf } from '../upload-dir.ts'
import { MAX_IMAGE_BYTES, quotaFromEnv, storeUpload, UPLOAD_MESSAGES } from '../domain/uploads.ts'
import { sweepOnce } from '../db/sweeps.ts'

export { imageKind, MAX_IMAGE_BYTES, UPLOAD_MESSAGES } from '../domain/uploads.ts'

const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../../static', import.meta.url))

const SWEEP_INTERVAL_MS = 3600_000

export type UploadOptions = {
  /** Where images are stored; served at /static/uploads/. */
  dir?: string
  /** Public origin of the server (e.g. behind a proxy); default the request's Host. */
  publicUrl?: string
  /** Bytes a user may keep stored, default KORVANE_UPLOAD_QUOTA_MB or 50 MB. */
  quotaBytes?: number
}

/** Image upload (multipart field "file") for signed-in users; files nothing refers to are swept after a day. */
export function createUploadService(options: UploadOptions = {}): ServiceModule {
  const quotaBytes = options.quotaBytes ?? quotaFromEnv()
  return async (app) => {
    const dir = options.dir ?? uploadDirOf(DEFAULT_STATIC_DIR)
    // The file travels as multipart, which the contract documents but does not validate; the handler checks it.
    contractRoute(app, 'uploadImgFile', 'POST', { preHandler: app.requireUser, handler: async (request) => {
      if (!request.isMultipart()) return fail(400, UPLOAD_MESSAGES.noFile)
      const origin = uploadOrigin(request, options.publicUrl ?? process.env.KORVANE_PUBLIC_URL)
      if (!origin) return fail(400, UPLOAD_MESSAGES.badHost)
      let part
      let content: Buffer
      try {
        part = await request.file({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1 }, throwFileSizeLimit: false })
        if (!part || part.fieldname !== 'file') return fail(400, UPLOAD_MESSAGES.noFile)
        content = await part.toBuffer()
      } catch {
        // A body that is not well-formed multipart (no boundary, no closing delimiter, too many fields).
        return fail(400, MESSAGES.badBody)
      }
      if (part.file.truncated) return fail(400, UPLOAD_MESSAGES.tooLarge)
      return answer(await storeUpload(app.db, { dir, origin, userId: request.userId!, content, now: app.now(), quotaBytes }))
    } })

    // A throwaway database knows nothing of the files a real one refers to: it must not sweep them.
    if (app.dbIsThrowaway) return
    const sweep = async () => {
      try {
        await sweepOnce(app.db, 'uploads', () => sweepUploads(app.db, dir, app.now()))
      } catch (err) {
        app.log.error({ err }, 'upload sweep failed')
      }
    }
    let timer: NodeJS.Timeout | undefined
    app.addHook('onReady', async () => {
      await sweep()
      timer = setInterval(() => void sweep(), SWEEP_INTERVAL_MS).unref()
    })
    app.addHook('onClose', async () => clearInterval(timer))
  }
}

export const uploadService = createUploadService()
