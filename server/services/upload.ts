import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { fail, MESSAGES, ok, type Envelope } from '../envelope.ts'
import type { Db, Id } from '../db/index.ts'
import { noInput } from '../schema.ts'
import { endpoint, type ServiceModule } from '../routes.ts'
import { uploadOrigin } from '../image-urls.ts'
import { DEFAULT_UPLOAD_QUOTA_BYTES, releaseUpload, reserveUpload, sweepUploads } from '../uploads.ts'

const DEFAULT_UPLOAD_DIR = fileURLToPath(new URL('../../static/uploads', import.meta.url))

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024

export const UPLOAD_MESSAGES = {
  noFile: '请选择要上传的图片',
  notImage: '只能上传 PNG、JPEG、GIF 或 WebP 图片',
  tooLarge: `图片过大，请选择${MAX_IMAGE_BYTES / 1024 / 1024}MB以内的图片`,
  badHost: '请求地址有误',
  quota: '您上传的图片已达上限，请稍后再试',
} as const

const SWEEP_INTERVAL_MS = 3600_000

type ImageKind = 'png' | 'jpg' | 'gif' | 'webp'

const startsWith = (buf: Buffer, bytes: number[], offset = 0) =>
  buf.length >= offset + bytes.length && bytes.every((b, i) => buf[offset + i] === b)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** The image kind told by the file's first bytes, whatever its name says. */
export function imageKind(buf: Buffer): ImageKind | undefined {
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a'))) return 'gif'
  if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8)) return 'webp'
  return undefined
}

export type UploadOptions = {
  /** Where images are stored; served at /static/uploads/. */
  dir?: string
  /** Public origin of the server (e.g. behind a proxy); default the request's Host. */
  publicUrl?: string
  /** Bytes a user may keep stored, default KORVANE_UPLOAD_QUOTA_MB or 50 MB. */
  quotaBytes?: number
}

export type StoredUpload = { dir: string; origin: string; userId: Id; content: Buffer; now: number; quotaBytes: number }

/**
 * Stores a picture (checked by content) under a generated name within the user's quota; answers its
 * address, or the refusal. Files nothing refers to are swept after a day.
 */
export async function storeUpload(db: Db, u: StoredUpload): Promise<Envelope<string | null>> {
  const kind = imageKind(u.content)
  if (!kind) return fail(400, UPLOAD_MESSAGES.notImage)
  // The name is ours alone: nothing of the client's file name reaches the path.
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  if (!reserveUpload(db, { name, userId: u.userId, bytes: u.content.length, now: u.now }, u.quotaBytes)) {
    return fail(400, UPLOAD_MESSAGES.quota)
  }
  try {
    await mkdir(u.dir, { recursive: true })
    await writeFile(join(u.dir, name), u.content, { flag: 'wx' })
  } catch (err) {
    releaseUpload(db, name)
    throw err
  }
  return ok(`${u.origin}/static/uploads/${name}`)
}

export function quotaFromEnv(): number {
  const mb = Number(process.env.KORVANE_UPLOAD_QUOTA_MB)
  return mb > 0 ? Math.round(mb * 1024 * 1024) : DEFAULT_UPLOAD_QUOTA_BYTES
}

/** Image upload (multipart field "file") for signed-in users; files nothing refers to are swept after a day. */
export function createUploadService(options: UploadOptions = {}): ServiceModule {
  const dir = options.dir ?? DEFAULT_UPLOAD_DIR
  const quotaBytes = options.quotaBytes ?? quotaFromEnv()
  return async (app) => {
    // The file travels as multipart, which no body schema describes; the handler checks it.
    const { url, config } = endpoint('uploadImgFile', 'POST')
    app.post(url, { config, schema: { querystring: noInput }, preHandler: app.requireUser }, async (request) => {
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
      return storeUpload(app.db, { dir, origin, userId: request.userId!, content, now: app.now(), quotaBytes })
    })

    // A throwaway database knows nothing of the files a real one refers to: it must not sweep them.
    if (app.db.memory) return
    const sweep = () => {
      try {
        sweepUploads(app.db, dir, app.now())
      } catch (err) {
        app.log.error({ err }, 'upload sweep failed')
      }
    }
    let timer: NodeJS.Timeout | undefined
    app.addHook('onReady', async () => {
      sweep()
      timer = setInterval(sweep, SWEEP_INTERVAL_MS).unref()
    })
    app.addHook('onClose', async () => clearInterval(timer))
  }
}

export const uploadService = createUploadService()
