/*
 * Runs both share composers against a test context whose server, storage and platform are
 * scripted, and checks what reached the platform: toasts, shares, album saves and indicators. Each
 * case opens a fresh model through a helper, since picks and recorded effects add up over a
 * model's life. The affiliate cases also cover the inherited picking, saving and moments rules;
 * the store cases cover its lookup, fixed text and mini-program card.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '@/core/testing'
import { StorageKeys } from '@/core/storage-keys'
import { rebateGoods } from '@/domain/testing'
import AffiliateComposerModel from './affiliate-composer.model'
import StoreComposerModel from './store-composer.model'

const POSTER = 'memory://poster-1.png'
const SHARE_URL = 'https://u.jd.test/AbC?x=1&y=2'
/**
 * Taken from the same fixture the server answers with, so expected urls follow it; the grid check
 * needs it to hold exactly three images.
 */
const [IMG1, IMG2, IMG3] = rebateGoods().imageInfo!.imageList!.map((i) => i.url)
const downloaded = (url: string) => `memory://downloaded/${url}`

/**
 * Opens the composer with the poster picked and the grid unpicked. `missing` makes the poster's
 * file unknown to the platform, `wechat` decides whether the app counts as installed.
 */
async function openAffiliate(options: { wechat?: boolean; missing?: boolean } = {}) {
  const ctx = createTestContext({
    behaviour: { wechatInstalled: options.wechat ?? true, missingFiles: new Set(options.missing ? [POSTER] : []) },
    storage: { [StorageKeys.userInfo]: { uuCode: 'K8Q2', uuName: 'Lin' } },
  })
  ctx.server.on('GET', ctx.api.searchGoods, { code: 200, data: [rebateGoods()] })
  ctx.server.on('GET', '/static/goods/*', { status: 200, headers: {}, body: 'jpeg' })
  const model = new AffiliateComposerModel(ctx)
  // Poster and link are encoded as a route would carry them; the answers above must be registered
  // first because `onLoad` sends the lookup.
  await model.onLoad({ imageUrl: encodeURIComponent(POSTER), skuId: '100012345678', shareURL: encodeURIComponent(SHARE_URL) })
  return { ctx, model }
}

const toasts = (ctx: TestContext) => ctx.platform.effects.toasts.map((t) => t.title)
const shares = (ctx: TestContext) => ctx.platform.effects.shares.map((s) => [s.scene, s.type, s.imageUrl])

