/*
 * Runs the goods detail model against a test context with scripted storage and server answers,
 * then judges it by the requests sent, the screens pushed and the platform effects recorded. setup
 * builds context and model, open plays load and show and drains the pending work, and the tests
 * then call the model and read the records. Answers have to be registered before loading, because
 * loading already sends requests. Tests about delays call the lifecycle methods themselves and
 * move a fake clock instead of using open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '@/core/testing'
import { StorageKeys } from '@/core/storage-keys'
import { coupon, rebateGoods } from '@/domain/testing'
import type { RebateGoods } from '../rebate-goods'
import GoodsDetailModel, { RESIZE_500 } from './goods-detail.model'

/**
 * Gives chained work (goods, then link, then QR image) ten turns of the event loop to settle. It
 * would hang under fake timers, since Vitest replaces setImmediate as well.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r))
}
const SIGN_IN = '/pages/my/login/login'
/**
 * uuCode comes back in the scene of the code request and in the shared path, uuName in the text
 * drawn on the poster.
 */
const profile = { uuCode: 'K8Q2', uuName: 'Lin', uuAvatar: '' }

/**
 * Only undefined takes a default, so null is a real choice: null goods answer with an empty list,
 * a null shortURL makes the link request a refusal with code 500.
 */
function setup(options: { signedIn?: boolean; goods?: RebateGoods | null; shortURL?: string | null; windowWidth?: number } = {}) {
  const { signedIn = true, goods = rebateGoods(), shortURL = 'https://u.jd.test/AbC?x=1&y=2', windowWidth = 375 } = options
  const ctx = createTestContext({
    behaviour: { system: { statusBarHeight: 0, windowWidth, windowHeight: 800, platform: 'android', osName: 'Android' } },
    storage: signedIn ? { [StorageKeys.token]: 't1', [StorageKeys.userInfo]: profile } : {},
  })
  // A signed-in user exists in two places, the stored token and the app store. Both are filled
  // before the model is built.
  if (signedIn) ctx.app.store.login('t1')
  ctx.server.on('GET', ctx.api.searchGoods, { code: 200, data: goods ? [goods] : [] })
  ctx.server.on('GET', ctx.api.promote_MP, shortURL ? { code: 200, data: { shortURL } } : { code: 500, message: 'busy', data: null })
  // The code and upload endpoints report success as 0, the goods and link endpoints above as 200.
  ctx.server.on('GET', ctx.api.getCode, { code: 0, data: 'iVBORw0KGgo=' })
  ctx.server.on('POST', ctx.api.uploadImg, { code: 0, data: 'http://server.test/static/uploads/c1.jpg' })
  const model = new GoodsDetailModel(ctx)
  return { ctx, model }
}

/**
 * Keeps the screen's order, load before show, and returns once the requests started by them have
 * had time to finish.
 */
async function open(model: GoodsDetailModel, query: Record<string, string> = { skuId: '100012345678' }) {
  model.onLoad(query)
  model.onShow()
  await flush()
}

const sent = (ctx: TestContext, path: string) => ctx.server.sent(path)
const toasts = (ctx: TestContext) => ctx.platform.effects.toasts.map((t) => t.title)

// Without this a fake clock would leak into the next test, and its open would wait for a
// setImmediate that nobody advances.
afterEach(() => {
  vi.useRealTimers()
})

