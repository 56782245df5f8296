/*
 * Checks the fans screen's tabs, counts and empty-state buttons with a scripted server and fake
 * timeouts. Time moves only when a test advances it, which allows the delayed tab switch to be
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/core/testing'
import FansModel from './fans.model'

function setup(list: unknown[] = []) {
  const ctx = createTestContext()
  ctx.app.store.login('tok')
  ctx.server
    .on('GET', ctx.api.getFunsNum, { data: { fansCount: 4, starCont: 2, tutorCount: 3, totalCount: 9 } })
    .on('GET', ctx.api.getFunsList, { data: { list, total: list.length } })
  return { ctx, model: new FansModel(ctx) }
}
/**
 * Advancing by zero fires timers already due and lets pending promise callbacks finish.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // Only timeouts are faked; other clocks and schedulers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('fans list', () => {
  it('opens on the stars tab 200 ms after loading when the route says so', async () => {
    const { ctx, model } = setup()
    model.onLoad({ tabindex: '1' })
    model.onShow()
    // One millisecond short of the delay, the first tab must still be selected.
    await vi.advanceTimersByTimeAsync(199)
    expect(model.tabIndex).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(model.tabIndex).toBe(1)
    // The first tab's list is requested on load, before the switch asks for the second.
    expect(ctx.server.sent(ctx.api.getFunsList).map((r) => r.query.levelList)).toEqual(['1', '2,3'])
    expect(model.list.empty).toMatchObject({ tip: '暂时还没有明星会员呀~', tip_2: '加油，你不是一个人在战斗', btnText: '分享更多好物' })
    model.list.tapEmptyButton()
    expect(ctx.nav.pushed).toEqual(['/pages/index/iTabTypeList/iTabTypeList?title=今日必推&eliteid=31'])
  })

  it('does not switch tabs once the screen is gone', async () => {
    const { ctx, model } = setup()
    model.onLoad({ tabindex: '1' })
    // Disposing the scope must cancel the pending switch, so passing the 200 ms changes nothing.
    ctx.scope.dispose()
    await vi.advanceTimersByTimeAsync(200)
    expect(model.tabIndex).toBe(0)
    expect(ctx.server.sent(ctx.api.getFunsList).map((r) => r.query.levelList)).toEqual(['1'])
  })

  it('counts stars and tutors together, asks for the counts on every show and keeps the list', async () => {
    const { ctx, model } = setup([{ uuId: 1, uuName: '林', uuAvatar: '', uuMobile: '138****8000', level: 3, created: 1 }])
    model.onLoad({})
    model.onShow()
    await flush()
    model.onShow()
    await flush()
    // The second tab adds 2 stars and 3 tutors to get 5.
    expect(model.tabs).toEqual(['粉丝(4)', '明星(5)'])
    expect(ctx.server.sent(ctx.api.getFunsNum)).toHaveLength(2)
    // The second show repeats the counts request but not the list request.
    expect(ctx.server.sent(ctx.api.getFunsList)).toHaveLength(1)
    expect(ctx.server.sent(ctx.api.getFunsList)[0]!.query).toMatchObject({ pageSize: '20', pageNo: '1' })
    expect(model.levelText(model.list.items[0]!)).toBe('导师')
    model.list.tapEmptyButton()
    expect(ctx.nav.pushed).toEqual(['/pages/my/inviteFriends/inviteFriends'])
  })
})
