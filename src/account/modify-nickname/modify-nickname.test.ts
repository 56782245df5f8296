/*
 * Covers the whole life of a nickname edit: decoding the route value, refusing bad input, skipping
 * an unchanged name, saving and leaving. `setup` scripts the server's reply and loads the model,
 * and tests then call `change()` and `save()`. Fake timers make the pause between confirmation and
 * going back exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteQuery } from '@/core/page-stack'
import { createTestContext } from '@/core/testing'
import ModifyNicknameModel from './modify-nickname.model'

function setup(query: RouteQuery = { nickname: encodeURIComponent('Lin & Co') }, reply: { code: number; message?: string } = { code: 0 }) {
  const ctx = createTestContext()
  ctx.server.on('PUT', ctx.api.getUserInfo, reply)
  const model = new ModifyNicknameModel(ctx)
  model.onLoad(query)
  return { ctx, model }
}

const toasts = (ctx: ReturnType<typeof setup>['ctx']) => ctx.platform.effects.toasts.map((t) => t.title)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('modify nickname', () => {
  it('starts from the current nickname, decoded', () => {
    expect(setup().model.value).toBe('Lin & Co')
    // '%of' is not a valid percent escape, so decoding it throws a URIError; the raw text has to
    // be kept instead.
    expect(setup({ nickname: '50%off' }).model.value).toBe('50%off')
    expect(setup({}).model.value).toBe('')
  })

  // Three spaces count as empty because the value is trimmed, and the second name has 17
  // characters, one over the limit of 16. Neither may reach the server.
  it.each([
    ['empty', '   ', '请输入昵称'],
    ['too long', '一二三四五六七八九十一二三四五六七', '昵称最多16个字'],
  ])('refuses an %s nickname', async (_name, value, message) => {
    const { ctx, model } = setup()
    model.change(value)
    await model.save()
    expect(toasts(ctx)).toEqual([message])
    expect(ctx.server.requests).toEqual([])
  })

  it('goes straight back when nothing changed', async () => {
    const { ctx, model } = setup()
    // The added spaces disappear in trimming, so this equals the loaded name and needs no request.
    model.change(' Lin & Co ')
    await model.save()
    expect(ctx.server.requests).toEqual([])
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 1 }])
  })

  it('saves the trimmed nickname once and goes back 2000 ms after the confirmation', async () => {
    const { ctx, model } = setup()
    model.change(' 小林 ')
    // The second call starts before the first has its reply, as with a double tap, and must not
    // send another request.
    await Promise.all([model.save(), model.save()])
    const sent = ctx.server.sent(ctx.api.getUserInfo, 'PUT')
    expect(sent.map((r) => [r.headers['Content-Type'], r.form])).toEqual([['application/json;charset=UTF-8', { uuName: '小林' }]])
    expect(toasts(ctx)).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(ctx.nav.calls).toEqual([])
    // Saving again during the wait, 1 ms before the page leaves, must neither send a second
    // request nor add a second step back.
    await model.save()
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 1 }])
    expect(ctx.server.sent(ctx.api.getUserInfo, 'PUT')).toHaveLength(1)
  })

  it('shows a refusal and allows another try', async () => {
    // Passing undefined keeps the default query while replacing the reply.
    const { ctx, model } = setup(undefined, { code: 500, message: '昵称含有敏感词' })
    model.change('小林')
    await model.save()
    // The second toast shows that a refusal releases the guard against repeated saves.
    await model.save()
    expect(toasts(ctx)).toEqual(['昵称含有敏感词', '昵称含有敏感词'])
    expect(ctx.nav.calls).toEqual([])
  })
})