describe('affiliate share composer', () => {
  it('decodes its route, looks the goods up and starts with the poster picked', async () => {
    const { ctx, model } = await openAffiliate()
    expect([model.poster, model.shareURL, model.images.map((i) => i.url), model.pickedCount]).toEqual([POSTER, SHARE_URL, [IMG1, IMG2, IMG3], 1])
    expect(ctx.server.sent(ctx.api.searchGoods)[0].query).toEqual({ skuIds: '100012345678' })
  })

  // The toggles flip the defaults, where only the link is on: naming invite and rebate adds two
  // lines, naming link removes one.
  it.each([
    ['the defaults', [], ['【京东】星岚 5G智能手机 8GB+256GB', '【在售价】¥59.9', '【券后价】¥49.9', `【购买链接】${SHARE_URL}`, '【商品编号】100012345678']],
    ['every switch', ['invite', 'rebate'] as const, [
      '【京东】星岚 5G智能手机 8GB+256GB', '【在售价】¥59.9', '【券后价】¥49.9', '【邀请码】K8Q2', ' 通过VelmoraAPP购买额外返利¥1.2', `【购买链接】${SHARE_URL}`, '【商品编号】100012345678',
    ]],
    ['no link', ['link'] as const, ['【京东】星岚 5G智能手机 8GB+256GB', '【在售价】¥59.9', '【券后价】¥49.9', '【商品编号】100012345678']],
  ])('share text with %s', async (_case, toggles, lines) => {
    const { ctx, model } = await openAffiliate()
    toggles.forEach((t) => model.toggle(t))
    await model.copyText()
    // The last line ends with a line feed too, and the rebate line keeps its leading space here
    // while the preview drops it.
    expect(ctx.platform.behaviour.clipboardText).toBe(lines.map((l) => `${l}\n`).join(''))
    expect(model.previewLines).toEqual(lines.map((l) => l.trimStart()))
  })

  it('counts picks of the poster and the grid, and "全选" picks everything', async () => {
    const { model } = await openAffiliate()
    model.pickPoster()
    expect(model.pickedCount).toBe(0)
    // Image 1 goes on, image 2 goes on and off again, so one pick is left; picking everything then
    // gives the poster plus three images, 4.
    model.pickImage(1)
    model.pickImage(2)
    model.pickImage(2)
    expect(model.pickedCount).toBe(1)
    model.pickAll()
    expect(model.pickedCount).toBe(4)
  })

  it('a poster gone after a reload shows missing and unpicked', async () => {
    const { ctx, model } = await openAffiliate({ missing: true })
    // A missing poster ignores the tap, so it cannot be picked back and saving finds nothing to
    // do.
    model.pickPoster()
    await model.saveAll()
    expect([model.posterMissing, model.posterPicked, model.pickedCount]).toEqual([true, false, 0])
    expect(toasts(ctx)).toEqual(['没有选中的图片哦~'])
  })

  it('only the poster: saving toasts "保存成功"; moments saves it and shares it directly', async () => {
    const { ctx, model } = await openAffiliate()
    await model.saveAll()
    await model.shareMoments()
    // The poster appears twice because each of the two calls saves it once; the second is not
    // skipped, as the busy flag is cleared when the first ends.
    expect(ctx.platform.effects.savedToAlbum).toEqual([POSTER, POSTER])
    expect(shares(ctx)).toEqual([['WXSceneTimeline', 'image', POSTER]])
    expect(toasts(ctx)).toEqual(['保存成功', '分享成功～'])
    expect(model.showTip).toBe(false)
  })

  it('only one grid image: moments downloads and saves it, then shares that image directly', async () => {
    const { ctx, model } = await openAffiliate()
    model.pickPoster()
    model.pickImage(1)
    await model.shareMoments()
    // The number is the place within the picked batch, not in the grid: the second picture alone
    // still shows 1.
    expect(ctx.platform.effects.loadings.map((l) => l.title)).toEqual(['处理中(1)'])
    expect(ctx.platform.effects.savedToAlbum).toEqual([downloaded(IMG2)])
    expect(shares(ctx)).toEqual([['WXSceneTimeline', 'image', downloaded(IMG2)]])
  })

  it('poster and two grid images: moments saves all three, then shows the tip with both lines', async () => {
    const { ctx, model } = await openAffiliate()
    model.pickImage(0)
    model.pickImage(2)
    await model.shareMoments()
    // The poster's save starts before the first download, which puts it first; the grid images
    // follow one by one in grid order.
    expect(ctx.platform.effects.savedToAlbum).toEqual([POSTER, downloaded(IMG1), downloaded(IMG3)])
    // With more than one image picked nothing is shared directly, so the tip takes over and may
    // say the images were saved.
    expect([shares(ctx), model.showTip, model.tipSaved, ctx.platform.effects.loadingShown]).toEqual([[], true, true, false])
    expect(ctx.platform.behaviour.clipboardText).toBe(model.shareText)
  })

  it('nothing picked: saving says so; moments copies the text and the tip claims no saved image', async () => {
    const { ctx, model } = await openAffiliate()
    model.pickPoster()
    await model.saveAll()
    await model.shareMoments()
    // The single toast comes from `saveAll`; the moments run opens the tip without one.
    expect([toasts(ctx), ctx.platform.effects.savedToAlbum, model.showTip, model.tipSaved]).toEqual([['没有选中的图片哦~'], [], true, false])
    expect(ctx.platform.behaviour.clipboardText).toBe(model.shareText)
  })

  // Both cases break the second image, one after its download and one during it, and must end the
  // same way.
  it.each([
    ['an album save fails', (ctx: TestContext) => ctx.platform.behaviour.failingAlbumSaves.add(downloaded(IMG2))],
    ['a download fails', (ctx: TestContext) => ctx.platform.behaviour.failingImages.add(IMG2)],
  ])('when %s the batch stops with "保存图片失败" and no indicator left', async (_case, breakIt) => {
    const { ctx, model } = await openAffiliate()
    breakIt(ctx)
    model.pickPoster()
    // This turns the poster on again, so the tap after it leaves just the three grid images in the
    // run.
    model.pickAll()
    model.pickPoster()
    await model.saveAll()
    // No third indicator: the loop returns at the failure, while the first image stays in the
    // album.
    expect(ctx.platform.effects.loadings.map((l) => l.title)).toEqual(['保存中(1)', '保存中(2)'])
    expect(ctx.platform.effects.savedToAlbum).toEqual([downloaded(IMG1)])
    expect([toasts(ctx), ctx.platform.effects.loadingShown, model.busy]).toEqual([['保存图片失败'], false, false])
  })

  it('"分享好友" shares the poster to a chat whatever is picked', async () => {
    const { ctx, model } = await openAffiliate()
    model.pickPoster()
    // Sharing to a chat checks only whether the poster is missing, never whether it is picked.
    await model.shareFriend()
    expect(shares(ctx)).toEqual([['WXSceneSession', 'image', POSTER]])
  })

  it.each([
    [true, [], ['weixin://']],
    [false, ['未检测到微信'], []],
  ])('the tip button with WeChat installed %s', async (installed, shown, opened) => {
    const { ctx, model } = await openAffiliate({ wechat: installed })
    await model.shareMoments()
    model.openWechat()
    // The lone poster was shared directly before the button was used, so that success toast is
    // filtered out to leave what the button itself caused.
    expect([toasts(ctx).filter((t) => t !== '分享成功～'), ctx.platform.effects.openedUrls, model.showTip]).toEqual([shown, opened, false])
  })

  it.each([
    ['a refused lookup shows its message', { code: 500, message: '接口繁忙', data: null }, ['接口繁忙']],
    ['a lost answer shows nothing', { status: 502, headers: {}, body: '' }, []],
  ])('%s and keeps the grid empty', async (_case, answer, shown) => {
    const ctx = createTestContext()
    ctx.server.on('GET', ctx.api.searchGoods, answer)
    const model = new AffiliateComposerModel(ctx)
    await model.onLoad({ imageUrl: encodeURIComponent(POSTER), skuId: '1', shareURL: '' })
    // Without goods the text still ends with the id from the route.
    expect([toasts(ctx), model.images, model.shareLines.at(-1)]).toEqual([shown, [], '【商品编号】1'])
  })
})

