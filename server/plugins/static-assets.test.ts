/*
 * Starts one real server over two temporary folders and checks what it sends for built files,
 * pictures and JSON answers: the encoding picked, the cache lifetime and the headers that ride
 * along. The tests share that server and reach it in process through `inject`. The encoding tests
 * unpack the body and compare it with its source, so a right header over wrong bytes fails too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { buildServer } from '../app.ts'
import { ok } from '../envelope.ts'
import { noInput } from '../schema.ts'
import { systemService } from '../services/system.ts'
import type { ServiceModule } from '../routes.ts'

/**
 * Keys are paths relative to the new folder, with "/" between parts; values are written as given,
 * so compressed twins go in as Buffers.
 */
function tempDir(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvane-assets-'))
  for (const [name, data] of Object.entries(files)) {
    // `join` folds the "..": `images/logo.png/..` becomes `images`, and a top-level name gives the
    // folder itself. `recursive` also keeps `mkdirSync` from failing when two files share a
    // folder.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), data)
  }
  return dir
}

/** A built file with the twins the build leaves beside it. */
const built = (name: string, text: string) => ({
  [name]: text,
  [`${name}.br`]: brotliCompressSync(text),
  [`${name}.gz`]: gzipSync(text),
})

/**
 * About 1.9 KB of repetitive text, so its compressed forms differ clearly from the source.
 */
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))}\n`

/**
 * `/test/large` declares no response schema, so `answersJson` is false for it and the compress
 * plugin keeps its hooks there; `/test/described` covers the other path. Both must negotiate
 * alike.
 */
const answers: ServiceModule = async (app) => {
  // A hundred rows make about 2.8 KB of JSON, well over `COMPRESS_THRESHOLD` (1024 bytes).
  app.get('/test/large', { schema: { querystring: noInput } }, async () => ok(Array.from({ length: 100 }, (_, i) => ({ id: i, name: `goods ${i}` }))))
  // Comes to under 50 bytes with its envelope, so it stays below the threshold.
  app.get('/test/small', { schema: { querystring: noInput } }, async () => ok({ id: 1 }))
  // A route that declares its JSON answer, as every catalogue route does: compressed without the plugin's hooks.
  const goods = Type.Object({ id: Type.Integer(), name: Type.String() })
  app.get('/test/described', {
    schema: { querystring: noInput, response: { 200: Type.Object({ code: Type.Integer(), data: Type.Array(goods), message: Type.String() }) } },
  }, async () => ok(Array.from({ length: 100 }, (_, i) => ({ id: i, name: `goods ${i}` }))))
}

/**
 * The zlib calls throw when the bytes are not in the encoding named, so a mislabelled body fails
 * the test here.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()

describe('static assets and compression', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // Each picture's content names its variant ("PNG" or "WEBP"), so the body alone shows which
    // file went out. `logo.png` has a WebP twin and `plain.png` has none.
    app = await buildServer({
      services: [answers, systemService],
      staticDir: tempDir({ 'images/logo.png': 'PNG', 'images/logo.png.webp': 'WEBP', 'images/plain.png': 'PLAIN', 'images/mark.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>' }),
      appDir: tempDir({ ...built('index.html', '<title>Velmora</title>'), ...built('assets/index-abc123.js', SCRIPT), ...built('sw.js', SCRIPT), 'workbox-1a2b.js': SCRIPT, 'assets/favicon-abc.png': 'PNG' }),
    })
  })
  afterAll(() => app.close())

  // Brotli wins wherever it is accepted, even when listed last, and `br;q=0` is a refusal that
  // must fall through to gzip. An empty header or `identity` gives the plain bytes.
  it.each([
    ['/', 'br', 'br'],
    ['/', 'gzip, deflate', 'gzip'],
    ['/', '', undefined],
    ['/assets/index-abc123.js', 'gzip, deflate, br', 'br'],
    ['/assets/index-abc123.js', 'br;q=0, gzip', 'gzip'],
    ['/assets/index-abc123.js', 'identity', undefined],
    ['/test/large', 'br', 'br'],
    ['/test/large', 'gzip', 'gzip'],
    ['/test/large', 'br;q=0, gzip', 'gzip'],
    ['/test/large', '', undefined],
    ['/test/described', 'gzip, deflate, br, zstd', 'br'],
    ['/test/described', 'gzip', 'gzip'],
    ['/test/described', '', undefined],
  ])('answers %s for Accept-Encoding "%s" as %s', async (url, acceptEncoding, encoding) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': acceptEncoding } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // App files must carry Vary even when sent plain, or a cache could hand one encoding to a
    // client that asked for another. Uncompressed `/test` answers are exempt: `compressedAnswer`
    // returns before it touches Vary.
    if (encoding || !url.startsWith('/test')) expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    // Reads `rawPayload` because `body` is a string, and turning compressed bytes into text would
    // damage them.
    const text = decode(encoding, res.rawPayload)
    if (url === '/') expect(text).toBe('<title>Velmora</title>')
    else if (url.startsWith('/assets')) expect(text).toBe(SCRIPT)
    else expect(JSON.parse(text).data).toHaveLength(100)
  })

  it('leaves an answer under 1 KB uncompressed', async () => {
    const res = await app.inject({ url: '/test/small', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toEqual({ code: 0, data: { id: 1 }, message: 'success' })
  })

  // Names that stay the same across builds are asked for again each time, while the hashed asset
  // may be kept for a year.
  it.each([
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/workbox-1a2b.js', 'public, max-age=86400'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/static/images/plain.png', 'public, max-age=604800'],
  ])('caches %s as "%s"', async (url, cacheControl) => {
    // Asking for brotli makes the page and `sw.js` go out from their `.br` twins, so the cache
    // rule has to recognise names with that ending as well.
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.headers['cache-control']).toBe(cacheControl)
    expect(res.headers.etag).toBeTruthy()
  })

  it.each([
    ['image/avif,image/webp,image/apng,*/*;q=0.8', 'image/webp', 'WEBP'],
    ['image/webp;q=0, */*', 'image/png', 'PNG'],
    ['*/*', 'image/png', 'PNG'],
    ['', 'image/png', 'PNG'],
  ])('serves logo.png to Accept "%s" as %s; only the WebP varies on Accept', async (accept, type, body) => {
    const res = await app.inject({ url: '/static/images/logo.png', headers: { accept } })
    expect(res.headers['content-type']).toBe(type)
    expect(res.body).toBe(body)
    // Matches Accept as a whole field, so an `Accept-Encoding` entry in Vary does not count as
    // one.
    expect(/(^|, )Accept(,|$)/.test(String(res.headers.vary ?? ''))).toBe(type === 'image/webp')
  })

  it('serves the picture as it is when it has no WebP twin, and revalidates it', async () => {
    // The client accepts WebP here, so what keeps the PNG is the lack of a twin.
    const first = await app.inject({ url: '/static/images/plain.png', headers: { accept: 'image/webp' } })
    expect(first.headers['content-type']).toBe('image/png')
    expect(first.body).toBe('PLAIN')
    const again = await app.inject({ url: '/static/images/plain.png', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  // The content policy guards what can run: documents, scripts, workers and SVG (which can carry script).
  it.each([
    ['/', true],
    ['/assets/index-abc123.js', true],
    ['/sw.js', true],
    ['/static/images/mark.svg', true],
    ['/static/images/logo.png', false],
    ['/static/images/plain.png', false],
    ['/assets/favicon-abc.png', false],
  ])('%s carries the content policy: %s', async (url, policy) => {
    // Accepting WebP sends `logo.png` as its twin, so the rows cover a WebP answer as well as PNG
    // ones.
    const res = await app.inject({ url, headers: { accept: 'image/webp,*/*', 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy'] !== undefined).toBe(policy)
    expect(res.headers['x-frame-options'] !== undefined).toBe(policy)
    // Holds for both kinds of row: a raster picture loses the page headers but keeps `nosniff`.
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('keeps a path outside the picture folder out of reach', async () => {
    // The slashes are written `%2f` so that URL parsing does not fold the ".." away before the
    // route sees it.
    const res = await app.inject('/static/..%2f..%2fetc%2fpasswd')
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json().code).not.toBe(0)
    expect(res.body).not.toContain('root:')
  })

  it('answers the region tree compressed once, with an ETag, and 304 while it is unchanged', async () => {
    const first = await app.inject({ url: '/system/region/v1.0.0', headers: { 'accept-encoding': 'gzip, br' } })
    expect(first.headers['content-encoding']).toBe('br')
    const tree = JSON.parse(decode('br', first.rawPayload))
    expect(tree.code).toBe(0)
    expect(tree.data.length).toBeGreaterThan(1000)
    // The JSON must shrink to less than a quarter of its size, which shows that the compression is
    // worth having.
    expect(first.rawPayload.length).toBeLessThan(JSON.stringify(tree).length / 4)
    const etag = String(first.headers.etag)

    const plain = await app.inject({ url: '/system/region/v1.0.0' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // One ETag serves the compressed and the plain form, so a client may revalidate with either.
    expect(plain.headers.etag).toBe(etag)
    expect(plain.json()).toEqual(tree)

    const revalidated = await app.inject({ url: '/system/region/v1.0.0', headers: { 'if-none-match': etag, 'accept-encoding': 'br' } })
    expect(revalidated.statusCode).toBe(304)
    expect(revalidated.rawPayload.length).toBe(0)
    // A tag that does not match must bring the full answer, not a 304.
    const stale = await app.inject({ url: '/system/region/v1.0.0', headers: { 'if-none-match': '"other"' } })
    expect(stale.statusCode).toBe(200)
  })
})
