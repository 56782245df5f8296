/*
 * Exercises image upload through a real server built on a temporary directory, from the multipart
 * body to the file on disk and its public address. The tests share one app, database and upload
 * directory, so they compare file counts before and after instead of expecting an empty folder. A
 * fresh user and client address for each test keep quotas and rate limits from leaking between
 * them. The clock is fixed, which lets the sweep test place files exactly at the age limit. Image
 * type detection is checked directly on byte arrays.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { buildServer } from '../app.ts'
import { createUploadService, imageKind, MAX_IMAGE_BYTES } from './upload.ts'
import { sweepUploads, UPLOAD_GRACE_MS } from '../uploads.ts'

const BOUNDARY = '----korvane-test'

/**
 * Builds the body by hand so that tests control each byte. A part with a filename is sent as a
 * file, one without as a plain field; names are inserted unescaped, so they must not contain
 * quotes or line breaks.
 */
function multipart(parts: { name: string; filename?: string; content: Buffer | string }[]): Buffer {
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    const type = p.filename ? 'Content-Type: application/octet-stream\r\n' : ''
    // The type string is either empty or ends in its own line break, so the headers close with the
    // required blank line in both cases.
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`), Buffer.from(p.content), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(chunks)
}

/**
 * Encodes 2 by 2 pixels at four bytes each, 16 bytes all set to 200. Each call gives identical
 * bytes, which the quota arithmetic relies on.
 */
function smallPng(): Buffer {
  const png = new PNG({ width: 2, height: 2 })
  png.data.fill(200)
  return PNG.sync.write(png)
}

/**
 * Small enough for one upload to nearly fill, yet far below MAX_IMAGE_BYTES, so the quota can be
 * reached without hitting the size limit.
 */
const QUOTA_BYTES = 64 * 1024

describe('image upload', () => {
  let app: FastifyInstance
  let root: string
  const clock = Date.UTC(2025, 0, 1)
  // Each test uploads as its own user from its own address, so the rate limits count it alone.
  let users = 0
  // Await one call before starting the next: users is read again for the address after the token
  // is issued, so overlapping calls could end up with the same address. Ids start at 9001, apart
  // from the 9500 range of the rate test.
  const newUser = async () => ({ token: await app.issueToken(9000 + ++users, 'user'), client: `10.2.0.${users}` })
  let me = { token: '', client: '' }
  // An empty token leaves the authorization header out entirely, which is what the 'no token' case
  // needs.
  const send = (payload: Buffer | string, type: string, who = me, host = 'phone.test:8787') => app.inject({
    method: 'POST',
    url: '/system/upload/v1.0.0/img',
    headers: { 'content-type': type, host, ...(who.token ? { authorization: who.token } : {}) },
    remoteAddress: who.client,
    payload,
  })
  const upload = async (parts: Parameters<typeof multipart>[0], host?: string, who = me) =>
    (await send(multipart(parts), `multipart/form-data; boundary=${BOUNDARY}`, who, host)).json()
  const uploadPng = async (who = me) => await upload([{ name: 'file', filename: 'a.png', content: smallPng() }], undefined, who)
  const dir = () => join(root, 'uploads')
  // The directory may not exist before the first upload, and that counts as no files.
  const stored = () => (existsSync(dir()) ? readdirSync(dir()) : [])

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'korvane-upload-'))
    // The upload directory lies inside the static root, so a stored file can be fetched back under
    // /static/uploads/.
    app = await buildServer({ staticDir: root, now: () => clock, services: [createUploadService({ dir: dir(), quotaBytes: QUOTA_BYTES })] })
  })
  beforeEach(async () => {
    me = await newUser()
  })
  afterAll(async () => {
    // The server is closed before its directory is deleted.
    await app.close()
    rmSync(root, { recursive: true, force: true })
  })

  it('stores a real image under a generated name and answers its address under the image base', async () => {
    const png = smallPng()
    // The text field ahead of the file shows that other fields are skipped, and the filename tries
    // to climb out of the directory.
    const res = await upload([{ name: 'user', content: 'test' }, { name: 'file', filename: '../../evil.png', content: png }])
    expect(res.code).toBe(0)
    // Only 32 hex digits and the extension may follow the folder, so nothing of the client's
    // filename survives.
    expect(res.data).toMatch(/^http:\/\/phone\.test:8787\/static\/uploads\/[0-9a-f]{32}\.png$/)
    const name = res.data.split('/').pop()
    expect(stored()).toContain(name)
    const served = await app.inject(`/static/uploads/${name}`)
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  // The oversized image starts with a real PNG, so its type is fine and the size alone causes the
  // refusal.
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
    // Sends a JSON body with a valid token, so the request gets past sign-in and is stopped by the
    // isMultipart check.
    const plain = await app.inject({ method: 'POST', url: '/system/upload/v1.0.0/img', headers: { authorization: me.token }, payload: { file: 'x' } })
    expect(plain.json()).toEqual({ code: 400, data: null, message: '请选择要上传的图片' })
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-session'],
  ])('refuses an upload with %s and stores nothing', async (_case, token) => {
    const before = stored().length
    expect(await uploadPng({ token, client: me.client })).toEqual({ code: 401, data: null, message: '登录已过期，请重新登录' })
    expect(stored().length).toBe(before)
  })

  it.each([
    ['no boundary', 'multipart/form-data', multipart([{ name: 'file', filename: 'a.png', content: smallPng() }])],
    ['no closing delimiter', `multipart/form-data; boundary=${BOUNDARY}`, `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nxx`],
    ['more than 20 fields before the file', `multipart/form-data; boundary=${BOUNDARY}`,
      multipart([...Array.from({ length: 25 }, (_, i) => ({ name: `f${i}`, content: 'v' })), { name: 'file', filename: 'a.png', content: smallPng() }])],
  ])('answers malformed multipart (%s) with the 400 envelope', async (_case, type, payload) => {
    const res = await send(payload, type)
    // Refusals travel in the envelope: the HTTP status stays 200 and the code inside is 400.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, data: null, message: '请求内容格式有误' })
  })

  it('keeps each user within the disk quota, counting only their own files', async () => {
    const size = smallPng().length
    // The size of the small PNG depends on the encoder. Requiring more than two to fit keeps the
    // padding length of the big image above zero.
    const fits = Math.floor(QUOTA_BYTES / size)
    // Raise the quota use quickly with one big image, then fill up to the brim.
    const big = Buffer.concat([smallPng(), Buffer.alloc(QUOTA_BYTES - size * 2)])
    // The big image is one small PNG short of the quota. With a size of 80 it takes 80 + 65536 -
    // 160 = 65456 bytes; the next upload lands exactly on 65536 and is accepted, and the one after
    // that is refused.
    expect((await upload([{ name: 'file', filename: 'big.png', content: big }])).code).toBe(0)
    expect((await uploadPng()).code).toBe(0)
    expect(fits).toBeGreaterThan(2)
    expect(await uploadPng()).toEqual({ code: 400, data: null, message: '您上传的图片已达上限，请稍后再试' })
    expect((await uploadPng(await newUser())).code).toBe(0)
  })

  // The senders are functions because this table is built before beforeEach runs, when me is still
  // empty. The first varies the address and keeps the user, the second does the reverse, so each
  // case reaches just one of the two limits.
  it.each([
    ['one user from many addresses', async (i: number) => ({ token: me.token, client: `10.3.0.${i}` }), 10],
    ['one address for many users', async (i: number) => ({ token: await app.issueToken(9500 + i, 'user'), client: '10.4.0.1' }), 30],
  ])('limits the upload rate of %s', async (_case, who, max) => {
    // Sends one more than the limit, all at once. Which request loses is not fixed, so the answers
    // are sorted out by code and not by position.
    const answers = await Promise.all(Array.from({ length: max + 1 }, async (_, i) => await uploadPng(await who(i))))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(max)
    expect(answers.filter((a) => a.code !== 0)).toEqual([{ code: 429, data: null, message: '操作过于频繁，请稍后再试' }])
  })

  it('sweeps files that no record refers to once they are a day old, recorded or not', async () => {
    const kept = (await uploadPng()).data.split('/').pop()
    const orphan = (await uploadPng()).data.split('/').pop()
    const fresh = (await uploadPng()).data.split('/').pop()
    await app.db.exec('CREATE TABLE IF NOT EXISTS test_avatars (url TEXT)')
    // The table is made up by the test and the stored address has a different host from the
    // upload's, so the file survives only if the sweep finds its name in a table it was not told
    // about.
    await app.db.run('INSERT INTO test_avatars VALUES (?)', `http://phone.test/static/uploads/${kept}`)
    // A file an older server stored without a record, and one that is not an upload at all.
    const legacy = `${'a'.repeat(32)}.jpg`
    // The name has the form of an upload but no row in uploads, so only its modification time can
    // tell its age.
    writeFileSync(join(dir(), legacy), 'x')
    writeFileSync(join(dir(), 'README.txt'), 'x')
    // utimesSync takes seconds while the clock is in milliseconds. The age equals UPLOAD_GRACE_MS
    // exactly, so a file right at the limit must already be swept.
    const dayAgo = (clock - UPLOAD_GRACE_MS) / 1000
    utimesSync(join(dir(), legacy), dayAgo, dayAgo)
    utimesSync(join(dir(), 'README.txt'), dayAgo, dayAgo)
    // Recorded files are aged through created_at; fresh is left at the current clock and has to
    // stay although nothing refers to it.
    await app.db.run('UPDATE uploads SET created_at = ? WHERE name IN (?, ?)', clock - UPLOAD_GRACE_MS, kept, orphan)

    const removed = await sweepUploads(app.db, dir(), clock)
    expect(removed.sort()).toEqual([orphan, legacy].sort())
    // README.txt is as old as the swept files but does not have an upload's name, so the sweep
    // must leave it alone.
    expect(stored()).toEqual(expect.arrayContaining([kept, fresh, 'README.txt']))
    expect(stored()).not.toContain(orphan)
    // The record has to go along with the file. Counts come back as bigint, hence 0n.
    expect(await app.db.value('SELECT COUNT(*) FROM uploads WHERE name = ?', orphan)).toBe(0n)
  })

  // A RIFF header alone is not enough: WEBP must follow at byte 8, where the sound file has WAVE.
  // A PNG signature cut off after three bytes gives undefined.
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
