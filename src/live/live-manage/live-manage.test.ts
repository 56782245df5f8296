/*
 * Exercises two screen models, live management and shelf search, against a test server and
 * recorded platform effects. The management cases cover the permission check before room creation,
 * where the profile comes from, and the outcomes of saving a guide image. The search cases cover
 * the name filter, adding goods to the library, and a refused first page. Loads begun by onShow or
 * search are not awaitable, so a flush separates them from checks that need their replies.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import { StorageKeys } from '@/core/storage-keys'
import { keepProfile } from '@/domain/account'
import type { UserInfo } from '@/core/storage-keys'
import LiveManageModel from './live-manage.model'
import ShelfSearchModel from '../shelf-search/shelf-search.model'

const flush = () => new Promise<void>((resolve) => setImmediate(resolve))

function setup(permission: number) {
  // This profile is in storage, the place consulted when the running app holds no newer one.
  const ctx = createTestContext({ storage: { [StorageKeys.userInfo]: { uuName: '苏晴', isAnchor: 1 } } })
  ctx.server.on('GET', ctx.api.getAnchorInfo, { data: { uuIntroduction: '每晚八点见' } })
  ctx.server.on('GET', ctx.api.getCreateLiveStu, { data: permission })
  return { ctx, model: new LiveManageModel(ctx), toasts: () => ctx.platform.effects.toasts.map((t) => t.title) }
}

describe('live management', () => {
  it.each([
    [1, ['/pagesA/my/mCreateLive/mCreateLive'], 'none'],
    [0, [], 'noPermission'],
  ])('with permission %i creating a room opens %j, else the tip', async (permission, pushed, overlay) => {
    const { ctx, model } = setup(permission)
    model.onShow()
    // The permission is 0 until its reply arrives; without this wait the first row would get the
    // tip instead of the new screen.
    await flush()
    model.createRoom()
    expect([ctx.nav.pushed, model.overlay, model.anchorInfo.uuIntroduction, model.userInfo.uuName]).toEqual([pushed, overlay, '每晚八点见', '苏晴'])
    model.closeOverlay()
    model.showRecords()
    expect(model.overlay).toBe('records')
  })

  it('shows the profile of this run over the stored one, and a profile changed elsewhere at once until it goes', async () => {
    const { ctx, model } = setup(1)
    // Shared state now holds a different name from the stored one, so the result shows which
    // source wins.
    ctx.shared.set(['profile'], { uuName: '苏晴晴', uuAvatar: 'a.png' })
    // onLoad subscribes to profile changes, while onShow reads the latest profile; the first makes
    // the later change appear without another show.
    model.onLoad()
    model.onShow()
    expect([model.userInfo.uuName, model.avatar]).toEqual(['苏晴晴', 'a.png'])
    keepProfile(ctx, { uuName: '晴天' } as UserInfo)
    // The new profile has no avatar, so the getter falls back to the default picture.
    expect([model.userInfo.uuName, model.avatar]).toEqual(['晴天', 'http://server.test/static/images/head-image-def.png'])
    // Disposing the scope ends the subscription; the change below must no longer reach the model.
    ctx.scope.dispose()
    keepProfile(ctx, { uuName: '别人' } as UserInfo)
    expect(model.userInfo.uuName).toBe('晴天')
    // Lets the requests started by onShow settle before the test ends.
    await flush()
  })

  // The function in a row replaces one platform call with a failing one, and the last column is
  // the number of images expected in the album.
  it.each([
    ['a saved image', () => {}, '保存成功', 1],
    ['an album that refuses', (m: ReturnType<typeof setup>) => { m.ctx.platform.images.saveToAlbum = async () => { throw new Error('denied') } }, '保存图片失败', 0],
    ['a failed download', (m: ReturnType<typeof setup>) => { m.ctx.platform.images.fetch = async () => { throw new Error('offline') } }, '图片下载失败，请稍后重试', 0],
  ])('saving a guide image with %s says "%s" and always closes the indicator', async (_case, arrange, toast, saved) => {
    const s = setup(1)
    const fetched: string[] = []
    const fetch = s.ctx.platform.images.fetch
    // Records the address and then passes the call on to the original function.
    s.ctx.platform.images.fetch = (url) => (fetched.push(url), fetch(url))
    // Comes after the recorder on purpose: the failed download replaces the recorder as well, so
    // no address is noted in that row.
    arrange(s)
    await s.model.saveGuide(1)
    // One entry means that the indicator was opened once, whichever step failed.
    expect(s.ctx.platform.effects.loadings).toEqual([{ title: '保存中', mask: true }])
    expect([s.ctx.platform.effects.loadingShown, s.toasts(), s.ctx.platform.effects.savedToAlbum.length]).toEqual([false, [toast], saved])
    // Index 1 selects the second guide image.
    if (saved) expect(fetched).toEqual(['http://server.test/static/images/livest-img2.png'])
  })
})

describe('shelf search', () => {
  it('searches by name, adds once at a time, marks the added entry and calls customer service', async () => {
    const ctx = createTestContext()
    // The goods id is 2^53 + 1, which would lose its last digit as a plain number.
    const item = { uuId: 1, uuSpuId: 9007199254740993n, uuType: 1, uuPic: '', uuName: '口红', uuMinShelfPrice: 100, uuMaxShelfPrice: 100 }
    ctx.server.on('GET', ctx.api.getgoodsList, { data: { list: [item], total: 1 } })
    ctx.server.on('POST', ctx.api.addmyGoods, { code: 0, data: true })
    const model = new ShelfSearchModel(ctx)
    model.onShow()
    await flush()
    model.setSearchText(' 口红 ')
    model.search()
    await flush()
    // The first load sends no name at all, and the search sends the text with its outer spaces
    // removed.
    expect(ctx.server.sent(ctx.api.getgoodsList).map((r) => r.query.uuName)).toEqual([undefined, '口红'])
    const adding = model.add(model.list.items[0])
    // Called before the first add has finished, so it must not send a second request.
    void model.add(model.list.items[0])
    await adding
    const sent = ctx.server.sent(ctx.api.addmyGoods)
    expect(sent).toHaveLength(1)
    // Comparing the raw body shows the large id written digit for digit, without quotes.
    expect(sent[0].body).toBe('{"uuSpuId":9007199254740993,"uuType":1}')
    expect(sent[0].headers['Content-Type']).toBe('application/json;charset=UTF-8')
    expect([model.isAdded(model.list.items[0]), ctx.platform.effects.toasts.map((t) => t.title)]).toEqual([true, ['商品已添加至我的商品库']])
    model.callService()
    expect(ctx.platform.effects.phoneCalls).toEqual([ctx.app.config.serviceTel])
  })

  it('shows the empty state when page 1 is refused', async () => {
    const ctx = createTestContext()
    ctx.server.on('GET', ctx.api.getgoodsList, { code: 500, message: 'down' })
    const model = new ShelfSearchModel(ctx)
    model.onShow()
    await flush()
    // A refusal of the first page ends in the same empty state as a search without results.
    expect([model.list.showEmpty, model.list.empty.tip]).toEqual([true, '未搜索到相关商品，换个关键词试试吧~'])
  })
})
