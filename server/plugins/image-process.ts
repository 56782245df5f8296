import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import { readFile, stat } from 'node:fs/promises'
import { fail } from '../envelope.ts'
import { parseResize, resizedPng } from '../images/resize.ts'
import { staticFileNamed } from '../images/static-files.ts'
import { globalPlugin } from './global-plugin.ts'

/** The pictures' route (static-assets); matched by the router, so `/%73tatic/…` is the same address. */
const STATIC_ROUTE = '/static/*'
/**
 * 10 MiB; a larger source gets the same 404 as a missing one, before it is read into memory.
 */
const MAX_SOURCE_BYTES = 10 * 1024 * 1024
/**
 * Counts pictures, not bytes.
 */
const CACHE_SIZE = 64

export type ImageProcessOptions = { staticDir: string }

/**
 * The image host's processing parameter on /static/ addresses (the share card's 500 × 500 resize).
 * Runs before the static files, after CORS, so a processed image can be drawn on a canvas too.
 */
export const imageProcessPlugin = globalPlugin<ImageProcessOptions>('korvane-image-process', async (app, { staticDir }) => {
  const cache = new Map<string, Buffer>()
  const processImage = async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return
    const query = new URL(request.url, 'http://host').searchParams
    const process = query.get('x-oss-process')
    if (process === null) return
    const size = parseResize(process)
    if (!size) return reply.code(400).send(fail(400, '不支持的图片处理参数'))
    const file = await staticFileNamed(staticDir, (request.params as { '*'?: string })['*'] ?? '')
    if (!file || file.size > MAX_SOURCE_BYTES) return reply.code(404).send(fail(404, '图片不存在'))
    const key = `${file.path}\n${(await stat(file.path)).mtimeMs}\n${size.width}x${size.height}`
    let png = cache.get(key)
    if (!png) {
      png = resizedPng(await readFile(file.path), size)
      if (!png) return reply.code(415).send(fail(415, '无法处理该图片'))
      if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!)
      cache.set(key, png)
    }
    return reply.code(200).type('image/png').header('Cache-Control', 'public, max-age=86400').send(png)
  }
  // On the pictures' route only (after the global hooks, CORS among them): other requests do not pay for it.
  app.addHook('onRoute', (route: RouteOptions) => {
    if (route.url !== STATIC_ROUTE) return
    const own = route.onRequest === undefined ? [] : [route.onRequest].flat()
    route.onRequest = [...own, processImage] as RouteOptions['onRequest']
  })
})
