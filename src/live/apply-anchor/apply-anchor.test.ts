/*
 * Drives the application form and the application status screen through a test context, checking
 * what the fake server receives, which toasts show and where navigation goes. One helper scripts
 * the upload and application endpoints, and another brings the form to a state that submit
 * accepts, so a test changes just the part it is about. A handler registered again for the same
 * endpoint takes over from the first, which is how refusals are staged. The status tests need no
 * form and build their own context.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/core/testing'
import { StorageKeys } from '@/core/storage-keys'
import ApplyAnchorModel from './apply-anchor.model'
import AnchorStatusModel from '../anchor-status/anchor-status.model'

/**
 * A setImmediate callback runs after the pending promise callbacks, so requests that onLoad and
 * onShow start without returning a promise have settled before the assertions.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve))

function setup() {
  const ctx = createTestContext({ behaviour: { pickedImages: ['memory://picked.jpg'] }, storage: { [StorageKeys.userInfo]: { uuMobile: '13800138000', uuCode: 'VM0001' } } })
  let n = 0
  // The number grows with each upload, so an address tells which upload filled a side: front 1,
  // back 2, and a repeated front 3.
  ctx.server.on('POST', ctx.api.uploadImgFile, () => ({ code: 0, data: `http://server.test/static/uploads/${++n}.png` }))
  ctx.server.on('POST', ctx.api.customerAnchor, { code: 0, data: true })
  return { ctx, model: new ApplyAnchorModel(ctx), toasts: () => ctx.platform.effects.toasts.map((t) => t.title) }
}

async function fill(model: ApplyAnchorModel) {
  model.setName('李小明')
  model.setIdCard('11010119900101123x')
  await model.uploadPhoto('front')
  await model.uploadPhoto('back')
  model.setWechat('xiaoming_88')
  model.setIntroduction('喜欢分享好物')
}

afterEach(() => {
  vi.useRealTimers()
})

describe('anchor application form', () => {
  it('uploads both sides at quality 10, sends gender 1 as JSON, then replaces itself with the status page 2000 ms after the toast', async () => {
    // Faking setTimeout alone lets the test step through the delay before navigation by hand,
    // while flush and promises keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { ctx, model, toasts } = setup()
    const qualities: number[] = []
    const compress = ctx.platform.images.compress
    // The wrapper notes the quality and still calls the real compress, so the upload goes through
    // as usual.
    ctx.platform.images.compress = (path, quality) => (qualities.push(quality), compress(path, quality))
    model.onLoad({ picktype: '0' })
    await fill(model)
    await model.uploadPhoto('front')
    expect(qualities).toEqual([10, 10, 10])
    expect([model.uuFrontImgUrl, model.uuBackImgUrl]).toEqual(['http://server.test/static/uploads/3.png', 'http://server.test/static/uploads/2.png'])
    await model.submit()
    // Submitting again after a success must send nothing: the server still counts one application.
    await model.submit()
    const sent = ctx.server.sent(ctx.api.customerAnchor)
    expect(sent).toHaveLength(1)
    expect(sent[0].headers['Content-Type']).toBe('application/json')
    expect(sent[0].form).toEqual({
      uuFrontImgUrl: 'http://server.test/static/uploads/3.png', uuBackImgUrl: 'http://server.test/static/uploads/2.png',
      uuIdCard: '11010119900101123x', uuGender: 1, uuName: '李小明', uuWechat: 'xiaoming_88', uuIntroduction: '喜欢分享好物',
    })
    expect(ctx.platform.effects.loadings.at(-1)).toEqual({ title: '提交中', mask: true })
    expect([toasts(), ctx.platform.effects.loadingShown]).toEqual([['提交成功！'], false])
    // At 1999 ms nothing has navigated; the one further millisecond completes the 2000 and
    // triggers the replace.
    vi.advanceTimersByTime(1999)
    expect(ctx.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.nav.calls).toEqual([{ op: 'replace', url: '/pagesA/my/mApplyAnchorInfo/mApplyAnchorInfo' }])
  })

  it('stops at the first broken rule, and toasts the server\'s refusal', async () => {
    const { ctx, model, toasts } = setup()
    model.onLoad({})
    await fill(model)
    // The Latin name fails the name rule before any request goes out, which is why the server
    // counts one application at the end although submit ran twice.
    model.setName('Li Ming')
    await model.submit()
    model.setName('李小明')
    ctx.server.on('POST', ctx.api.customerAnchor, { code: 409, message: '您已是主播，无需重复申请' })
    await model.submit()
    expect(toasts()).toEqual(['请输入正确的姓名', '您已是主播，无需重复申请'])
    expect(ctx.server.sent(ctx.api.customerAnchor)).toHaveLength(1)
    expect(model.busy).toBe(false)
  })

  it('prefills from the application with picktype "1" only, shows the mobile, and cuts the introduction at 30', async () => {
    const { ctx, model } = setup()
    ctx.server.on('GET', ctx.api.getAnchorInfo, { data: { uuName: '李小明', uuIdCard: '110101199001011234', uuFrontImgUrl: 'f', uuBackImgUrl: 'b', uuWechat: 'wx_abc', uuIntroduction: '你好' } })
    model.onLoad({ picktype: '1' })
    await flush()
    expect(model.fields).toEqual({ uuName: '李小明', uuIdCard: '110101199001011234', uuFrontImgUrl: 'f', uuBackImgUrl: 'b', uuIntroduction: '你好', uuWechat: 'wx_abc' })
    expect(model.mobile).toBe('13800138000')
    // 35 characters go in and 30 stay; the counter follows the cut text, not the typed one.
    model.setIntroduction('好'.repeat(35))
    expect([model.uuIntroduction.length, model.introductionCount]).toEqual([30, 30])
    // This second model shares the context, so the count of 1 below is the first model's request
    // alone and proves that picktype "0" fetches nothing.
    const empty = new ApplyAnchorModel(ctx)
    empty.onLoad({ picktype: '0' })
    await flush()
    expect(ctx.server.sent(ctx.api.getAnchorInfo)).toHaveLength(1)
  })

  it('keeps the photo when an upload is refused', async () => {
    const { ctx, model } = setup()
    await model.uploadPhoto('front')
    // The first photo is already stored as 1.png, so the refused second upload shows whether the
    // old address survives.
    ctx.server.on('POST', ctx.api.uploadImgFile, { code: 413, message: 'too big' })
    await model.uploadPhoto('front')
    expect(model.uuFrontImgUrl).toBe('http://server.test/static/uploads/1.png')
    expect(ctx.platform.effects.modals.map((m) => m.content)).toEqual(['图片过大，请重新尝试'])
  })
})

describe('anchor application status', () => {
  it.each([
    [1000, '审核中', '', true],
    [2000, '审核通过', '', false],
    [3000, '审核未通过', '照片不清晰', true],
  ])('state %i reads "%s" with remark "%s"; applying again: %s', async (uuStatus, title, remark, again) => {
    const ctx = createTestContext()
    // The remark comes with all three states, so the empty remark expected for 1000 and 2000 shows
    // that the model holds it back unless the state is 3000.
    ctx.server.on('GET', ctx.api.getAnchorInfo, { data: { uuStatus, uuRemark: '照片不清晰' } })
    const model = new AnchorStatusModel(ctx)
    model.onShow()
    await flush()
    expect([model.review?.title, model.remark, model.canApplyAgain]).toEqual([title, remark, again])
    // The call navigates in all three states, even at 2000 where canApplyAgain is false: the flag
    // is for the view and does not guard the method.
    model.applyAgain()
    expect(ctx.nav.pushed).toEqual(['/pagesA/my/iApplyAnchor/iApplyAnchor?picktype=1'])
  })
})
