/*
 * Checks the one thing this model adds to the shared profile text editing: which endpoint and
 * field the introduction is sent to. The run goes from the encoded route value through an edit and
 * a save to the delayed step back, with fake timers standing in for the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/core/testing'
import ModifyIntroModel from './modify-intro.model'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('modify anchor introduction', () => {
  it('saves the introduction with its line breaks on the anchor record and goes back', async () => {
    const ctx = createTestContext()
    ctx.server.on('PUT', ctx.api.getAnchorInfo, { code: 0 })
    const model = new ModifyIntroModel(ctx)
    model.onLoad({ intro: encodeURIComponent('旧介绍') })
    model.change('每晚八点开播\n分享好物')
    await model.save()
    const [req] = ctx.server.sent(ctx.api.getAnchorInfo, 'PUT')
    expect(req.form).toEqual({ uuIntroduction: '每晚八点开播\n分享好物' })
    // The page goes back only after a delay, so the clock has to be moved on before navigation is
    // checked.
    await vi.advanceTimersByTimeAsync(2000)
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 1 }])
  })
})
