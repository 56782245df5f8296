import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { buildServer } from '../app.ts'
import { createUploadService, imageKind, MAX_IMAGE_BYTES } from './upload.ts'

const BOUNDARY = '----korvane-test'

function multipart(parts: { name: string; filename?: string; content: Buffer | string }[]): Buffer {
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    const type = p.filename ? 'Content-Type: application/octet-stream\r\n' : ''
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`), Buffer.from(p.content), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(chunks)
}

function smallPng(): Buffer {
  const png = new PNG({ width: 2, height: 2 })
  png.data.fill(200)
  return PNG.sync.write(png)
}

describe('image upload', () => {
  let app: FastifyInstance
  let root: string
  const upload = async (parts: Parameters<typeof multipart>[0], host = 'phone.test:8787') => (await app.inject({
    method: 'POST',
    url: '/system/upload/v1.0.0/img',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, host },
    payload: multipart(parts),
  })).json()
  const stored = () => (existsSync(join(root, 'uploads')) ? readdirSync(join(root, 'uploads')) : [])

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'korvane-upload-'))
    app = await buildServer({ staticDir: root, services: [createUploadService({ dir: join(root, 'uploads') })] })
  })
  afterAll(async () => {
    await app.close()
    rmSync(root, { recursive: true, force: true })
  })

  it('stores a real image under a generated name and answers its address under the image base', async () => {
    const png = smallPng()
    const res = await upload([{ name: 'user', content: 'test' }, { name: 'file', filename: '../../evil.png', content: png }])
    expect(res.code).toBe(0)
    expect(res.data).toMatch(/^http:\/\/phone\.test:8787\/static\/uploads\/[0-9a-f]{32}\.png$/)
    const name = res.data.split('/').pop()
    expect(stored()).toContain(name)
    const served = await app.inject(`/static/uploads/${name}`)
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it.each([
    ['text named .png', [{ name: 'file', filename: 'photo.png', content: 'not really a picture' }], '只能上传 PNG、JPEG、GIF 或 WebP 图片'],
    ['an empty file', [{ name: 'file', filename: 'a.jpg', content: '' }], '只能上传 PNG、JPEG、GIF 或 WebP 图片'],
    ['a file under another field', [{ name: 'image', filename: 'a.png', content: smallPng() }], '请选择要上传的图片'],
    ['no file at all', [{ name: 'user', content: 'test' }], '请选择要上传的图片'],
    ['an image over 5 MB', [{ name: 'file', filename: 'big.png', content: Buffer.concat([smallPng(), Buffer.alloc(MAX_IMAGE_BYTES)]) }], '图片过大，请选择5MB以内的图片'],
  ])('refuses %s and stores nothing', async (_case, parts, message) => {
    const before = stored().length
    expect(await upload(parts)).toEqual({ code: 400, data: null, message })
    expect(stored().length).toBe(before)
  })

  it('refuses a forged Host and a body that is not multipart', async () => {
    expect((await upload([{ name: 'file', filename: 'a.png', content: smallPng() }], 'evil.test/"><script>')).message).toBe('请求地址有误')
    const plain = await app.inject({ method: 'POST', url: '/system/upload/v1.0.0/img', payload: { file: 'x' } })
    expect(plain.json()).toEqual({ code: 400, data: null, message: '请选择要上传的图片' })
  })

  it.each([
    ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['jpg', [0xff, 0xd8, 0xff, 0xe0]],
    ['gif', [...Buffer.from('GIF89a')]],
    ['webp', [...Buffer.from('RIFF\0\0\0\0WEBPVP8 ')]],
    [undefined, [...Buffer.from('RIFF\0\0\0\0WAVE')]],
    [undefined, [0x89, 0x50, 0x4e]],
  ])('tells %s from the first bytes', (kind, bytes) => {
    expect(imageKind(Buffer.from(bytes))).toBe(kind)
  })
})
