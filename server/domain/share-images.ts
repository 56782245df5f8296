import { readFile } from 'node:fs/promises'
import { ROUTES } from '../../src/core/routes.ts'
import { staticFile, type StaticFile } from '../images/static-files.ts'
import { storeUpload, MAX_IMAGE_BYTES, UPLOAD_MESSAGES } from './uploads.ts'
import type { Id } from '../db/index.ts'
import { accept, refuse, type DomainDeps, type Outcome } from './deps.ts'

/** WeChat's own limits: a scene of at most 32 of these characters, a width up to 1280. */
const SCENE = /^[0-9A-Za-z!#$&'()*+,/:;=?@._~-]{1,32}$/
export const MIN_CODE_WIDTH = 40
export const MAX_CODE_WIDTH = 1280
/** The mini program opens the same pages as the app. */
const PAGES = new Set(ROUTES.map((r) => r.path))
const STATIC_PATH = '/static/'

export const SHARE_IMAGE_MESSAGES = {
  badScene: '场景值须为1到32个可见字符',
  badPage: '小程序页面不存在',
  badWidth: `二维码宽度须在${MIN_CODE_WIDTH}到${MAX_CODE_WIDTH}之间`,
  notOurs: '只能转存商品图片',
  missing: '图片不存在',
} as const

/** The app address a scan of a mini-program code opens. */
export function codeTarget(origin: string, page: string, scene: string): string {
  return `${origin}/#/${page}?scene=${encodeURIComponent(scene)}`
}

export type CodeRequest = { origin: string; scene: string; page: string; width: number; hyaline: boolean }

/** A mini-program code of a page and scene, as base64 PNG. */
export async function miniProgramCode({ gateways }: Pick<DomainDeps, 'gateways'>, r: CodeRequest): Promise<Outcome<string>> {
  if (!SCENE.test(r.scene)) return refuse(SHARE_IMAGE_MESSAGES.badScene)
  if (!PAGES.has(r.page)) return refuse(SHARE_IMAGE_MESSAGES.badPage)
  if (!(r.width >= MIN_CODE_WIDTH && r.width <= MAX_CODE_WIDTH)) return refuse(SHARE_IMAGE_MESSAGES.badWidth)
  const png = await gateways.wechat.miniProgramCode(codeTarget(r.origin, r.page, r.scene), r.width, r.hyaline)
  return accept(png.toString('base64'))
}

export type ImageHost = {
  /** The image host's own origin, as the app reaches it. */
  origin: string
  /** Its files. */
  staticDir: string
  uploadDir: string
  /** Bytes a user may keep stored; copies count like uploads. */
  quotaBytes: number
  /** Reads one of its files (replaceable in tests). */
  readSource?: (file: StaticFile) => Promise<Buffer>
}

/**
 * Copies a picture of the catalogue's own image host. The host is this server, so the copy is read
 * from its files: nothing the client names is fetched, and no redirect can lead elsewhere. Only the
 * exact origin and the image path prefix are taken.
 */
export async function copyCatalogueImage({ db, now }: Pick<DomainDeps, 'db' | 'now'>, host: ImageHost, userId: Id, address: string): Promise<Outcome<string>> {
  let url: URL
  let origin: string
  try {
    origin = new URL(host.origin).origin
    url = new URL(address)
  } catch {
    return refuse(SHARE_IMAGE_MESSAGES.notOurs)
  }
  if (url.origin !== origin || url.username || url.password || !url.pathname.startsWith(STATIC_PATH)) return refuse(SHARE_IMAGE_MESSAGES.notOurs)
  const file = await staticFile(host.staticDir, url.pathname.slice(STATIC_PATH.length))
  if (!file) return refuse(SHARE_IMAGE_MESSAGES.missing)
  if (file.size > MAX_IMAGE_BYTES) return refuse(UPLOAD_MESSAGES.tooLarge)
  const content = await (host.readSource ?? ((f) => readFile(f.path)))(file)
  return await storeUpload(db, { dir: host.uploadDir, origin, userId, content, now: now(), quotaBytes: host.quotaBytes })
}
