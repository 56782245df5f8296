/*
 * Runs the certification model against a test context whose server answers are scripted and whose
 * sent requests, toasts and navigation calls are recorded. Each test builds its own model through
 * setup, already loaded for address 77, then drives it by setters or direct field writes and
 * submit. Fake timers let the delayed return be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/core/testing'
import { CERTIFIED_ADDRESS, type CertifiedAddress } from '../checkout'
import CertificationModel from './certification.model'

/**
 * An empty reply stands for acceptance, as the level 1 test shows; a refusal passes its own code
 * and message.
 */
function setup(verifiedType: string, reply: { code?: number; message?: string } = {}) {
  const ctx = createTestContext({ behaviour: { pickedImages: ['blob:one'] } })
  ctx.server.on('POST', ctx.api.certification, reply)
  ctx.server.on('POST', ctx.api.uploadImgFile, { data: 'http://server.test/static/uploads/a.jpg' })
  const model = new CertificationModel(ctx)
  model.onLoad({ addressId: '77', verifiedType })
  return { ctx, model }
}
const toasts = (ctx: ReturnType<typeof setup>['ctx']) => ctx.platform.effects.toasts.map((t) => t.title)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('certification', () => {
  it('checks name, number and, for level 2, the portrait then the emblem side, in that order', async () => {
    const { ctx, model } = setup('2')
    // Each submit stops at the first missing field, and one field is filled before the next, so
    // the four toasts record the order of the checks.
    await model.submit()
    model.setName('张三')
    await model.submit()
    model.setIdCardNo('11010519491231002X')
    await model.submit()
    model.portraitPhoto = 'http://server.test/static/uploads/p.jpg'
    await model.submit()
    expect(toasts(ctx)).toEqual(['请输入真实姓名', '请输入身份证号码', '请上传身份证头像面', '请上传身份证国徽面'])
    expect(ctx.server.sent(ctx.api.certification)).toEqual([])
  })

  it('sends level 1 without image fields, sets the level below and goes back 2000 ms after, once', async () => {
    const { ctx, model } = setup('1')
    const below = { uuType: 0 }
    // Plays the order confirmation below, which takes the level only for its own address.
    ctx.shared.watch<CertifiedAddress>(CERTIFIED_ADDRESS, (c) => { if (c.addressId === '77') below.uuType = c.uuType })
    model.setName('张三')
    model.setIdCardNo('11010519491231002X')
    // The second call meets busy while the first is waiting; the third, after success, meets it
    // still set. One request results from three calls.
    await Promise.all([model.submit(), model.submit()])
    await model.submit()
    expect(ctx.server.sent(ctx.api.certification).map((r) => r.form)).toEqual([{ uuAddressId: '77', uuRealName: '张三', uuIdCardNo: '11010519491231002X', uuType: '1' }])
    expect(below.uuType).toBe(1)
    expect(toasts(ctx)).toEqual(['提交成功！'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(ctx.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 1 }])
  })

  it('sends the portrait side as the back image and the emblem side as the front, and stays after a refusal', async () => {
    const { ctx, model } = setup('2', { code: 400, message: '请输入正确的身份证号码' })
    // The number '123' gets past the model, which only tests for empty text, so the refusal comes
    // from the server.
    Object.assign(model, { name: '张三', idCardNo: '123', portraitPhoto: 'p.jpg', emblemPhoto: 'e.jpg' })
    await model.submit()
    expect(ctx.server.sent(ctx.api.certification)[0].form).toMatchObject({ uuType: '2', uuBackImageUrl: 'p.jpg', uuFrontImageUrl: 'e.jpg' })
    expect(toasts(ctx)).toEqual(['请输入正确的身份证号码'])
    expect(model.busy).toBe(false)
  })
})
