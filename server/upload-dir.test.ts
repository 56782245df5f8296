/*
 * Builds two servers over one upload folder named by an environment variable, posts an image to
 * the first and reads it back through the second. The test sets the variable before the servers
 * are built, and a hook after each test unsets it and removes the temporary folders. A plain file
 * next to the shared folder serves to show that a crafted address does not reach outside it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { buildServer } from './app.ts'
import { createUploadService } from './services/upload.ts'

const BOUNDARY = '----korvane-shared'

/**
 * Assembles a one-file multipart body by hand around a real encoded PNG. The parts are joined as
 * buffers because turning the image bytes into a string would corrupt them.
 */
function pngUpload(): Buffer {
  const png = new PNG({ width: 4, height: 4 })
  png.data.fill(120)
  const file = PNG.sync.write(png)
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
}

describe('KORVANE_UPLOAD_DIR', () => {
  const made: string[] = []
  const tempDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvane-shared-'))
    made.push(dir)
    return dir
  }
  afterEach(() => {
    // The variable belongs to the whole process, so leaving it set would redirect later tests too.
    delete process.env.KORVANE_UPLOAD_DIR
    // `splice(0)` empties the list as it hands the folders over, so a later run does not remove
    // them again.
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true })
  })

  it('keeps uploads in the shared folder, where every process serves and resizes them from', async () => {
    const staticDir = tempDir()
    // The shared folder's parent holds a file no address may reach.
    const outside = tempDir()
    const shared = join(outside, 'uploads')
    mkdirSync(shared)
    writeFileSync(join(outside, 'secret.txt'), 'not an upload')
    process.env.KORVANE_UPLOAD_DIR = shared
    // Two servers on one folder, as two processes behind one address: one stores, the other serves.
    const [writer, reader] = await Promise.all([1, 2].map(() => buildServer({ staticDir, services: [createUploadService()] })))
    try {
      const res = await writer.inject({
        method: 'POST',
        url: '/system/upload/v1.0.0/img',
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, host: 'phone.test', authorization: await writer.issueToken(9100, 'user') },
        payload: pngUpload(),
      })
      // The answer's data is an address; its last segment is the name the file was stored under.
      const name = String(res.json().data).split('/').pop()!
      expect(readdirSync(shared)).toStrictEqual([name])
      // The static folder stays empty, so the variable replaces the default place instead of
      // adding a second copy.
      expect(readdirSync(staticDir)).toStrictEqual([])
      const served = await reader.inject(`/static/uploads/${name}`)
      expect([served.statusCode, served.headers['content-type']]).toStrictEqual([200, 'image/png'])
      expect((await reader.inject(`/static/uploads/${name}?x-oss-process=image/resize,m_fixed,w_2,h_2`)).statusCode).toBe(200)
      // The slash is sent as `%2F` because a plain `../` would be resolved away while the address
      // is parsed.
      expect((await reader.inject('/static/uploads/..%2Fsecret.txt')).body).not.toContain('not an upload')
    } finally {
      // Runs on a failed expectation as well, so no server stays open.
      await Promise.all([writer.close(), reader.close()])
    }
  })
})
