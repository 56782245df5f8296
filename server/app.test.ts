/*
 * Runs buildServer with a small test service and temporary directories in place of the real ones,
 * and sends requests through inject, so no port is opened. The test routes hand back what their
 * handler received, which shows the work of the body parsers, the validation and the JSON writer
 * together; one route throws, to exercise the error handler. The first group shares one app. The
 * second builds its own servers, because it varies what they are built from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'
import { ok } from './envelope.ts'
import { idSchema, noInput } from './schema.ts'
import type { ServiceModule } from './services/index.ts'

/**
 * Every route here declares a schema, noInput where it takes nothing, because buildServer refuses
 * a route without one.
 */
const testService: ServiceModule = async (app) => {
  app.get('/test/big', { schema: { querystring: noInput } }, async () => ok({ id: 76605737672937472n, small: 7n }))
  app.post('/test/echo', {
    schema: {
      body: {
        type: 'object',
        required: ['name'],
        properties: { name: { type: 'string', minLength: 1 }, id: idSchema, tags: { type: 'array', items: { type: 'string' } } },
      },
    },
  }, async (request) => ok(request.body))
  // Reports typeof from inside the handler, since a bigint and a number look the same once written
  // as JSON.
  app.get<{ Querystring: { id: bigint } }>('/test/id', {
    schema: { querystring: { type: 'object', required: ['id'], properties: { id: idSchema } } },
  }, async (request) => ok({ type: typeof request.query.id, id: request.query.id }))
  // The message holds a telltale word and a source path, so that a leak into the answer can be
  // spotted.
  app.get('/test/boom', { schema: { querystring: noInput } }, async () => {
    throw new Error('secret internals at /srv/x.ts:12')
  })
}

function tempDir(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvane-'))
  for (const [name, text] of Object.entries(files)) {
    // Joining '..' gives the file's parent: 'images/logo.png' needs dir/images, while 'index.html'
    // gives dir itself, which recursive accepts although it exists.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  return dir
}

describe('buildServer', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildServer({
      services: [testService],
      staticDir: tempDir({ 'images/logo.png': 'PNG' }),
      appDir: tempDir({ 'index.html': '<title>Velmora</title>' }),
    })
  })
  afterAll(() => app.close())

  it('writes ids above 2^53 as bare JSON integers with every digit', async () => {
    const res = await app.inject('/test/big')
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    // Compared as text, because res.json() would turn the id into a Number and could hide lost
    // digits.
    expect(res.body).toBe('{"code":0,"data":{"id":76605737672937472,"small":7},"message":"success"}')
  })

  // The id is odd on purpose: the nearest double to 76605737672937473 ends in 472, so any detour
  // through Number would show. In the form case the id arrives as text and must still leave as a
  // bare integer, and the repeated `tags` key becomes a list.
  it.each([
    ['application/json;charset=UTF-8', '{"name":"a","id":76605737672937473}', '{"name":"a","id":76605737672937473}'],
    ['application/x-www-form-urlencoded', 'name=a&id=76605737672937473&tags=x&tags=y', '{"name":"a","id":76605737672937473,"tags":["x","y"]}'],
  ])('parses %s bodies keeping big ids exact', async (type, payload, data) => {
    const res = await app.inject({ method: 'POST', url: '/test/echo', headers: { 'content-type': type }, payload })
    expect(res.body).toBe(`{"code":0,"data":${data},"message":"success"}`)
  })

  it('hands an id from the query string to the handler as bigint', async () => {
    const res = await app.inject('/test/id?id=76605737672937473')
    expect(res.body).toBe('{"code":0,"data":{"type":"bigint","id":76605737672937473},"message":"success"}')
  })

  // The first two cases fail in the JSON parser, before validation. The next three fail the
  // schema: the message names the field, or the body as a whole when it is empty and there is no
  // field to name. The last has no parser for its content type.
  it.each([
    ['a malformed JSON body', 'application/json', '{"name":', '请求内容格式有误'],
    ['a "__proto__" key', 'application/json', '{"name":"a","__proto__":{"x":1}}', '请求内容格式有误'],
    ['a missing field', 'application/json', '{}', '请求参数有误：name'],
    ['a wrong type', 'application/json', '{"name":"a","id":"x1"}', '请求参数有误：id'],
    ['an empty body', 'application/json', '', '请求参数有误：请求体'],
    ['an unsupported content type', 'text/xml', '<a/>', '不支持的请求格式'],
  ])('answers %s with a 400 envelope and a readable message', async (_case, type, payload, message) => {
    const res = await app.inject({ method: 'POST', url: '/test/echo', headers: { 'content-type': type }, payload })
    // Bad input travels as HTTP 200 with the failure in the envelope's `code`; an unknown path,
    // below, is a real HTTP 404.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, data: null, message })
  })

  it('answers a thrown error with a generic 500 envelope that leaks nothing', async () => {
    const res = await app.inject('/test/boom')
    expect(res.json()).toEqual({ code: 500, data: null, message: '服务器开小差了，请稍后再试' })
    expect(res.body).not.toMatch(/secret|\.ts|at /)
  })

  it.each([['GET', '/system/nope/v1.0.0'], ['POST', '/nope'], ['GET', '/static/missing.png']])(
    'answers an unknown path %s %s with the 404 envelope', async (method, url) => {
      // The cast only satisfies the compiler; the POST case is still sent as POST.
      const res = await app.inject({ method: method as 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: 404, data: null, message: '接口不存在' })
    })

  it('serves images with CORS and the built app at /', async () => {
    const image = await app.inject({ url: '/static/images/logo.png', headers: { origin: 'http://localhost:5173' } })
    expect(image.body).toBe('PNG')
    expect(image.headers['access-control-allow-origin']).toBe('*')
    const index = await app.inject('/')
    expect(index.body).toContain('<title>Velmora</title>')
    // With no-cache a browser must revalidate the page before reusing it, so it notices a new
    // build.
    expect(index.headers['cache-control']).toBe('no-cache')
  })

  it('lets the app send its headers and read a renewed Authorization', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/test/echo',
      headers: { origin: 'http://192.168.1.5:5173', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'clientversion,apptype,channel,deletetoken,authorization,content-type,a,b' },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-methods']).toContain('PUT')
    // Header names are case-insensitive, hence the lower-casing before the comparison.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('deletetoken')
    const res = await app.inject({ url: '/test/big', headers: { origin: 'http://192.168.1.5:5173' } })
    // Browsers hide this response header from scripts of another origin unless it is exposed.
    expect(res.headers['access-control-expose-headers']).toBe('Authorization')
  })
})

describe('buildServer without a built app', () => {
  it('answers / with a hint to build it', async () => {
    // An empty directory stands for an app that was never built.
    const app = await buildServer({ services: [], appDir: tempDir({}) })
    const res = await app.inject('/')
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('npm run build')
    await app.close()
  })

  it.each([
    ['no schema', undefined],
    ['an empty schema', {}],
  ])('refuses a service route that declares %s', async (_case, schema) => {
    const careless: ServiceModule = async (app) => {
      app.get('/test/unchecked', { schema }, async () => ok(null))
    }
    // The refusal comes while routes are being registered, so such a server never gets as far as
    // answering requests.
    await expect(buildServer({ services: [careless] })).rejects.toThrow(/declares no schema/)
  })
})
