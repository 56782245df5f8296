/*
 * Checks the routes behind share pictures: copying a picture into the uploads, resizing one on the
 * image host, making a scan code and building a promotion link. One server runs over a temporary
 * directory holding a real picture and a file that only has a picture's name. The tests share that
 * directory, the user's token and a spy on file reads, so the spy has to be cleared before a test
 * asserts that nothing was read.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { buildServer, REPO_ROOT } from '../app.ts'
import { DEMO_ACCOUNTS } from '../seed/users.ts'
import { createOnlineImageService } from './online-image.ts'
import { mpCodeService } from './mp-code.ts'
import { codeTarget } from '../domain/share-images.ts'
import { marketService } from './market.ts'
import { unionLandingService } from './union-landing.ts'
import type { StaticFile } from '../images/static-files.ts'

/**
 * Sent as the Host header and also built into the picture addresses, port included, so the two
 * agree unless a case changes one on purpose.
 */
const HOST = 'phone.test:8787'
const GOODS = 'goods/backpack-1.jpg'

describe('share images', () => {
  let app: FastifyInstance
  let root: string
  let token: string
  // Reads the real file but records the call, which lets a test tell a refusal made before reading
  // from one made after.
  const readSource = vi.fn((file: StaticFile) => import('node:fs/promises').then((fs) => fs.readFile(file.path)))
  // Posts the address as a form. Passing '' for `auth` sends an empty header, since the default
  // token only replaces undefined.
  const copy = async (url: string, auth = token) => (await app.inject({
    method: 'POST', url: '/system/upload/v1.0.0/img/online', headers: { host: HOST, authorization: auth, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ url }).toString(),
  })).json()
  const code = async (query: string, auth = token) => (await app.inject({ url: `/identity/u/wechat/v1.0.0/mpQrCode?${query}`, headers: { host: HOST, authorization: auth } })).json()
  // The uploads directory need not exist before the first copy is stored, hence the empty list
  // instead of an error from `readdirSync`.
  const uploads = () => (existsSync(join(root, 'uploads')) ? readdirSync(join(root, 'uploads')) : [])

  beforeAll(async () => {
    // A fresh directory per run keeps the stored copies out of the repository's own static files.
    root = mkdtempSync(join(tmpdir(), 'korvane-share-'))
    mkdirSync(join(root, 'goods'))
    copyFileSync(join(REPO_ROOT, 'static', GOODS), join(root, GOODS))
    // HTML under a .jpg name: only a check of the content can tell it from a picture.
    writeFileSync(join(root, 'goods', 'notes.jpg'), '<html>not a picture</html>')
    // The copying service is built by hand so that it gets the temporary directory and the read
    // spy.
    app = await buildServer({
      staticDir: root,
      services: [marketService, unionLandingService, mpCodeService, createOnlineImageService({ staticDir: root, uploadDir: join(root, 'uploads'), readSource })],
    })
    const fan = await app.db.value('SELECT id FROM users WHERE mobile = ?', DEMO_ACCOUNTS.fan.mobile) as bigint
    token = await app.issueToken(fan, 'user')
  })
  // The server is closed before its directory is removed, so it is no longer serving from there.
  afterAll(async () => {
    await app.close()
    rmSync(root, { recursive: true, force: true })
  })

  describe('uploadImg', () => {
    it('copies a picture of the image host under a new name and answers its address', async () => {
      const res = await copy(`http://${HOST}/static/${GOODS}`)
      expect(res).toMatchObject({ code: 0, data: expect.stringMatching(new RegExp(`^http://${HOST}/static/uploads/[0-9a-f]{32}\\.jpg$`)) })
      // Exactly one stored file, named like the end of the answered address. This holds only while
      // no earlier test has stored a copy.
      expect(uploads()).toEqual([res.data.split('/').pop()])
    })

    it.each([
      ['another port', `http://phone.test:9999/static/${GOODS}`],
      ['another host', `http://evil.test:8787/static/${GOODS}`],
      ['a link-local address', 'http://169.254.169.254/latest/meta-data/'],
      ['the loopback address', `http://127.0.0.1:8787/static/${GOODS}`],
      ['another scheme', `https://${HOST}/static/${GOODS}`],
      ['a file address', 'file:///etc/passwd'],
      ['credentials in the address', `http://user:pw@${HOST}/static/${GOODS}`],
      ['a path outside the image base', `http://${HOST}/dev/union/AbC`],
      ['dot segments out of the image base', `http://${HOST}/static/../dev/sms/last`],
      ['encoded dot segments', `http://${HOST}/static/%2e%2e/%2e%2e/etc/passwd`],
      ['encoded slashes out of the base', `http://${HOST}/static/..%2f..%2fpackage.json`],
      ['a directory, which the host would redirect', `http://${HOST}/static/goods`],
      ['no address at all', 'not a url'],
    ])('refuses %s without reading anything', async (_case, url) => {
      // Forgets the reads of earlier tests; the successful copy above has already called the spy.
      readSource.mockClear()
      const res = await copy(url)
      expect(res.code).not.toBe(0)
      // Either message will do, as the cases differ in whether the address itself or the file
      // behind it is refused.
      expect(res.message).toMatch(/只能转存商品图片|图片不存在/)
      expect(readSource).not.toHaveBeenCalled()
    })

    it('refuses a file that is not a picture by content, and stores nothing', async () => {
      // Compared with a list taken beforehand, because an earlier test has already stored a
      // picture.
      const before = uploads()
      expect(await copy(`http://${HOST}/static/goods/notes.jpg`)).toMatchObject({ code: 400, message: '只能上传 PNG、JPEG、GIF 或 WebP 图片' })
      expect(uploads()).toEqual(before)
    })

    it('counts a copy against the user\'s upload quota', async () => {
      // A second server with a quota of 1000 bytes, less than the picture needs, and an upload
      // directory of its own. The token is issued by this server too, not taken from the shared
      // one.
      const small = await buildServer({ staticDir: root, services: [createOnlineImageService({ staticDir: root, uploadDir: join(root, 'small'), quotaBytes: 1000 })] })
      const fan = await small.db.value('SELECT id FROM users WHERE mobile = ?', DEMO_ACCOUNTS.fan.mobile) as bigint
      const res = await small.inject({
        method: 'POST', url: '/system/upload/v1.0.0/img/online', headers: { host: HOST, authorization: await small.issueToken(fan, 'user'), 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ url: `http://${HOST}/static/${GOODS}` }).toString(),
      })
      expect(res.json()).toMatchObject({ code: 400, message: '您上传的图片已达上限，请稍后再试' })
      // Not even the directory was made, so the refused copy left nothing on disk.
      expect(existsSync(join(root, 'small'))).toBe(false)
      await small.close()
    })

    // The requests are wrapped in functions because the table is built before `beforeAll` has set
    // `app` and `token`.
    it.each([
      ['signed out', async () => await copy(`http://${HOST}/static/${GOODS}`, '')],
      ['without a url', async () => (await app.inject({ method: 'POST', url: '/system/upload/v1.0.0/img/online', headers: { host: HOST, authorization: token, 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })).json()],
    ])('refuses a request %s', async (_case, send) => {
      readSource.mockClear()
      expect((await send()).code).not.toBe(0)
      expect(readSource).not.toHaveBeenCalled()
    })
  })

  describe('image host resize', () => {
    // The router decodes the path: an escaped spelling of /static/ is the same picture, resized the same.
    it.each(['/static/', '/%73tatic/', '/%73%74atic/'])('serves a 500 × 500 PNG of a picture at %s, with CORS', async (prefix) => {
      const res = await app.inject({ url: `${prefix}${GOODS}?x-oss-process=image/resize,m_fixed,h_500,w_500`, headers: { origin: 'http://app.test' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.headers['access-control-allow-origin']).toBeTruthy()
      const png = PNG.sync.read(res.rawPayload)
      // `m_fixed` gives exactly the height and width asked for, whatever the proportions of the
      // source.
      expect([png.width, png.height]).toEqual([500, 500])
      // The backpack picture is a light scene: its top-left corner is not black.
      expect(png.data[0] + png.data[1] + png.data[2]).toBeGreaterThan(300)
    })

    // Covers an operation other than the resize, a height of 50000, a file that is not there, and
    // a path whose %2e%2e decodes to two dots.
    it.each([
      ['an unknown process', `/static/${GOODS}?x-oss-process=image/crop,w_1`],
      ['a huge size', `/static/${GOODS}?x-oss-process=image/resize,m_fixed,h_50000,w_500`],
      ['a missing file', '/static/goods/none.jpg?x-oss-process=image/resize,m_fixed,h_500,w_500'],
      ['a path out of the directory', '/static/%2e%2e/package.json?x-oss-process=image/resize,m_fixed,h_500,w_500'],
    ])('answers %s with an envelope', async (_case, url) => {
      const res = await app.inject(url)
      expect(res.json().code).not.toBe(0)
    })
  })

  describe('getCode', () => {
    it('answers a PNG of the app address the scan opens, transparent when asked', async () => {
      // %26 is an escaped ampersand. Written plainly it would end the scene there, and the digits
      // after it would be read as another query parameter.
      const res = await code('scene=K8Q2%26100012345678&page=pages/index/iGoodsDetail/iGoodsDetail&is_hyaline=true&width=60')
      expect(res.code).toBe(0)
      const png = Buffer.from(res.data, 'base64')
      const target = codeTarget(`http://${HOST}`, 'pages/index/iGoodsDetail/iGoodsDetail', 'K8Q2&100012345678')
      // The decoded scene is escaped again inside the target, so K8Q2&100012345678 appears there
      // with %26.
      expect(target).toBe(`http://${HOST}/#/pages/index/iGoodsDetail/iGoodsDetail?scene=K8Q2%26100012345678`)
      // Compares the bytes with the gateway's own picture for the same target, width and
      // transparency, so a difference in any of the three shows.
      expect(png.equals(await app.gateways.wechat.miniProgramCode(target, 60, true))).toBe(true)
      // Pixels are stored as red, green, blue and alpha, so index 3 is the alpha of the top-left
      // pixel: 0 is fully transparent, 255 fully opaque.
      expect(PNG.sync.read(png).data[3]).toBe(0)
      const opaque = Buffer.from((await code('scene=K8Q2%261&page=pages/index/iGoodsDetail/iGoodsDetail&is_hyaline=false&width=60')).data, 'base64')
      expect(PNG.sync.read(opaque).data[3]).toBe(255)
    })

    it('makes the store poster\'s transparent code, whose scan opens the store goods detail', async () => {
      const res = await code('scene=VM0002%2677010000000000002&page=pagesA/index/iGoodsDetail/iGoodsDetail&is_hyaline=true&width=60')
      expect(res.code).toBe(0)
      const png = Buffer.from(res.data, 'base64')
      // The page lies under pagesA here, not pages as in the test above, and the scene carries a
      // 17-digit goods id that must arrive digit for digit.
      const target = codeTarget(`http://${HOST}`, 'pagesA/index/iGoodsDetail/iGoodsDetail', 'VM0002&77010000000000002')
      expect(png.equals(await app.gateways.wechat.miniProgramCode(target, 60, true))).toBe(true)
      expect(PNG.sync.read(png).data[3]).toBe(0)
    })

    it.each([
      ['signed out', 'scene=a&page=pages/index/iGoodsDetail/iGoodsDetail', ''],
      ['a scene of 33 characters', `scene=${'a'.repeat(33)}&page=pages/index/iGoodsDetail/iGoodsDetail`, undefined],
      ['a scene with a space', 'scene=a%20b&page=pages/index/iGoodsDetail/iGoodsDetail', undefined],
      ['an unknown page', 'scene=a&page=pages/evil/evil', undefined],
      ['a width of 0', 'scene=a&page=pages/index/iGoodsDetail/iGoodsDetail&width=0', undefined],
      ['a width of 5000', 'scene=a&page=pages/index/iGoodsDetail/iGoodsDetail&width=5000', undefined],
      ['no scene', 'page=pages/index/iGoodsDetail/iGoodsDetail', undefined],
    ])('refuses %s with a readable message', async (_case, query, auth) => {
      // `??` replaces only undefined with the shared token. The empty string of the signed-out
      // case is kept, so that request really goes out without one.
      const res = await code(query, auth ?? token)
      expect(res.code).not.toBe(0)
      // Asks for at least one Chinese character, not a fixed text, as the cases are refused for
      // different reasons. The `u` flag is what makes `\p{Script=Han}` work.
      expect(res.message).toMatch(/\p{Script=Han}/u)
    })
  })

  describe('demo promotion links', () => {
    // Follows the whole path: one goods entry is fetched, its address and last coupon are
    // exchanged for a link, and the link is opened.
    it('lead to the server\'s own landing page of the goods', async () => {
      const goods = (await app.inject({ url: '/market/jd/cps/v1.0.0/jd_union_open_goods_jingfen_query?eliteId=23&pageIndex=1&pageSize=1', headers: { host: HOST } })).json().data[0]
      const best = goods.couponInfo.couponList.at(-1)
      const link = (await app.inject({
        url: `/market/jd/cps/v1.0.0/jd_union_open_promotion_bysubunionid_get?materialId=${encodeURIComponent(goods.materialUrl)}&couponUrl=${encodeURIComponent(best.link)}`,
        headers: { host: HOST, authorization: token },
      })).json().data.shortURL as string
      expect(link).toMatch(new RegExp(`^http://${HOST}/dev/union/[A-Za-z0-9]+$`))
      // `inject` takes no network route, so only the path of the link is used, with the host given
      // as a header.
      const page = await app.inject({ url: new URL(link).pathname, headers: { host: HOST } })
      expect(page.headers['content-type']).toContain('text/html')
      expect(page.body).toContain(goods.skuName)
      // The page must state the terms of the same coupon the link was made with: the amount to
      // spend and the amount taken off.
      expect(page.body).toContain(`满${best.quota}减${best.discount}`)
      expect((await app.inject('/dev/union/nothere')).json().code).toBe(404)
    })
  })
})
