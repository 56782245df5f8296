/*
 * Drives the free goods model against a scripted server and checks the requests, routes, toasts
 * and tip flags that result. `setup` answers the list, the eligibility check and the claim, and a
 * test registers a path again when it needs a refusal, a lost answer or a delay. The usual order
 * is `onLoad`, `onShow`, then `flush`, so that goods and eligibility are in before a claim starts.
 * Timers are fake, so the repeated eligibility check runs only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/core/testing'
import { StorageKeys } from '@/core/storage-keys'
import FreePurchaseModel, { type FreeGoods } from './free-purchase.model'

const LIST = '/content/ctr/subsidySpu/v1.0.0'
const CHECK = '/order/u/cps/v1.0.0/checkSubsidy'
const CLAIM = '/content/ctr/subsidySpu/v1.0.0/claim'
/**
 * 2^53 + 1, which a JavaScript number cannot hold: it would round to 9007199254740992. The route
 * and form assertions therefore fail if the id passes through a number on its way.
 */
const BIG = 9007199254740993n
const item = (type: number, id: number | bigint): FreeGoods => ({ uuSpuId: id, uuType: type, uuName: `G${id}`, uuPic: `https://img.test/${id}.png`, uuPrice: 1990, uuSubsidy: 1990, uuStock: 3 })

