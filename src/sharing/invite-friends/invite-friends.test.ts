/*
 * Runs the invite-friends model against a fresh in-memory context for each case and judges it by
 * what that context recorded: requests, stored keys, exports, toasts, shares and navigation.
 * Storage and the stubbed server belong to the context, not to the model, so a case can build a
 * second model on the same context to stand for reopening the screen. The cases cover making the
 * posters, reusing or remaking them, sharing, failures and the ways the invite code is found.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import { StorageKeys } from '@/core/storage-keys'
import InviteFriendsModel from './invite-friends.model'

const CODE = '/identity/u/wechat/v1.0.0/mpQrCode'

/**
 * Puts the profile into storage and signs in before any model exists, since a visitor without a
 * token is sent to the login page instead. `behaviour` switches on platform failures such as
 * `exportFails`.
 */
function setup(uuCode = 'VM0001', behaviour = {}) {
  const ctx = createTestContext({ behaviour, storage: { [StorageKeys.userInfo]: { uuCode, uuName: 'N' } } })
  ctx.app.store.login('tok')
  ctx.server.on('GET', CODE, { data: 'iVBORw0KGgo=' })
  return ctx
}

describe('invite friends', () => {
  it('makes one poster per template from the code of its own invite code, stored under code-0 and code-1', async () => {
    const ctx = setup()
    const model = new InviteFriendsModel(ctx)
    await model.onShow()
    // Two posters, yet a single request: both templates share one code image, whose scene is the
    // user's own invite code.
    expect(ctx.server.sent(CODE).map((r) => r.query)).toEqual([{ scene: 'VM0001', page: 'pages/index/index/index' }])
    expect(model.posters).toHaveLength(2)
    // Both sides are sorted, so this checks that the same files were stored, not which index holds
    // which. The spread keeps `sort` from reordering the model's own array.
    expect([ctx.platform.storage.get('VM0001-0'), ctx.platform.storage.get('VM0001-1')].sort()).toEqual([...model.posters].sort())
    // The exported area is 270 × 380 and the file three times that: 270 × 3 = 810, 380 × 3 = 1140.
    expect(ctx.platform.effects.exports.map((e) => [e.width, e.height, e.destWidth, e.destHeight])).toEqual([[270, 380, 810, 1140], [270, 380, 810, 1140]])
    expect(ctx.platform.effects.loadingShown).toBe(false)
  })

  it('reuses the stored posters on a second show and on a new screen, without a server call and without more posters', async () => {
    const ctx = setup()
    await new InviteFriendsModel(ctx).onShow()
    const first = [ctx.platform.storage.get('VM0001-0'), ctx.platform.storage.get('VM0001-1')]
    // Drops the request made by the first model, so the count below covers the later shows only.
    ctx.server.requests = []
    const again = new InviteFriendsModel(ctx)
    await again.onShow()
    // The first show of this model has to find the posters in storage; the second covers a
    // repeated show of the same instance.
    await again.onShow()
    expect(ctx.server.sent(CODE)).toHaveLength(0)
    expect(again.posters).toEqual(first)
  })

  it('gives a user with another invite code posters of their own', async () => {
    const ctx = setup()
    await new InviteFriendsModel(ctx).onShow()
    // The posters of VM0001 stay in storage. Only the invite code in the key keeps the next user
    // from being given them.
    ctx.platform.storage.set(StorageKeys.userInfo, { uuCode: 'VM0002' })
    const other = new InviteFriendsModel(ctx)
    await other.onShow()
    expect(ctx.server.sent(CODE).map((r) => r.query.scene)).toEqual(['VM0001', 'VM0002'])
    expect(ctx.platform.storage.get('VM0002-0')).not.toBe('')
  })

  it('makes the posters again when a stored file no longer exists (a reload of the page)', async () => {
    const ctx = setup()
    ctx.platform.storage.set('VM0001-0', 'blob:dead-0')
    ctx.platform.storage.set('VM0001-1', 'blob:dead-1')
    // Just one of the two stored files is gone; that is enough to ask for the code again and end
    // with two posters.
    ctx.platform.behaviour.missingFiles.add('blob:dead-0')
    const model = new InviteFriendsModel(ctx)
    await model.onShow()
    expect(ctx.server.sent(CODE)).toHaveLength(1)
    expect(model.posters).not.toContain('blob:dead-0')
    expect(model.posters).toHaveLength(2)
  })

  it('toasts before any poster exists and shares the current one after', async () => {
    const ctx = setup()
    const model = new InviteFriendsModel(ctx)
    // No show has run yet, so both ways of sharing must answer with the same toast, which is why
    // it is expected twice.
    await model.share('WXSceneSession')
    expect(model.onShareAppMessage()).toBeUndefined()
    expect(ctx.platform.effects.toasts.map((t) => t.title)).toEqual(['海报生成中，请稍后', '海报生成中，请稍后'])
    await model.onShow()
    // Makes the second poster the current one, so both shares below must carry `posters[1]`.
    model.swipe(1)
    await model.share('WXSceneTimeline')
    expect(ctx.platform.effects.shares).toEqual([{ scene: 'WXSceneTimeline', type: 'image', imageUrl: model.posters[1] }])
    expect(model.onShareAppMessage()).toEqual({ title: expect.stringContaining('Velmora'), imageUrl: model.posters[1], path: '/pages/index/index/index?inviteCode=VM0001' })
  })

  it('toasts a refused code and goes back 1000 ms later; a failed export stores nothing', async () => {
    const ctx = setup()
    // Takes the place of the good answer `setup` registered for the same route.
    ctx.server.on('GET', CODE, { code: 500, message: '小程序码生成失败' })
    const model = new InviteFriendsModel(ctx)
    await model.onShow()
    expect(ctx.platform.effects.toasts.at(-1)!.title).toBe('小程序码生成失败')
    // Waits in real time. The test relies on the model's own 1000 ms timer having been started
    // earlier, during `onShow`, so that it fires before this one.
    await new Promise((r) => setTimeout(r, 1000))
    expect(ctx.nav.calls.at(-1)).toMatchObject({ op: 'back' })

    const broken = setup('VM0009', { exportFails: true })
    const failed = new InviteFriendsModel(broken)
    await failed.onShow()
    expect([failed.posters, failed.failed]).toEqual([[], true])
    // A key that was never written reads as an empty string, so this means that no poster was
    // stored.
    expect(broken.platform.storage.get('VM0009-0')).toBe('')
    expect(broken.platform.effects.toasts.at(-1)!.title).toBe('加载失败，请稍后再试～')
  })

  it('takes the code from the profile when none is stored yet, and sends a signed-out visitor to sign in', async () => {
    // Signed in but with no stored profile, so the invite code can only come from the profile
    // request.
    const ctx = createTestContext()
    ctx.app.store.login('tok')
    ctx.server.on('GET', CODE, { data: 'iVBORw0KGgo=' }).on('GET', '/identity/ctr/customer/v1.0.0/basic', { data: { uuCode: 'VM0042' } })
    const model = new InviteFriendsModel(ctx)
    await model.onShow()
    expect(model.code).toBe('VM0042')
    expect(ctx.server.sent(CODE)[0]!.query.scene).toBe('VM0042')

    // No login on this context, which makes it the signed-out visitor.
    const out = createTestContext()
    await new InviteFriendsModel(out).onShow()
    expect(out.nav.pushed).toEqual(['/pages/my/login/login'])
  })

  it('copies the invite code', async () => {
    const ctx = setup()
    // Copying works without a prior `onShow`; it needs no poster.
    await new InviteFriendsModel(ctx).copyCode()
    expect(ctx.platform.behaviour.clipboardText).toBe('VM0001')
  })
})
