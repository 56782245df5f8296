/*
 * Drives the personal information model against a fake server whose stored profile changes with
 * each accepted PUT, so a value seen after a change has made the whole trip through request and
 * reload. A test sets up the context, opens the screen as the app would, acts on the model, then
 * reads the requests and interface effects that were recorded. Handlers registered after the setup
 * replace its defaults, which is how refusals and delays are arranged.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import { StorageKeys, type UserInfo } from '@/core/storage-keys'
import MyInfoModel from './my-info.model'

const profile = (over: Partial<UserInfo> = {}): UserInfo => ({
  uuCode: 'VM0001', uuName: 'Lin & Co', uuAvatar: '', uuMobile: '13800138000', level: 1, isAnchor: 0, uuGender: 1, uuId: 1, uuServiceCenterId: null, uuServiceCenterName: '', uuCreateTime: 0, ...over,
})

/** A server whose profile follows the changes it accepts. */
function setup(user = profile(), { actionSheetAnswer = 0 } = {}) {
  const ctx = createTestContext({ behaviour: { actionSheetAnswer, pickedImages: ['memory://picked.jpg'] }, storage: { token: 'user-token' } })
  // A copy, replaced on each accepted change, that later GET requests answer from.
  let current = { ...user }
  ctx.server
    .on('GET', ctx.api.getUserInfo, () => ({ code: 0, data: current }))
    .on('PUT', ctx.api.getUserInfo, (req) => {
      const body = req.form as { avatar?: string; gender?: number }
      // The gender is compared with undefined because 0 is a real choice ("女"); a truthiness test
      // would drop it.
      current = { ...current, ...(body.avatar ? { uuAvatar: body.avatar } : {}), ...(body.gender !== undefined ? { uuGender: body.gender } : {}) }
      return { code: 0, data: true }
    })
    .on('GET', ctx.api.getAnchorInfo, { code: 0, data: { uuWechat: 'lin_wx', uuIntroduction: '每晚八点开播' } })
  const model = new MyInfoModel(ctx)
  return { ctx, model }
}

/**
 * The model starts its loads without returning their promises. A zero timer runs after the promise
 * callbacks already queued, which lets the faked answers arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const modalTexts = (ctx: ReturnType<typeof setup>['ctx']) => ctx.platform.effects.modals.map((m) => m.content)

/**
 * Calls both hooks in a row, like a first display. No name is known yet when `onShow` runs, so
 * only `onLoad` sends a profile request.
 */
async function open(model: MyInfoModel) {
  model.onLoad()
  model.onShow()
  await settle()
}

describe('personal information: profile', () => {
  it('asks for no anchor record for a user who is not an anchor', async () => {
    const { ctx, model } = setup()
    await open(model)
    expect(model.isAnchor).toBe(false)
    expect(ctx.server.sent(ctx.api.getAnchorInfo)).toEqual([])
    expect(model.gender).toEqual({ picture: 'http://server.test/static/icons/apply-man-1.png', text: '男' })
    // An empty `uuAvatar` counts as none, so the default picture is shown.
    expect(model.avatar).toBe('http://server.test/static/images/head-image-def-2.png')
  })

  it('loads the anchor record for anchors and reloads both on every later show', async () => {
    const { ctx, model } = setup(profile({ isAnchor: 1, uuGender: -1 }))
    await open(model)
    expect(model.anchorInfo).toEqual({ uuWechat: 'lin_wx', uuIntroduction: '每晚八点开播' })
    // Value -1 has no picture, and the row falls back to its text.
    expect(model.gender).toEqual({ picture: undefined, text: '保密' })
    model.onShow()
    await settle()
    // One request comes from opening and one from the second show. The anchor record is asked for
    // after each accepted profile, hence two of those as well.
    expect(ctx.server.sent(ctx.api.getUserInfo, 'GET')).toHaveLength(2)
    expect(ctx.server.sent(ctx.api.getAnchorInfo)).toHaveLength(2)
  })

  it('hands nickname and introduction to their screens whole', async () => {
    const { ctx, model } = setup(profile({ isAnchor: 1 }))
    await open(model)
    model.openNickname()
    model.openIntro()
    // In "Lin & Co" the space becomes `%20` and the ampersand `%26`; left plain, the ampersand
    // would end the parameter after "Lin ".
    expect(ctx.nav.pushed).toEqual([
      '/pagesA/my/modifyNickname/modifyNickname?nickname=Lin%20%26%20Co',
      `/pagesA/my/modifyIntro/modifyIntro?intro=${encodeURIComponent('每晚八点开播')}`,
    ])
  })
})

