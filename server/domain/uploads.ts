/** The rules of stored pictures: what counts as one, how large, whose quota, and where it is kept. */
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Sql, Id } from '../db/index.ts'
import { DEFAULT_UPLOAD_QUOTA_BYTES, releaseUpload, reserveUpload } from '../uploads.ts'
import { accept, refuse, type Outcome } from './deps.ts'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024

export const UPLOAD_MESSAGES = {
  noFile: '请选择要上传的图片',
  notImage: '只能上传 PNG、JPEG、GIF 或 WebP 图片',
  tooLarge: `图片过大，请选择${MAX_IMAGE_BYTES / 1024 / 1024}MB以内的图片`,
  badHost: '请求地址有误',
  quota: '您上传的图片已达上限，请稍后再试',
} as const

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

export type StoredUpload = { dir: string; origin: string; userId: Id; content: Buffer; now: number; quotaBytes: number }

/**
 * Stores a picture (checked by content) under a generated name within the user's quota; answers its
 * address, or the refusal. Files nothing refers to are swept after a day.
 */
export async function storeUpload(db: Sql, u: StoredUpload): Promise<Outcome<string>> {
  const kind = imageKind(u.content)
  if (!kind) return refuse(UPLOAD_MESSAGES.notImage)
  // The name is ours alone: nothing of the client's file name reaches the path.
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  if (!await reserveUpload(db, { name, userId: u.userId, bytes: u.content.length, now: u.now }, u.quotaBytes)) {
    return refuse(UPLOAD_MESSAGES.quota)
  }
  try {
    await mkdir(u.dir, { recursive: true })
    await writeFile(join(u.dir, name), u.content, { flag: 'wx' })
  } catch (err) {
    await releaseUpload(db, name)
    throw err
  }
  return accept(`${u.origin}/static/uploads/${name}`)
}

/** Bytes a user may keep stored: KORVANE_UPLOAD_QUOTA_MB, or the default. */
export function quotaFromEnv(): number {
  const mb = Number(process.env.KORVANE_UPLOAD_QUOTA_MB)
  return mb > 0 ? Math.round(mb * 1024 * 1024) : DEFAULT_UPLOAD_QUOTA_BYTES
}