function setup({ signedIn = true, eligible = true } = {}) {
  const ctx = createTestContext({ storage: { [StorageKeys.userInfo]: { uuName: 'N', uuMobile: '13800138000' } } })
  if (signedIn) ctx.app.store.login('tok')
  ctx.server
    .on('GET', LIST, { data: { list: [item(1, BIG), item(2, 100012)], total: 2 } })
    .on('GET', CHECK, { data: eligible })
    .on('POST', CLAIM, { data: { uuId: 1 } })
  const model = new FreePurchaseModel(ctx)
  return { ctx, model }
}
/**
 * Advancing by 0 ms lets pending promise chains settle without reaching the model's 2000 ms timer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('free purchase', () => {
  it('lists 50 a page by uu_sort_num; signed out, no eligibility check runs and a claim opens sign-in', async () => {
    const { ctx, model } = setup({ signedIn: false })
    model.onLoad()
    model.onShow()
    await vi.advanceTimersByTimeAsync(2000)
    expect(ctx.server.sent(LIST)[0]!.query).toMatchObject({ pageNo: '1', pageSize: '50', 'pageOrder[0].asc': 'false', 'pageOrder[0].column': 'uu_sort_num' })
    expect(model.goodsList).toHaveLength(2)
    expect(ctx.server.sent(CHECK)).toHaveLength(0)
    // Not awaited: signed out, `claim` pushes the sign-in route before its first await, so the
    // next line can already check it.
    model.claim(model.goodsList[0]!)
    expect(ctx.nav.pushed).toEqual(['/pages/my/login/login'])
  })

  it('checks eligibility on show and once more 2000 ms later, drawing the poster each time', async () => {
    const { ctx, model } = setup()
    model.onLoad()
    await flush()
    model.onShow()
    await flush()
    expect(ctx.server.sent(CHECK)).toHaveLength(1)
    expect(model.isTrueBuy).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(ctx.server.sent(CHECK)).toHaveLength(2)
    expect(ctx.platform.effects.exports.length).toBeGreaterThanOrEqual(1)
    expect(model.imageUrl).not.toBe('')
  })

  // Index 0 is type 1 and opens the detail by `spuId`; index 1 is type 2 and opens the other
  // detail by `skuId`.
  it.each([
    [0, `/pagesA/index/iGoodsDetail/iGoodsDetail?spuId=${BIG}`],
    [1, '/pages/index/iGoodsDetail/iGoodsDetail?skuId=100012'],
  ])('an eligible claim of goods %i is held by the server before the goods open', async (index, route) => {
    const { ctx, model } = setup()
    model.onLoad()
    model.onShow()
    await flush()
    // With eligibility known from `flush`, `claim` reaches no await, so the tip is set as soon as
    // the call returns.
    model.claim(model.goodsList[index]!)
    expect(model.tipshow).toBe(1)
    // The subsidy of 1990 fen reads as 19.90 yuan.
    expect(model.claimNote).toBe('下单后补贴¥19.90返还至账户')
    expect(ctx.nav.pushed).toEqual([])
    await model.closeClaimTip()
    expect(ctx.server.sent(CLAIM)[0]!.form).toEqual({ uuSpuId: String(model.goodsList[index]!.uuSpuId), uuType: String(index + 1) })
    expect(ctx.nav.pushed).toEqual([route])
    expect([model.tipshow, model.isgobuy, model.claimNote]).toEqual([0, false, ''])
  })

  // The last column is the expected `tipshow`. A refusal is still an answer, so the tip closes;
  // the 502 ends in the model's catch, which leaves the claim pending.
  it.each([
    ['refused', { code: 400, message: '补贴名额已抢完' }, '补贴名额已抢完', 0],
    ['unanswered', { status: 502, headers: {}, body: '' }, '网络异常，请稍后重试', 1],
  ])('toasts a %s claim and opens nothing; without an answer the tip stays for another try', async (_, answer, toast, tipshow) => {
    const { ctx, model } = setup()
    ctx.server.on('POST', CLAIM, answer)
    model.onLoad()
    model.onShow()
    await flush()
    model.claim(model.goodsList[0]!)
    await model.closeClaimTip()
    expect(ctx.platform.effects.toasts.at(-1)!.title).toBe(toast)
    expect(ctx.nav.pushed).toEqual([])
    expect([model.tipshow, model.claiming]).toEqual([tipshow, false])
  })

  it('resends a claim whose answer was lost with the same key, so the server answers its first claim; a new claim has a new key', async () => {
    const { ctx, model } = setup()
    let lost = true
    // The comma expression clears `lost` while returning the 502, so just the first request fails
    // and later ones succeed.
    ctx.server.on('POST', CLAIM, () => (lost ? ((lost = false), { status: 502, headers: {}, body: '' }) : { data: { uuId: 1 } }))
    model.onLoad()
    model.onShow()
    await flush()
    model.claim(model.goodsList[0]!)
    await model.closeClaimTip()
    // The retry goes through `closeClaimTip` alone. The key is made in `claim`, so calling that
    // again here would produce a new one and defeat the check.
    await model.closeClaimTip()
    expect(ctx.nav.pushed).toHaveLength(1)
    model.claim(model.goodsList[1]!)
    await model.closeClaimTip()
    const keys = ctx.server.sent(CLAIM).map((r) => r.headers['Idempotency-Key'])
    expect(keys[0]).toMatch(/^claim-[\w-]{8,}$/)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })

  it('lets a tap before the first eligibility answer wait for it, and says so when no answer comes', async () => {
    const { ctx, model } = setup()
    let answer: () => void = () => {}
    // Holds the eligibility answer back until the test calls `answer`, which keeps the claim
    // waiting between tap and reply.
    ctx.server.on('GET', CHECK, () => new Promise((resolve) => { answer = () => resolve({ data: true }) }))
    model.onLoad()
    await flush()
    const tap = model.claim(model.goodsList[0]!)
    expect(model.sharetipshow).toBe(0)
    answer()
    await tap
    expect([model.tipshow, model.sharetipshow]).toEqual([1, 0])

    // The same tap with a 502 instead: eligibility stays unknown, so neither tip opens and the
    // toast is the sole result.
    const late = setup()
    late.ctx.server.on('GET', CHECK, () => ({ status: 502, headers: {}, body: '' }))
    late.model.onLoad()
    await flush()
    await late.model.claim(late.model.goodsList[0]!)
    expect([late.model.tipshow, late.model.sharetipshow, late.ctx.platform.effects.toasts.map((t) => t.title)]).toEqual([0, 0, ['网络异常，请稍后重试']])
  })

  it('gives a user who is not eligible the share tip, never a goods detail; the tip leads to the share sheet', async () => {
    const { ctx, model } = setup({ eligible: false })
    model.onLoad()
    model.onShow()
    await flush()
    model.claim(model.goodsList[0]!)
    expect([model.sharetipshow, model.tipshow]).toEqual([1, 0])
    model.openShareSheet()
    expect([model.sharetipshow, model.showPopup]).toEqual([0, true])
    expect(ctx.server.sent(CLAIM)).toHaveLength(0)
  })

  it('closing the information tip, or backing out of a pending claim, only hides the tip', async () => {
    const { ctx, model } = setup()
    model.showClaimTip()
    await model.closeClaimTip()
    expect(model.tipshow).toBe(0)
    model.onLoad()
    model.onShow()
    await flush()
    model.claim(model.goodsList[0]!)
    // `cancelClaim` clears `isgobuy`, so the `closeClaimTip` after it takes the information tip's
    // branch and sends no request.
    model.cancelClaim()
    await model.closeClaimTip()
    expect([model.tipshow, model.isgobuy]).toEqual([0, false])
    expect(ctx.server.sent(CLAIM)).toHaveLength(0)
    expect(ctx.nav.pushed).toEqual([])
  })

  it('saving before the poster is ready toasts and starts drawing; once ready it saves to the album', async () => {
    const { ctx, model } = setup()
    model.onLoad()
    await flush()
    // `onShow` was not called, so no poster has been drawn yet and this first save is what starts
    // the drawing.
    await model.save()
    expect(ctx.platform.effects.toasts.at(-1)!.title).toBe('图片生成中,请再试一次')
    await flush()
    expect(model.imageUrl).not.toBe('')
    await model.save()
    expect(ctx.platform.effects.savedToAlbum).toEqual([model.imageUrl])
    expect(ctx.platform.effects.toasts.at(-1)!.title).toBe('保存成功')
  })
})
