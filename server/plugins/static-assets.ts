import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { stringifyJson } from '../../src/core/json.ts'
import { staticRootFor } from '../upload-dir.ts'
import { globalPlugin } from './global-plugin.ts'

export type StaticAssetsOptions = {
  /** Pictures served at /static/. */
  staticDir: string
  /** The built app served at /. */
  appDir: string
}

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024
const YEAR_S = 31536000
const WEEK_S = 604800
const PICTURE = /\.(png|jpe?g)$/i
/**
 * Headers only a document acts on: its content policy, framing, process and DNS hints. A picture shown in a
 * page runs under the page's; opened on its own it is an image, never read as markup (nosniff stays), so
 * these ~0.5 KB would ride on every picture for nothing.
 */
const PAGE_ONLY_HEADERS = ['content-security-policy', 'cross-origin-opener-policy', 'origin-agent-cluster', 'x-frame-options', 'x-xss-protection', 'x-dns-prefetch-control', 'x-download-options']
/** Raster pictures only: an SVG can carry script when opened on its own, so it keeps the page headers. */
const RASTER_TYPE = /^image\/(png|jpeg|webp|gif|avif)$/i

function dropPageHeaders(_request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload: unknown) => void): void {
  if (RASTER_TYPE.test(String(reply.getHeader('content-type') ?? ''))) for (const name of PAGE_ONLY_HEADERS) reply.removeHeader(name)
  done(null, payload)
}

/** The routes the app's files are served on. */
const APP_ROUTES = new Set(['/', '/*'])

/** A JSON answer serialised once, answered by ETag; each compressed form is made once, when first asked for. */
export type FrozenAnswer = { etag: string; identity: Buffer; br?: Buffer; gzip?: Buffer }

/**
 * Brotli quality and gzip level of answers made per request, measured on the list answers the server bench
 * loads (5–20 KB, `npm run bench:server` prints the table): brotli 3 takes two thirds of the time of 4 for 5%
 * more bytes and beats gzip 6 on both; gzip below 6 saves no time worth its bytes.
 */
export const DYNAMIC_COMPRESSION = { brotliQuality: 3, gzipLevel: 6 }
/** Answers kept for many requests are compressed once, so harder. */
const KEPT_COMPRESSION = { brotliQuality: 5, gzipLevel: 9 }

const brotli = (data: Buffer, quality: number) =>
  brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: quality, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } })

/** An answer's text frozen, to be compressed when first asked for. */
export function freezeText(text: string | Buffer): FrozenAnswer {
  const identity = Buffer.isBuffer(text) ? text : Buffer.from(text)
  return { etag: `"${createHash('sha1').update(identity).digest('base64url')}"`, identity }
}

/** A payload that never changes while the server runs, serialised and compressed at the best settings now. */
export function freezeAnswer(payload: unknown): FrozenAnswer {
  const answer = freezeText(stringifyJson(payload))
  answer.br = brotli(answer.identity, 11)
  answer.gzip = gzipSync(answer.identity, { level: 9 })
  return answer
}

/** Whether a header such as Accept lists `token` with a non-zero quality. */
function accepts(request: FastifyRequest, header: 'accept' | 'accept-encoding', token: string): boolean {
  return String(request.headers[header] ?? '').split(',').some((part) => {
    const [name, ...params] = part.split(';').map((s) => s.trim().toLowerCase())
    const q = params.find((p) => p.startsWith('q='))
    return name === token && (q === undefined || Number(q.slice(2)) > 0)
  })
}

/** Adds a field to Vary, keeping those other plugins set (CORS varies on Origin). */
function addVary(reply: FastifyReply, field: string): void {
  const fields = String(reply.getHeader('vary') ?? '').split(',').map((f) => f.trim()).filter(Boolean)
  if (!fields.some((f) => f.toLowerCase() === field.toLowerCase())) reply.header('Vary', [...fields, field].join(', '))
}

/**
 * Sets the headers of a frozen answer and gives the body to send: none when the client holds this version (the
 * status is then 304), else the best encoding it accepts.
 */
export function frozenBody(request: FastifyRequest, reply: FastifyReply, answer: FrozenAnswer): Buffer | undefined {
  reply.header('ETag', answer.etag).header('Cache-Control', 'no-cache')
  addVary(reply, 'Accept-Encoding')
  const held = String(request.headers['if-none-match'] ?? '').split(/\s*,\s*/)
  if (held.includes(answer.etag) || held.includes(`W/${answer.etag}`)) {
    reply.code(304)
    return undefined
  }
  reply.type('application/json; charset=utf-8')
  if (answer.identity.length < COMPRESS_THRESHOLD) return answer.identity
  if (accepts(request, 'accept-encoding', 'br')) {
    reply.header('Content-Encoding', 'br')
    return (answer.br ??= brotli(answer.identity, KEPT_COMPRESSION.brotliQuality))
  }
  if (accepts(request, 'accept-encoding', 'gzip')) {
    reply.header('Content-Encoding', 'gzip')
    return (answer.gzip ??= gzipSync(answer.identity, { level: KEPT_COMPRESSION.gzipLevel }))
  }
  return answer.identity
}

/** Whether the route declares its success answer as a JSON schema (not a file or picture of a raw content type). */
function answersJson(route: RouteOptions): boolean {
  const success = (route.schema as { response?: Record<string, { content?: unknown } | undefined> } | undefined)?.response?.[200]
  return success !== undefined && success.content === undefined
}

