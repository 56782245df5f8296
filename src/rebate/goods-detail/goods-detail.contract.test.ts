/*
 * Runs the goods detail model against the server code of this repository instead of canned
 * replies. The setup signs a seeded user in; the test then loads an item, makes a poster and
 * shares a card, and feeds the addresses the model produced back into the server to see what they
 * deliver. The steps share one context and its recorded effects, which the cleanup reads to find
 * the files to delete.
 */
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../../../server/app'
import { createContractContext } from '../../../server/testing'
import { StorageKeys } from '@/core/storage-keys'
import { DEMO_ACCOUNTS } from '../../../server/seed/users'
import GoodsDetailModel, { RESIZE_500 } from './goods-detail.model'

/**
 * Loading chains the goods lookup, the link request and the QR image, which takes more than one
 * turn of the event loop.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await new Promise<void>((r) => setImmediate(r))
}

describe('rebate goods detail against the replacement server', () => {
  let ctx: Awaited<ReturnType<typeof createContractContext>>
  beforeAll(async () => {
    ctx = await createContractContext()
    const fan = await ctx.serverApp.db.value('SELECT id FROM users WHERE mobile = ?', DEMO_ACCOUNTS.fan.mobile) as bigint
    const token = await ctx.serverApp.issueToken(fan, 'user')
    ctx.platform.storage.set(StorageKeys.token, token)
    // Must be stored before the model is built, because its constructor reads uuCode once into
    // ownCode.
    ctx.platform.storage.set(StorageKeys.userInfo, { uuCode: DEMO_ACCOUNTS.fan.inviteCode, uuName: DEMO_ACCOUNTS.fan.name })
    ctx.app.store.login(token)
  })
  // Taking the pathname drops the resize query, so '/static/uploads/a.png' becomes 'uploads/a.png'
  // below the static folder.
  afterAll(async () => {
    // The copy lands in the real image host's uploads; it is this test's own file.
    for (const share of ctx.platform.effects.shares) rmSync(join(REPO_ROOT, 'static', new URL(share.imageUrl!).pathname.replace('/static/', '')), { force: true })
    await ctx.serverApp.close()
  })

  it('gets the link with the best coupon, a mini-program code and a resizable copy for the share card', async () => {
    const model = new GoodsDetailModel(ctx)
    model.onLoad({ skuId: '100900000001' })
    // The user is signed in, so load() goes on to fetch the link and no show is needed.
    await flush()
    expect(model.goods?.skuName).toBe('沐声 真无线蓝牙耳机 长续航低延迟黑色')
    expect(model.shareURL).toMatch(/\/dev\/union\/[A-Za-z0-9]+$/)
    const landing = await ctx.serverApp.inject(new URL(model.shareURL).pathname)
    // The later of the two best coupons is the one the link carries.
    expect(landing.body).toContain('满199减20')

    await model.sharePoster('MP')
    expect(model.mpCodeImage).not.toBe('')
    expect(ctx.nav.pushed[0]).toMatch(/^\/pages\/index\/iShare\/iShare\?imageUrl=/)

    await model.shareMiniProgram()
    const shared = ctx.platform.effects.shares[0].imageUrl!
    expect(shared.endsWith(RESIZE_500)).toBe(true)
    // The query has to go along, since it carries the resize instruction.
    const resized = await ctx.serverApp.inject(new URL(shared).pathname + new URL(shared).search)
    expect([resized.statusCode, resized.headers['content-type']]).toEqual([200, 'image/png'])
    // In a PNG the width is a big-endian 32-bit number at byte 16, after the 8-byte signature and
    // the length and type of the first chunk.
    expect(resized.rawPayload.readUInt32BE(16)).toBe(500)
  })
})