describe('personal information: gender', () => {
  it('sends nothing when the current gender is chosen', async () => {
    // Sheet position 0 is "男", whose value 1 equals the current gender, so the model stops after
    // the choice.
    const { ctx, model } = setup(profile({ uuGender: 1 }), { actionSheetAnswer: 0 })
    await open(model)
    await model.chooseGender()
    expect(ctx.platform.effects.actionSheets).toEqual([['男', '女', '保密']])
    expect(ctx.server.sent(ctx.api.getUserInfo, 'PUT')).toEqual([])
  })

  it('changes the gender as JSON, confirms and shows the new value', async () => {
    // Position 1 in the sheet is "女", whose value is 0: the position and the value sent are
    // different numbers.
    const { ctx, model } = setup(profile({ uuGender: 1 }), { actionSheetAnswer: 1 })
    await open(model)
    await model.chooseGender()
    const [req] = ctx.server.sent(ctx.api.getUserInfo, 'PUT')
    expect(req.headers['Content-Type']).toBe('application/json;charset=UTF-8')
    expect(req.form).toEqual({ gender: 0 })
    expect(ctx.platform.effects.toasts.map((t) => t.title)).toEqual(['修改成功'])
    // The model does not set the gender itself; "女" appears because the accepted change is
    // followed by a profile reload.
    expect(model.gender?.text).toBe('女')
    expect(ctx.platform.effects.loadings).toEqual([{ title: '提交中', mask: false }])
  })

  it('ignores taps while a change runs, and allows another try after a failure', async () => {
    const { ctx, model } = setup(profile({ uuGender: 1 }), { actionSheetAnswer: 2 })
    // Holds a do-nothing function until the PUT handler runs and stores the resolver that answers
    // the request.
    let release: (v: { code: number; message: string }) => void = () => {}
    ctx.server.on('PUT', ctx.api.getUserInfo, () => new Promise<{ code: number; message: string }>((r) => { release = r }))
    await open(model)
    const first = model.chooseGender()
    await settle()
    expect(model.busy).toBe(true)
    await model.chooseGender()
    // The second tap returned on the busy flag before any sheet opened, so only the first tap's
    // sheet is recorded.
    expect(ctx.platform.effects.actionSheets).toHaveLength(1)
    release({ code: 500, message: '修改失败' })
    await first
    expect(model.busy).toBe(false)
    // A non-zero code shows the message and skips the reload, leaving the old value in place.
    expect(model.gender?.text).toBe('男')
    expect(ctx.platform.effects.loadingShown).toBe(false)
    ctx.server.on('PUT', ctx.api.getUserInfo, { code: 0, data: true })
    await model.chooseGender()
    // The refused request and the retry; the tap made in between sent nothing.
    expect(ctx.server.sent(ctx.api.getUserInfo, 'PUT')).toHaveLength(2)
  })
})

describe('personal information: avatar', () => {
  it('compresses, uploads and changes the avatar, which then shows and is kept', async () => {
    const { ctx, model } = setup()
    ctx.server.on('POST', ctx.api.uploadImgFile, { code: 0, data: 'http://server.test/static/uploads/a1.jpg' })
    const qualities: number[] = []
    // The original function is kept and called inside the wrapper, so the quality is recorded
    // while compression still yields a file.
    const compress = ctx.platform.images.compress
    ctx.platform.images.compress = (path, quality) => (qualities.push(quality), compress(path, quality))
    await open(model)
    await model.changeAvatar()
    expect(qualities).toEqual([1])
    // Compressing and uploading block the screen with a mask, while submitting the profile change
    // does not.
    expect(ctx.platform.effects.loadings.map((l) => [l.title, l.mask])).toEqual([['压缩中', true], ['上传中', true], ['提交中', false]])
    const [upload] = ctx.server.sent(ctx.api.uploadImgFile)
    expect(JSON.parse(upload.body ?? '')).toEqual({ user: 'test' })
    // The compressed file goes up, not the picked one, with the session token and no other header.
    expect(upload.headers).toEqual({ Authorization: 'user-token', 'x-upload-file': expect.stringMatching(/\.jpg$/) })
    expect(upload.headers['x-upload-file']).not.toBe('memory://picked.jpg')
    // The address sent is the one the upload answered, not a local path.
    expect(ctx.server.sent(ctx.api.getUserInfo, 'PUT')[0].form).toEqual({ avatar: 'http://server.test/static/uploads/a1.jpg' })
    expect(model.avatar).toBe('http://server.test/static/uploads/a1.jpg')
    expect(ctx.platform.storage.get<UserInfo>(StorageKeys.userInfo)).toMatchObject({ uuAvatar: 'http://server.test/static/uploads/a1.jpg' })
  })

  // Each row breaks a different stage: the server's refusal, the picking, the compression, or an
  // upload answered with a body that is no envelope. For code 413 the dialog shows the app's own
  // text and not the server's "too big".
  it.each([
    ['a refused upload', (ctx: ReturnType<typeof setup>['ctx']) => void ctx.server.on('POST', ctx.api.uploadImgFile, { code: 413, message: 'too big' }), '图片过大，请重新尝试'],
    ['a cancelled choice', (ctx: ReturnType<typeof setup>['ctx']) => { ctx.platform.images.pick = async () => { throw new Error('取消选择') } }, '取消选择'],
    ['a failed compression', (ctx: ReturnType<typeof setup>['ctx']) => { ctx.platform.images.compress = async () => { throw new Error('压缩失败') } }, '压缩失败'],
    ['an upload without answer', (ctx: ReturnType<typeof setup>['ctx']) => void ctx.server.on('POST', ctx.api.uploadImgFile, { status: 502, headers: {}, body: 'Bad Gateway' }), '上传失败，请稍后重试'],
  ])('tells about %s in a "提示" dialog and changes nothing', async (_name, arrange, text) => {
    const { ctx, model } = setup()
    // Must follow the setup, since it overrides handlers and image functions on the finished
    // context.
    arrange(ctx)
    await open(model)
    await model.changeAvatar()
    expect(modalTexts(ctx)).toEqual([text])
    expect(ctx.platform.effects.modals[0]).toMatchObject({ title: '提示', showCancel: false, confirmText: '我知道了' })
    expect(ctx.platform.effects.loadingShown).toBe(false)
    // Without an uploaded address the model never starts the profile change.
    expect(ctx.server.sent(ctx.api.getUserInfo, 'PUT')).toEqual([])
  })
})