describe('rebate goods detail: signed out', () => {
  // Five actions are tried, onShareAppMessage included, so five sign-in pushes are expected and no
  // link, code or upload request.
  it('loads without a token, asks no link, and every share and buy opens sign-in', async () => {
    const { ctx, model } = setup({ signedIn: false })
    await open(model)
    expect(sent(ctx, ctx.api.searchGoods)[0].headers.Authorization).toBeUndefined()
    expect(sent(ctx, ctx.api.searchGoods)[0].query).toEqual({ skuIds: '100012345678' })
    await model.buy()
    await model.shareMiniProgram()
    await model.sharePoster('APP')
    await model.sharePoster('MP')
    expect(model.onShareAppMessage()).toBeUndefined()
    expect(ctx.nav.pushed).toEqual([SIGN_IN, SIGN_IN, SIGN_IN, SIGN_IN, SIGN_IN])
    expect([sent(ctx, ctx.api.promote_MP), sent(ctx, ctx.api.getCode), sent(ctx, ctx.api.uploadImg)]).toEqual([[], [], []])
  })

  // The first 1500 ms show that waiting alone asks nothing while signed out. After the return the
  // delay is pinned from both sides: no request at 999 ms, one at 1000 ms.
  it('fetches the link one second after returning signed in', async () => {
    vi.useFakeTimers()
    const { ctx, model } = setup({ signedIn: false })
    model.onLoad({ skuId: '100012345678' })
    model.onShow()
    await vi.advanceTimersByTimeAsync(1500)
    expect(sent(ctx, ctx.api.promote_MP)).toEqual([])
    model.onHide()
    // Token and store are both set before onShow, the same two places setup fills for a signed-in
    // user.
    ctx.platform.storage.set(StorageKeys.token, 't1')
    ctx.app.store.login('t1')
    model.onShow()
    await vi.advanceTimersByTimeAsync(999)
    expect(sent(ctx, ctx.api.promote_MP)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sent(ctx, ctx.api.promote_MP)).toHaveLength(1)
    expect(sent(ctx, ctx.api.promote_MP)[0].headers.Authorization).toBe('t1')
    // Advancing by zero lets the answer's promise callbacks run before shareURL is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(model.shareURL).toBe('https://u.jd.test/AbC?x=1&y=2')
  })

  // The screen shows three times in all, once in open and twice here, yet sign-in is pushed once.
  it('a live-room arrival opens sign-in once, however often the screen shows', async () => {
    const { ctx, model } = setup({ signedIn: false })
    await open(model, { skuId: '100012345678', custom_params: encodeURIComponent('{"livecode":"A1"}') })
    model.onHide()
    model.onShow()
    model.onShow()
    expect(ctx.nav.pushed).toEqual([SIGN_IN])
  })
})

describe('rebate goods detail: display', () => {
  // With a coupon the saving is coupon plus coupon rebate, 5 + 1.2 = 6.20. A coupon rebate of 0
  // gives way to the plain commission, 5 + 1.25 = 6.25. Without a coupon the commission stays
  // unrounded, 1.234, and the coupon rebate of 2 is ignored.
  it.each([
    ['a 5 yuan coupon with a coupon rebate of 1.2', { coupons: [coupon(5)], commissionInfo: { commission: 1, couponCommission: 1.2 } }, '领券购买', '6.20'],
    ['a coupon with no coupon rebate', { coupons: [coupon(5)], commissionInfo: { commission: 1.25, couponCommission: 0 } }, '领券购买', '6.25'],
    ['no coupon: the commission as received', { coupons: [], commissionInfo: { commission: 1.234, couponCommission: 2 } }, '自购返利', '1.234'],
  ])('saving with %s', async (_case, over, label, saving) => {
    const { model } = setup({ goods: rebateGoods(over) })
    await open(model)
    expect([model.buyLabel, model.saving]).toEqual([label, saving])
  })

  // The amounts sit on both sides of each step: the font shrinks when the amount reaches four
  // digits and again at five.
  it.each([[999, 88], [1000, 70], [9999, 70], [10000, 58]])('a coupon of %i yuan is drawn at font %i', async (amount, font) => {
    const { model } = setup({ goods: rebateGoods({ coupons: [coupon(amount)] }) })
    await open(model)
    expect(model.couponFontSize).toBe(font)
  })

  // The carousel is moved to slide 2 first, so index 0 for the description image proves that the
  // two viewers don't share an index.
  it('description images open the viewer at their own index', async () => {
    const { ctx, model } = setup()
    await open(model)
    model.changeSlide(2)
    model.previewDescription(0)
    model.previewCarousel()
    expect(ctx.platform.effects.previews.map((p) => p.current)).toEqual([0, 2])
    expect(ctx.platform.effects.previews[0].urls).toHaveLength(3)
  })

  // Each row replaces the goods answer from setup before onLoad runs. Empty, refused and lost
  // answers must all end the same way.
  it.each([
    ['an empty answer', (ctx: TestContext) => ctx.server.on('GET', ctx.api.searchGoods, { code: 200, data: [] })],
    ['a failed answer', (ctx: TestContext) => ctx.server.on('GET', ctx.api.searchGoods, { code: 500, message: 'x', data: null })],
    ['a lost answer', (ctx: TestContext) => ctx.server.on('GET', ctx.api.searchGoods, { status: 502, headers: {}, body: '' })],
  ])('%s says the goods may be gone and goes back after 2 s', async (_case, serve) => {
    vi.useFakeTimers()
    const { ctx, model } = setup()
    serve(ctx)
    model.onLoad({ skuId: '1' })
    // The toast is there at once, but the step back waits: none at 1999 ms, one at 2000 ms.
    // Without goods no link is asked for.
    await vi.advanceTimersByTimeAsync(1999)
    expect(toasts(ctx)).toEqual(['该商品可能已下架'])
    expect(ctx.nav.calls.filter((c) => c.op === 'back')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.nav.calls.filter((c) => c.op === 'back')).toEqual([{ op: 'back', n: 1 }])
    expect(sent(ctx, ctx.api.promote_MP)).toEqual([])
  })
})