describe('store share composer', () => {
  // Prices are given in hundredths of a yuan: 12900 prints as 129 and 1999 as 19.99. The id is
  // larger than a JavaScript number can hold exactly, so a conversion on the way would change its
  // digits.
  async function openStore() {
    const ctx = createTestContext({ storage: { [StorageKeys.userInfo]: { uuCode: 'K8Q2' } } })
    ctx.server.on('GET', `${ctx.api.spuDetail}/*`, {
      code: 0, data: { basicEntry: { uuName: '澳洲红酒', uuMinShelfPrice: 12900, uuMinMarketPrice: 1999 }, descEntry: { uuPicList: ['http://img.test/p1.jpg', 'http://img.test/p2.jpg'] } },
    })
    const model = new StoreComposerModel(ctx)
    await model.onLoad({ imageUrl: encodeURIComponent(POSTER), spuId: '90071992547409931' })
    return { ctx, model }
  }

  it('looks the goods up by spuId and prints the fixed text with plain yuan', async () => {
    const { ctx, model } = await openStore()
    // The id is sent twice, in the path and in the query, and must be unchanged in both.
    expect(ctx.server.sent(`${ctx.api.spuDetail}/90071992547409931`)[0].query).toEqual({ spuId: '90071992547409931' })
    expect(model.images.map((i) => i.url)).toEqual(['http://img.test/p1.jpg', 'http://img.test/p2.jpg'])
    expect(model.shareText).toBe('【Velmora自营】澳洲红酒\n【优选价】¥129\n【原价】¥19.99\n')
  })

  it('shares a mini-program card with the poster', async () => {
    const { ctx, model } = await openStore()
    await model.shareMiniProgram()
    expect(ctx.platform.effects.shares).toEqual([{
      scene: 'WXSceneSession', type: 'miniProgram', title: '澳洲红酒', imageUrl: POSTER,
      miniProgram: { id: 'gh_7b20e94c1fa3', path: '/pagesA/index/iGoodsDetail/iGoodsDetail?inviteCode=K8Q2&spuId=90071992547409931', type: 0, webUrl: ctx.app.config.appDownloadLink },
    }])
  })
})
