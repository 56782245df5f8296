/*
 * Drives StoreGoodsDetailModel against a fake server, navigation and platform, from opening the
 * screen through choosing, adding to the cart and buying to sharing and scrolling. setup registers
 * the answers and builds the model, open runs onLoad and onShow and lets the requests settle, and
 * the expectations then read what was sent, pushed, stored and toasted. Tests build their own
 * context, so no state carries over except vitest's timers, which the scroll group restores. A
 * handler registered later for the same endpoint takes the place of the one from setup.
 */
import type { EndpointKey } from '@/core/endpoints'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseJson } from '@/core/json'
import { createTestContext, type TestContext } from '@/core/testing'
import { sku, storeSpu } from '../testing'
import { requestSpuDetailEarly, type SpuDetailAnswer } from '../store-goods'
import StoreGoodsDetailModel from './goods-detail.model'

/**
 * setImmediate fires after the pending promise callbacks have run, so one await lets a chain of
 * fake answers settle. It needs real timers.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve))
/**
 * Both ids lie above 2^53, so passing through a Number would change them: this one would print as
 * 76605737672937470, and BIG_SKU would become 76605737672938000. Tests compare them as text or
 * bigint for that reason.
 */
const BIG = '76605737672937472'
const BIG_SKU = 76605737672937999n

/**
 * One shop holding the given number of empty lines; the badge counts lines, so cartOf(2) shows as
 * 2.
 */
const cartOf = (lines: number) => ({ list: [{ shop: { uuId: 1, uuName: 'A' }, itemList: Array.from({ length: lines }, () => ({})) }] })

function setup(options: { signedIn?: boolean; spu?: SpuDetailAnswer } = {}) {
  // userInfo is stored even when signed out, so a test that expects the sign-in screen shows that
  // the login decides, not a remembered user.
  const ctx = createTestContext({ storage: { userInfo: { uuCode: 'VM0002' }, ...(options.signedIn ? { token: 'tok' } : {}) } })
  if (options.signedIn) ctx.app.store.login('tok')
  // Only two of the four colour and size pairs exist, which leaves 红 M and 蓝 S as choices no SKU
  // holds. 蓝 M is the cheaper one at 1000 and so the opening choice, with a stock of 3 that caps
  // the quantity. The name carries "&" and "%" to test the escaping in the checkout link.
  const spu = options.spu ?? storeSpu([['颜色', ['红', '蓝']], ['尺码', ['S', 'M']]], [
    sku('红 S', 2000, { uuSkuId: 11, uuStock: 5 }), sku('蓝 M', 1000, { uuSkuId: BIG_SKU, uuStock: 3, uuPic: 'blue.jpg' }),
  ], {
    basicEntry: { uuName: '红酒 & 奶酪 100%', uuMinShelfPrice: 1000, uuMaxMarketPrice: 3000, uuMinCommission: 80, uuMinShareCommission: 96 },
    descEntry: { uuPic: 'main.jpg', uuPicList: ['g1.jpg'], uuDesc: '%3Cp%3E%u6CE2%u5C14%u591A%3C/p%3E' },
    promiseEntryList: [1000, 3000],
    paramEntryList: [
      { uuAttributeName: '产地', uuAttributeValueList: [{ uuAttributeValueName: '法国' }] },
      { uuAttributeName: '口感', uuAttributeValueList: [{ uuAttributeValueName: '干型' }, { uuAttributeValueName: '半干' }] },
    ],
  })
  // The goods id is the last part of the path, hence the wildcard. For the same reason tests count
  // these requests by URL prefix instead of with sent, which looks up the bare endpoint.
  ctx.server.on('GET', `${ctx.api.spuDetail}/*`, { code: 0, data: spu })
  ctx.server.on('GET', ctx.api.getCartInfo, { code: 0, data: cartOf(2) })
  ctx.server.on('POST', ctx.api.addCart, { code: 0, data: { cartId: 1 } })
  ctx.server.on('POST', ctx.api.spuShare, { code: 0, data: true })
  return { ctx, detail: new StoreGoodsDetailModel(ctx) }
}