describe('rebate goods detail: link and buying', () => {
  // Two coupons carry the 1 flag and the later one wins; the middle one, with 0, is passed over.
  // The sizes fit P = 390 / 750 = 0.52: 160P = 83.2 gives 83 and 10P = 5.2 gives 5.
  it('asks the link with the last best coupon and makes its QR image at round(160P) with margin round(10P)', async () => {
    const { ctx, model } = setup({ windowWidth: 390, goods: rebateGoods({ coupons: [coupon(3, 1, 'https://c.test/first'), coupon(4, 0, 'https://c.test/plain'), coupon(5, 1, 'https://c.test/last')] }) })
    await open(model)
    expect(sent(ctx, ctx.api.promote_MP)[0].query).toEqual({ materialId: 'https://item.jd.com/100012345678.html', couponUrl: 'https://c.test/last' })
    expect(ctx.platform.effects.qrCodes).toEqual([expect.objectContaining({ text: 'https://u.jd.test/AbC?x=1&y=2', size: 83, margin: 5 })])
  })

  it('buying opens the purchase page with the link encoded', async () => {
    const { ctx, model } = setup()
    await open(model)
    await model.buy()
    // The link has its own "?" and "&". Unencoded, "&y=2" would be read as a second parameter of
    // the purchase page.
    expect(ctx.nav.pushed).toEqual([`/pages/index/iJdweb/iJdweb?path=${encodeURIComponent('https://u.jd.test/AbC?x=1&y=2')}`])
  })

  // Three link requests: one on opening, one for buying, one for the poster. sharing must end
  // false, or the failed poster would leave the guard set.
  it('without a link, buying and the APP poster ask again, then say so and open nothing', async () => {
    const { ctx, model } = setup({ shortURL: null })
    await open(model)
    await model.buy()
    await model.sharePoster('APP')
    expect(sent(ctx, ctx.api.promote_MP)).toHaveLength(3)
    expect(toasts(ctx)).toEqual(['暂未获取到购买链接，请稍后再试', '暂未获取到购买链接，请稍后再试'])
    expect([ctx.nav.pushed, ctx.platform.effects.qrCodes, ctx.platform.effects.exports, model.sharing]).toEqual([[], [], [], false])
  })
})