/** Compresses a JSON answer held in memory at the dynamic settings (a callback hook: no promise per request). */
function compressAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload: unknown) => void): void {
  done(null, compressedAnswer(request, reply, payload))
}

/** The JSON answer at the dynamic settings, unless it is small or encoded already. */
function compressedAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  if (reply.hasHeader('content-encoding') || reply.statusCode === 206 || reply.hasHeader('content-range')) return payload
  if (request.headers['x-no-compression'] !== undefined) return payload
  if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload
  if (Buffer.byteLength(payload) < COMPRESS_THRESHOLD) return payload
  const br = accepts(request, 'accept-encoding', 'br')
  if (!br && !accepts(request, 'accept-encoding', 'gzip')) return payload
  addVary(reply, 'Accept-Encoding')
  const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload)
  reply.header('Content-Encoding', br ? 'br' : 'gzip')
  return br ? brotli(body, DYNAMIC_COMPRESSION.brotliQuality) : gzipSync(body, { level: DYNAMIC_COMPRESSION.gzipLevel })
}

/** Sends a frozen answer: 304 when the client holds this version, else the best encoding it accepts. */
export function sendFrozen(request: FastifyRequest, reply: FastifyReply, answer: FrozenAnswer): FastifyReply {
  return reply.send(frozenBody(request, reply, answer))
}

/** Paths (relative to `dir`, with "/") of the pictures that have a WebP twin `<name>.webp`. */
function webpTwins(dir: string): Set<string> {
  const found = new Set<string>()
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.name.endsWith('.webp')) found.add(relative(dir, path).split('\\').join('/').slice(0, -'.webp'.length))
    }
  }
  if (existsSync(dir)) walk(dir)
  return found
}

function buildHint(): string {
  return '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Korvane</title></head>' +
    '<body><h1>Korvane</h1><p>The app is not built yet: run <code>npm run build</code> (or <code>npm start</code>, which builds when needed).</p>' +
    '<p>The API and the images are served already.</p></body></html>'
}

/**
 * Compression, the pictures and the built app. The build leaves .br and .gz beside each text
 * asset, so those go out without work per request; API answers are compressed on the fly.
 */
export const staticAssetsPlugin = globalPlugin<StaticAssetsOptions>('static-assets', async (app, { staticDir, appDir }) => {
  // A route that declares a JSON answer never sends a stream: `compressAnswer` alone serves it, and the plugin's
  // three hooks, which each such request paid for, stay off it. (Before the plugin's own route hook, which reads this.)
  app.addHook('onRoute', (route: RouteOptions) => {
    if (route.compress === undefined && answersJson(route)) route.compress = false
  })
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // Fast settings for answers made per request; the build's own files are compressed at the top level.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: DYNAMIC_COMPRESSION.brotliQuality } },
    zlibOptions: { level: DYNAMIC_COMPRESSION.gzipLevel },
  })

  // Answers made per request are compressed here, in one call on the event loop, before the plugin's own hook
  // (which then leaves them be): its stream through the thread pool cost several times the compression itself
  // on answers of a few KB. Files and streams still go through the plugin.
  app.addHook('onRoute', (route: RouteOptions) => {
    route.onSend = [compressAnswer, ...[route.onSend ?? []].flat()] as RouteOptions['onSend']
  })

  await app.register(fastifyStatic, { root: staticDir, serve: false })
  const twins = webpTwins(staticDir)
  const sendPicture = (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const path = request.params['*']
    const webp = PICTURE.test(path) && twins.has(path) && accepts(request, 'accept', 'image/webp')
    // Only the WebP answer varies: the picture as named suits every client, so a cache (the offline
    // worker's too, which matches by Vary) may hand it to anyone.
    if (webp) addVary(reply, 'Accept')
    reply.header('Cache-Control', `public, max-age=${WEEK_S}`)
    const upload = staticRootFor(staticDir, path)
    if (upload.root !== staticDir) return reply.sendFile(upload.name, upload.root, { cacheControl: false })
    return reply.sendFile(webp ? `${path}.webp` : path, { cacheControl: false })
  }
  app.get<{ Params: { '*': string } }>('/static/*', { onSend: dropPageHeaders }, sendPicture)

  if (!existsSync(join(appDir, 'index.html'))) {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(buildHint()))
    return
  }
  // Every file of the app exists in several encodings, so caches must keep them apart. Set on the app's own
  // routes only, so API answers do not pay for the hook.
  const varyByEncoding = (_request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload: unknown) => void) => {
    addVary(reply, 'Accept-Encoding')
    done(null, payload)
  }
  app.addHook('onRoute', (route: RouteOptions) => {
    if (APP_ROUTES.has(route.url)) route.onSend = [...[route.onSend ?? []].flat(), varyByEncoding, dropPageHeaders] as RouteOptions['onSend']
  })
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    // Vite names its output by content hash; index.html must be asked again to pick up a new build.
    setHeaders(res, path) {
      if (/[/\\]assets[/\\]/.test(path)) res.setHeader('Cache-Control', `public, max-age=${YEAR_S}, immutable`)
      // The page, the offline worker and what registers it name the current build, so they are asked again each time.
      else if (/(\.html|[/\\](sw|registerSW)\.js|\.webmanifest)(\.br|\.gz)?$/.test(path)) res.setHeader('Cache-Control', 'no-cache')
      else res.setHeader('Cache-Control', 'public, max-age=86400')
    },
  })
})