/**
 * onLoad must come first: it reads the query that the requests and the visit record depend on.
 */
async function open(detail: StoreGoodsDetailModel, query: Record<string, string> = { spuId: BIG }) {
  detail.onLoad(query)
  detail.onShow()
  await flush()
}

const sent = (ctx: TestContext, key: EndpointKey) => ctx.server.sent(ctx.api[key])
const toasts = (ctx: TestContext) => ctx.platform.effects.toasts.map((t) => t.title)

describe('store goods detail: opening', () => {
  it('takes the answer asked while its code loaded, whose first gallery picture was hinted, and asks no second time', async () => {
    const { ctx, detail } = setup({ signedIn: true })
    const early: (boolean | undefined)[] = []
    // Notes the early flag of each request in sending order, then lets the fake server answer as
    // usual.
    ctx.platform.setTransport((req) => (early.push(req.early), ctx.server.handle(req)))
    const hinted: string[] = []
    requestSpuDetailEarly(ctx, BIG, (url) => hinted.push(url))
    // A repeated early call for the same goods joins the first: no second request and no second
    // hint.
    requestSpuDetailEarly(ctx, BIG, (url) => hinted.push(url))
    await open(detail)
    expect(hinted).toEqual(['g1.jpg'])
    expect(detail.gallery.pictures).toEqual(['g1.jpg'])
    expect(ctx.server.requests.filter((r) => r.url.startsWith(`${ctx.api.spuDetail}/`))).toHaveLength(1)
    // A later opening asks again: an early answer is taken once.
    const again = new StoreGoodsDetailModel(ctx)
    await open(again)
    expect(ctx.server.requests.filter((r) => r.url.startsWith(`${ctx.api.spuDetail}/`))).toHaveLength(2)
    // Only the early request skips the wait for the first frame.
    expect(early.slice(0, 1)).toEqual([true])
    expect(early.slice(1)).not.toContain(true)
  })

  it('loads the goods by its exact id and fills the screen, the cheapest SKU chosen', async () => {
    const { ctx, detail } = setup({ signedIn: true })
    await open(detail)
    const [req] = ctx.server.requests.filter((r) => r.url.startsWith(`${ctx.api.spuDetail}/`))
    // The id is compared as text, so a rounded one ending in 470 would fail here.
    expect(req.path.endsWith(`/${BIG}`)).toBe(true)
    expect(req.query).toEqual({ spuId: BIG })
    // The description arrives with %uXXXX escapes, which decodeURIComponent rejects with an error,
    // so the model has to decode that form itself.
    expect(detail.goods.description).toBe('<p>波尔多</p>')
    // The sheet shows the chosen SKU's own picture, blue.jpg, rather than main.jpg. The parameter
    // summary joins the values of all attributes and leaves their names out.
    expect([detail.specSummary, detail.paramSummary, detail.sheetImage, detail.basket.size]).toEqual(['蓝，M', '法国，干型，半干', 'blue.jpg', 2])
    expect(detail.promises.map((p) => p.title)).toEqual(['48小时发货', '正品保障'])
    expect(detail.arrival.backhome).toBe(false)
  })

  it('signed out asks for no cart count, so no refusal sends the visitor to sign in', async () => {
    const { ctx, detail } = setup()
    // Makes a stray cart request visible: a 401 answer could open the sign-in screen, which the
    // expectations below rule out.
    ctx.server.on('GET', ctx.api.getCartInfo, { code: 401, message: '登录已过期' })
    await open(detail)
    // Coming back to the screen must not ask for the count either.
    detail.onShow()
    await flush()
    expect(sent(ctx, 'getCartInfo')).toEqual([])
    expect(ctx.nav.pushed).toEqual([])
    expect(detail.basket.size).toBe(0)
  })

  it('a shared scene keeps the code before "&", records the visit, takes the goods id and goes home on back', async () => {
    const { ctx, detail } = setup()
    // The whole scene is percent-encoded, so its "&" separates the code from the goods id only
    // after decoding. No spuId is passed, so the id can come from nowhere else.
    await open(detail, { scene: encodeURIComponent(`VM0009&${BIG}`) })
    expect(detail.spuId).toBe(BIG)
    expect(ctx.platform.storage.get('inviteCode')).toBe('VM0009')
    expect(ctx.platform.storage.get('spuShareList')).toEqual([{ inviteCode: 'VM0009', spuId: BIG, spuType: 1, shareType: 1000 }])
    detail.goBack()
    // A plain opening pops one page instead, as the next test shows; the scene is what makes the
    // difference.
    expect(ctx.nav.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/index/index/index' })
  })

  it('opened from a list goes back one page', async () => {
    const { ctx, detail } = setup()
    await open(detail)
    detail.goBack()
    expect(ctx.nav.calls.at(-1)).toEqual({ op: 'back', n: 1 })
  })

  it('a live-room visit signed out opens sign-in once per arrival, not again on every show', async () => {
    const { ctx, detail } = setup()
    await open(detail, { spuId: BIG, custom_params: encodeURIComponent(JSON.stringify({ livecode: 'LIVE1' })) })
    // open has already run onShow once and pushed the sign-in screen. Hiding and showing again
    // imitates backing out of it, which must not push it a second time.
    detail.onHide()
    detail.onShow()
    expect(ctx.nav.pushed).toEqual(['/pages/my/login/login'])
    // The live code is recorded in the inviteCode field, and shareType 2000 tells this visit from
    // a scene's 1000.
    expect(ctx.platform.storage.get('spuShareList')).toEqual([{ inviteCode: 'LIVE1', spuId: BIG, spuType: 1, shareType: 2000 }])
  })
})

describe('store goods detail: confirm', () => {
  // The label depends on the mode alone, so no goods are loaded here.
  it.each([
    ['addCart', '加入购物车'],
    ['buy', '确定'],
    ['', '立即购买'],
  ] as const)('mode "%s" shows "%s"', (mode, text) => {
    const { detail } = setup()
    detail.openChooser(mode)
    expect(detail.confirmText).toBe(text)
  })

  it('adds the chosen SKU, exact id, then toasts "添加成功" and reloads the badge', async () => {
    const { ctx, detail } = setup({ signedIn: true })
    await open(detail)
    detail.openChooser('addCart')
    // Asks for more than the stock: 蓝 M has 3, so the request below carries buyNum 3.
    detail.setQuantity(9)
    // The count changes from 2 to 3 before the add, so a badge of 3 can only come from a fresh
    // request.
    ctx.server.on('GET', ctx.api.getCartInfo, { code: 0, data: cartOf(3) })
    await detail.confirm()
    await flush()
    const [add] = sent(ctx, 'addCart')
    // Compares the raw body, because parsing it with JSON.parse would round the ids and hide a
    // lost digit. Both ids must be written as bare digits, without quotes.
    expect(add.body).toBe(`{"buyNum":3,"uuSkuId":${BIG_SKU},"uuSpuId":${BIG}}`)
    expect([detail.sheet, toasts(ctx), detail.basket.size, ctx.platform.effects.loadingShown]).toEqual(['none', ['添加成功'], 3, false])
  })

  it('shows the server\'s refusal of an add', async () => {
    const { ctx, detail } = setup({ signedIn: true })
    ctx.server.on('POST', ctx.api.addCart, { code: 400, message: '库存不足，最多还能加入1件' })
    await open(detail)
    detail.openChooser('addCart')
    await detail.confirm()
    expect(toasts(ctx)).toEqual(['库存不足，最多还能加入1件'])
  })

  it('signed out opens sign-in and leaves the sheet open with the choice', async () => {
    const { ctx, detail } = setup()
    await open(detail)
    detail.openChooser('addCart')
    await detail.confirm()
    // The summary still reads 蓝，M, so the visitor can confirm the same choice after signing in.
    expect([ctx.nav.pushed, detail.sheet, detail.specSummary, sent(ctx, 'addCart').length]).toEqual([['/pages/my/login/login'], 'chooser', '蓝，M', 0])
  })

  it.each(['buy', ''] as const)('buying in mode "%s" opens the checkout with the one entry, title and ids intact', async (mode) => {
    const { ctx, detail } = setup({ signedIn: true })
    await open(detail)
    detail.openChooser(mode)
    // The sheet opens on 蓝 M, and 红 cannot be chosen while M is. Tapping M and 蓝 un-chooses them,
    // and then 红 and S lead to SKU 11, priced 2000 with a stock of 5 that allows the quantity 4.
    detail.chooseValue(1, 'M')
    detail.chooseValue(0, '蓝')
    detail.chooseValue(0, '红')
    detail.chooseValue(1, 'S')
    detail.setQuantity(4)
    await detail.confirm()
    const [url] = ctx.nav.pushed
    const [path, query] = url.split('?type=0&vmOrderSkuEntryList=')
    expect(path).toBe('/pagesA/index/iGoodsPay/iGoodsPay')
    // A raw "&" in the name would end the query parameter early, and a raw "%" would break the
    // decoding. Every such sign must therefore be followed by two hex digits, as in %26.
    expect(query).not.toMatch(/[&%](?![0-9A-F]{2})/)
    // parseJson gives the large goods id back as a bigint, while the small SKU id stays a number.
    expect(parseJson(decodeURIComponent(query))).toEqual([{ spuId: 76605737672937472n, spuName: '红酒 & 奶酪 100%', skuId: 11, num: 4, price: 2000 }])
    expect(sent(ctx, 'addCart')).toEqual([])
  })

  // Tapping the preselected M removes it, so only 蓝 is left and the sheet stays open for the
  // missing size. chooseTag sets 红 M as a complete choice that matches no SKU; that refusal closes
  // the sheet.
  it.each([
    ['an incomplete choice', (d: StoreGoodsDetailModel) => d.chooseValue(1, 'M'), '请先选择完所有规格', 'chooser'],
    ['a choice no SKU holds', (d: StoreGoodsDetailModel) => d.chooser.chooseTag('红 M'), '该商品库存不足', 'none'],
  ])('refuses %s without a request', async (_case, act, message, sheet) => {
    const { ctx, detail } = setup({ signedIn: true })
    await open(detail)
    detail.openChooser('addCart')
    act(detail)
    await detail.confirm()
    expect([toasts(ctx), detail.sheet, sent(ctx, 'addCart').length, ctx.nav.pushed]).toEqual([[message], sheet, 0, []])
  })
})

describe('store goods detail: poster and share card', () => {
  const withCode = (ctx: TestContext) => ctx.server.on('GET', ctx.api.getCode, { code: 0, data: 'iVBORw0KGgo=' })

  it('signed out "分享推广" opens sign-in and shows no indicator', async () => {
    const { ctx, detail } = setup()
    await open(detail)
    await detail.sharePoster()
    // An empty loadings list means the sign-in check runs before the indicator is raised, so none
    // is left showing over the sign-in screen.
    expect([ctx.nav.pushed, ctx.platform.effects.loadings, sent(ctx, 'getCode')]).toEqual([['/pages/my/login/login'], [], []])
  })

  it('asks a transparent code of the store page once, draws the resized picture, and opens the store composer', async () => {
    const { ctx, detail } = setup({ signedIn: true })
    withCode(ctx)
    // The spy still calls the real fetch and only records it. It has to be in place before the
    // first poster is drawn.
    const fetch = vi.spyOn(ctx.platform.images, 'fetch')
    await open(detail)
    await detail.sharePoster()
    // The second poster reuses the code, so getCode is sent once while the composer opens twice.
    await detail.sharePoster()
    // The scene has the same "code&goods id" form that the opening reads back from a shared scene.
    expect(sent(ctx, 'getCode').map((r) => r.query)).toEqual([
      { scene: `VM0002&${BIG}`, page: 'pagesA/index/iGoodsDetail/iGoodsDetail', is_hyaline: 'true', width: '60' },
    ])
    const code = detail.share.codeImage
    // Only the first poster's three pictures are compared. The stored user has no picture, so the
    // default head image is fetched.
    expect(fetch.mock.calls.slice(0, 3).map((c) => c[0])).toEqual([
      'main.jpg?x-oss-process=image/resize,m_fixed,h_500,w_500', code, 'http://server.test/static/images/head-image-def.png',
    ])
    const [first] = ctx.platform.effects.exports
    expect(ctx.nav.pushed[0]).toBe(`/pagesA/index/iShare/iShare?imageUrl=${encodeURIComponent(first.file)}&spuId=${BIG}`)
    expect(ctx.nav.pushed).toHaveLength(2)
    const drawn = ctx.platform.effects.surfaces[0].calls.filter((c) => c.op === 'fillText').map((c) => c.args[0])
    // Prices come in hundredths: 1000 is drawn as 10.00 and the market price 3000 as 30.00.
    expect(drawn.slice(0, 4)).toEqual(['优选价', '¥', '10.00', '原价¥30.00'])
  })

  it('a failed export says "加载失败，请稍后再试～" and lets the user try again', async () => {
    const { ctx, detail } = setup({ signedIn: true })
    withCode(ctx)
    ctx.platform.behaviour.exportFails = true
    await open(detail)
    await detail.sharePoster()
    // Both the sharing flag and the indicator must be down after the failure; a flag left up would
    // block the next try.
    expect([toasts(ctx), detail.sharing, ctx.platform.effects.loadingShown, ctx.nav.pushed]).toEqual([['加载失败，请稍后再试～'], false, false, []])
  })

  it('the share card sends the mini-program path with the own invite code', async () => {
    const { ctx, detail } = setup({ signedIn: true })
    await open(detail)
    detail.shareCard()
    // VM0002 is the uuCode of the stored user. Unlike the checkout link, the title is passed
    // unescaped, and the picture is not resized.
    expect(ctx.platform.effects.shares).toEqual([{
      scene: 'WXSceneSession', type: 'miniProgram', title: '红酒 & 奶酪 100%', imageUrl: 'main.jpg',
      miniProgram: { id: 'gh_7b20e94c1fa3', path: `/pagesA/index/iGoodsDetail/iGoodsDetail?inviteCode=VM0002&spuId=${BIG}`, type: 0, webUrl: ctx.app.config.appDownloadLink },
    }])
  })
})

describe('store goods detail: scroll tracking', () => {
  afterEach(() => {
    // Fake timers also replace setImmediate, so leaving them on would make a later flush wait
    // forever.
    vi.useRealTimers()
  })

  it('after the scrolling settles: the bar beyond 50 px, "详情" marked beyond 350 px, and "详情" scrolls to the description', () => {
    vi.useFakeTimers()
    const { detail } = setup()
    const scroll = (top: number, info?: number) => {
      detail.onScroll(top, info)
      // 300 ms without another event is enough for a position to count as settled.
      vi.advanceTimersByTime(300)
    }
    scroll(40, 200)
    expect(detail.scroll.tabShow).toBe(false)
    // Two events in a row: 120 alone would show the bar, but 30 replaces it before it settles, so
    // the bar stays hidden even after the wait.
    detail.onScroll(120, 999)
    detail.onScroll(30)
    expect(detail.scroll.tabShow).toBe(false)
    vi.advanceTimersByTime(300)
    expect(detail.scroll.tabShow).toBe(false)
    scroll(120)
    // 120 is past 50 but not past 350, so the bar shows with the first tab still marked.
    expect([detail.scroll.tabShow, detail.scroll.active]).toEqual([true, 1])
    scroll(400)
    expect([detail.scroll.active, detail.scroll.tabScrollTop]).toEqual([4, 400])
    detail.scroll.chooseTab(4)
    // 550 matches the 200 passed with the first event plus 350; the 999 passed with the replaced
    // event plays no part.
    expect(detail.scroll.tabScrollTop).toBe(550)
    detail.scroll.chooseTab(1)
    expect(detail.scroll.tabScrollTop).toBe(0)
  })
})