describe('rebate goods detail: posters and share card', () => {
  it('two quick taps on "分享推广" make one poster and open one composer', async () => {
    const { ctx, model } = setup()
    await open(model)
    // Both calls start before either is awaited, so the second meets the first still running.
    await Promise.all([model.sharePoster('APP'), model.sharePoster('APP')])
    expect(ctx.platform.effects.exports).toHaveLength(1)
    const file = ctx.platform.effects.exports[0].file
    expect(ctx.nav.pushed).toEqual([
      `/pages/index/iShare/iShare?imageUrl=${encodeURIComponent(file)}&skuId=100012345678&shareURL=${encodeURIComponent('https://u.jd.test/AbC?x=1&y=2')}`,
    ])
    expect(model.sharing).toBe(false)
  })

  it('the APP poster fetches goods image, QR image and the default avatar in order and draws them', async () => {
    const { ctx, model } = setup()
    // The spy is set before open and calls through, so it records the fetches while the images
    // still load.
    const fetch = vi.spyOn(ctx.platform.images, 'fetch')
    await open(model)
    await model.sharePoster('APP')
    const qr = ctx.platform.effects.qrCodes[0].file
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(['http://img.test/static/goods/a-1.jpg', qr, 'http://server.test/static/images/head-image-def.png'])
    const calls = ctx.platform.effects.surfaces[0].calls
    // slice(1) drops the image itself and leaves x, y, width and height: goods image, QR image,
    // then avatar, the order they were fetched in.
    expect(calls.filter((c) => c.op === 'drawImage').map((c) => c.args.slice(1))).toEqual([[0, 0, 320, 320], [242, 393, 66, 66], [15, 418, 40, 40]])
    expect(calls.filter((c) => c.op === 'fillText').map((c) => c.args[0])).toEqual([
      '券后价', '¥', '49.9', '原价¥59.9', '京东', '星岚 5G智能手机 8GB+256GB', '¥5', '券', '月销1200件', '好评率98%', 'Lin', '喊你来', '京东内购享优惠', '啦～',
    ])
  })

  // The second poster is exported too, but it reuses the code image: one request, one file write,
  // two exports.
  it('the MP poster asks the code once with the own code and goods id; a second one asks nothing', async () => {
    const { ctx, model } = setup()
    const write = vi.spyOn(ctx.platform.images, 'writeBase64')
    await open(model)
    await model.sharePoster('MP')
    await model.sharePoster('MP')
    // scene joins the user's uuCode and the skuId with "&". Width and flag are compared as text
    // because they travel in a query.
    expect(sent(ctx, ctx.api.getCode).map((r) => r.query)).toEqual([
      { scene: 'K8Q2&100012345678', page: 'pages/index/iGoodsDetail/iGoodsDetail', is_hyaline: 'false', width: '60' },
    ])
    // The server answered with bare base64, so the data address prefix is added before writing.
    expect(write.mock.calls).toEqual([['data:image/png;base64,iVBORw0KGgo=']])
    expect(ctx.platform.effects.exports).toHaveLength(2)
  })

  // A prefix already present is kept as it is, JPEG type included. The refusal runs in a second
  // context, so its toasts and loading state aren't mixed with the first poster's.
  it('keeps an answer that is already a data address, and shows a refusal with the guard cleared', async () => {
    const { ctx, model } = setup()
    const write = vi.spyOn(ctx.platform.images, 'writeBase64')
    ctx.server.on('GET', ctx.api.getCode, { code: 0, data: 'data:image/jpeg;base64,/9j/' })
    await open(model)
    await model.sharePoster('MP')
    expect(write.mock.calls).toEqual([['data:image/jpeg;base64,/9j/']])
    const second = setup()
    second.ctx.server.on('GET', second.ctx.api.getCode, { code: 400, message: '小程序码生成失败', data: null })
    await open(second.model)
    await second.model.sharePoster('MP')
    expect([toasts(second.ctx), second.model.sharing, second.ctx.platform.effects.loadingShown]).toEqual([['小程序码生成失败'], false, false])
  })

  // Sharing twice uploads once: the copied address is kept for the second card, and the resize
  // suffix is appended to that copy, not to the original image.
  it('the share card copies the main image once and shares the 500 × 500 resize', async () => {
    const { ctx, model } = setup()
    await open(model)
    await model.shareMiniProgram()
    await model.shareMiniProgram()
    expect(sent(ctx, ctx.api.uploadImg).map((r) => r.form)).toEqual([{ url: 'http://img.test/static/goods/a-1.jpg' }])
    expect(ctx.platform.effects.shares[0]).toEqual({
      scene: 'WXSceneSession', type: 'miniProgram', title: '星岚 5G智能手机 8GB+256GB', imageUrl: `http://server.test/static/uploads/c1.jpg${RESIZE_500}`,
      miniProgram: { id: 'gh_7b20e94c1fa3', path: '/pages/index/iGoodsDetail/iGoodsDetail?inviteCode=K8Q2&skuId=100012345678', type: 0, webUrl: ctx.app.config.appDownloadLink },
    })
    expect(ctx.platform.effects.shares).toHaveLength(2)
  })

  // Unlike a refused code request, which shows the server's message, a refused copy ends silently.
  it('a refused copy shares nothing and shows nothing', async () => {
    const { ctx, model } = setup()
    ctx.server.on('POST', ctx.api.uploadImg, { code: 400, message: 'no', data: null })
    await open(model)
    await model.shareMiniProgram()
    expect([ctx.platform.effects.shares, toasts(ctx)]).toEqual([[], []])
  })
})
