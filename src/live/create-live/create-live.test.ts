/*
 * Checks room creation with the clock frozen at a fixed local moment, once through the pickers and
 * once through submit. The picker cases feed minute texts to the schedule and read back the kept
 * times and the toasts. The submit cases start from a completely filled model, spoil or vary one
 * part, and look at what reached the test server. Uploads are numbered by a counter in the test
 * server's reply, so the order in which images are uploaded decides the addresses expected later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/core/testing'
import type { AnchorGoods } from '../live-goods'
import CreateLiveModel, { parseLocalTime } from './create-live.model'

const MIN = 60_000
// 11:49:55 local: "12:00" lies 10 minutes and 5 seconds ahead.
const NOW = new Date(2026, 0, 1, 11, 49, 55).getTime()
const pad = (n: number) => String(n).padStart(2, '0')
/** The picker text of a moment. */
const text = (ms: number) => {
  // Seconds are cut off, not rounded: 11:59:55 becomes "11:59". getMonth counts from 0, hence the
  // + 1.
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
/**
 * Built from local parts like NOW, so the distance between them is 605 s whatever time zone the
 * tests run in.
 */
const NOON = new Date(2026, 0, 1, 12, 0).getTime()
/**
 * The entry id is 1 for all goods made here; the tests tell them apart by uuSpuId, which may be a
 * bigint for ids beyond 2^53.
 */
const goods = (uuSpuId: bigint | number, uuType = 1): AnchorGoods => ({ uuId: 1, uuSpuId, uuType, uuPic: '', uuName: 'g', uuMinShelfPrice: 1, uuMaxShelfPrice: 2, uuCreated: 0 })

/**
 * The upload counter lives in a closure created per setup, so numbering starts again at 1.png for
 * a new context.
 */
function setup() {
  const ctx = createTestContext({ behaviour: { pickedImages: ['memory://picked.jpg'] } })
  ctx.server.on('POST', ctx.api.createLiveRoom, { code: 0, data: { roomId: 1007 } })
  ctx.server.on('POST', ctx.api.uploadImgFile, (() => { let n = 0; return () => ({ code: 0, data: `http://server.test/static/uploads/${++n}.png` }) })())
  const model = new CreateLiveModel(ctx)
  return { ctx, model, toasts: () => ctx.platform.effects.toasts.map((t) => t.title) }
}

/** A model filled so that only the part under test can fail. */
async function filled() {
  // The share image is uploaded first and gets 1.png, the cover second and gets 2.png; swapping
  // the two calls would break the addresses expected at submit. The start must be picked before
  // the end, because a new start clears the end. 13:00 to 15:00 lies well inside both limits.
  const s = setup()
  s.model.setTitle('新品试用')
  await s.model.upload('share')
  await s.model.upload('cover')
  s.model.schedule.pickStart(text(NOON + 60 * MIN))
  s.model.schedule.pickEnd(text(NOON + 180 * MIN))
  return s
}

beforeEach(() => {
  // Faking Date alone leaves setTimeout and setImmediate real, so awaited work that relies on them
  // still finishes.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  // Without this the frozen date would carry over into later tests.
  vi.useRealTimers()
})

describe('room creation: pickers', () => {
  it('reads the picker text as local time', () => {
    expect(parseLocalTime('2026-01-01 12:00')).toBe(NOON)
  })

  it.each([
    ['10 minutes', NOW + 10 * MIN, false],
    ['10 minutes 5 seconds', NOON, true],
  ])('a start %s ahead is taken: %s', (_case, at, taken) => {
    const { model, toasts } = setup()
    // "12:00" is 605,000 ms ahead and passes the limit of 600,000; "11:59" is 545,000 ms ahead and
    // is refused, leaving the start empty.
    model.schedule.pickStart(at === NOON ? text(NOON) : text(at))
    // Picker texts carry minutes only; 10 minutes from 11:49:55 reads 11:59, less than 10 minutes ahead.
    expect(model.schedule.startTime).toBe(taken ? '2026-01-01 12:00' : '')
    expect(toasts()).toEqual(taken ? [] : ['最早开播时间为当前时间的十分钟后'])
  })

  // Both limits are exclusive. 31 minutes is exactly 1,860,000 ms and is refused, 32 passes; 1,439
  // minutes passes, and 1,440 is exactly 86,400,000 ms and is refused.
  it.each([
    [30, false], [31, false], [32, true], [23 * 60 + 59, true], [24 * 60, false],
  ])('an end %i minutes after the start is taken: %s', (minutes, taken) => {
    const { model, toasts } = setup()
    model.schedule.pickStart(text(NOON))
    model.schedule.pickEnd(text(NOON + minutes * MIN))
    expect(model.schedule.endTime).toBe(taken ? text(NOON + minutes * MIN) : '')
    expect(toasts()).toEqual(taken ? [] : ['下播时间至少在开播30分钟以后，24小时以内'])
  })

  it('refuses every end without a start, and a new start clears the end', () => {
    const { model, toasts } = setup()
    // An empty start parses to NaN, and comparisons with NaN are false, so pickEnd falls through
    // to its toast.
    model.schedule.pickEnd(text(NOON + 60 * MIN))
    expect([model.schedule.endTime, toasts()]).toEqual(['', ['下播时间至少在开播30分钟以后，24小时以内']])
    model.schedule.pickStart(text(NOON))
    model.schedule.pickEnd(text(NOON + 60 * MIN))
    // The end at 13:00 would still be 55 minutes after the new start, yet it is cleared: pickStart
    // does not test whether the old end fits.
    model.schedule.pickStart(text(NOON + 5 * MIN))
    expect([model.schedule.startTime, model.schedule.endTime]).toEqual([text(NOON + 5 * MIN), ''])
  })
})

describe('room creation: submit', () => {
  it.each([
    ['no title', { title: '' }, '请输入直播标题'],
    ['a title of five letters', { title: 'abcde' }, '直播标题需要最短3个汉字或6个英文字母'],
    ['no start', { startTime: '', endTime: '' }, '请选择开播时间'],
    ['no end', { endTime: '' }, '请选择下播时间'],
    ['no cover', { coverImg: '' }, '请上传封面'],
    ['no share image', { shareImg: '' }, '请上传分享图'],
  ])('refuses %s with its toast, closing the indicator', async (_case, over, toast) => {
    const { ctx, model, toasts } = await filled()
    // The times live on model.schedule and the other fields on the model itself, so they are split
    // before being written.
    const { startTime, endTime, ...rest } = over as Record<string, string>
    Object.assign(model, rest)
    // The check is for undefined, not for emptiness: '' must be written, while a time the row does
    // not name keeps its filled value. Writing the fields directly goes round the pickers, which
    // would refuse an empty text.
    Object.assign(model.schedule, { ...(startTime === undefined ? {} : { startTime }), ...(endTime === undefined ? {} : { endTime }) })
    await model.submit()
    // A single toast shows that submit stops at the first failure. In the "no start" row both
    // times are empty, and the start is the one reported.
    expect(toasts()).toEqual([toast])
    expect(ctx.platform.effects.loadingShown).toBe(false)
    expect(ctx.server.sent(ctx.api.createLiveRoom)).toEqual([])
  })

  it('refuses at submit a start the picker took 10 minutes 5 seconds ahead (the margin is 610 s)', async () => {
    const { ctx, model, toasts } = await filled()
    model.schedule.pickStart(text(NOON))
    model.schedule.pickEnd(text(NOON + 60 * MIN))
    // Proves that the picker accepted the start, so the toast below comes from submit: 605 s is
    // over the picker's 600 but under submit's 610.
    expect(model.schedule.startTime).toBe(text(NOON))
    await model.submit()
    expect(toasts()).toEqual(['最早开播时间为当前时间的十分钟后'])
    expect(ctx.server.sent(ctx.api.createLiveRoom)).toEqual([])
  })

  it.each([['abcdef'], ['直播间']])('takes a title of weight 6 (%s) and sends seconds, the share image twice and the cover as feeds image', async (title) => {
    const { ctx, model } = await filled()
    model.setTitle(title)
    // 9007199254740993 is 2^53 + 1, which a number cannot hold; it would turn into ...992.
    model.vmList.push(goods(9007199254740993n), goods(5n))
    model.jdList.push(goods(100012, 2))
    await model.submit()
    const [sent] = ctx.server.sent(ctx.api.createLiveRoom)
    expect(sent.headers['Content-Type']).toBe('application/json')
    // The raw text is compared to prove that the exact digits go out unquoted.
    expect(sent.body).toContain('"vmSpuList":[9007199254740993,5]')
    // In the parsed form the large id is a bigint again, while 5n comes back as the plain number
    // 5.
    expect(sent.form).toEqual({
      jdSpuList: [100012], vmSpuList: [9007199254740993n, 5], uuCoverImg: 'http://server.test/static/uploads/1.png',
      uuShareImg: 'http://server.test/static/uploads/1.png', uuFeedsImg: 'http://server.test/static/uploads/2.png', uuName: title,
      uuStartTime: (NOON + 60 * MIN) / 1000, uuEndTime: (NOON + 180 * MIN) / 1000, uuIsDefaultShareImg: true, uuIsDefaultCoverImg: true,
    })
    expect(model.showSuccess).toBe(true)
    model.closeSuccess()
    expect([model.showSuccess, ctx.nav.calls.at(-1)]).toEqual([false, { op: 'back', n: 1 }])
  })

  it('toasts the server\'s refusal, and creates a room without goods with both lists empty', async () => {
    const { ctx, model, toasts } = await filled()
    // Takes the place of the accepting reply registered in setup.
    ctx.server.on('POST', ctx.api.createLiveRoom, { code: 403, message: '您暂无创建直播间的权限' })
    await model.submit()
    expect([toasts(), model.showSuccess, model.busy]).toEqual([['您暂无创建直播间的权限'], false, false])
    expect(ctx.server.sent(ctx.api.createLiveRoom)[0].form).toMatchObject({ jdSpuList: [], vmSpuList: [] })
  })

  it('opens the chooser for an empty window and the editor once it holds goods, counting on each show', async () => {
    const { ctx, model } = setup()
    model.onShow()
    model.openWindow()
    model.jdList.push(goods(1, 2))
    // The goods were added after the first show, so this second show is what brings the count to 1
    // and leads openWindow to the editor.
    model.onShow()
    model.openWindow()
    expect(model.windowCount).toBe(1)
    expect(ctx.nav.pushed).toEqual(['/pagesA/my/mLiveWindow/mLiveWindow', '/pagesA/my/mEditLiveWindow/mEditLiveWindow'])
  })
})
