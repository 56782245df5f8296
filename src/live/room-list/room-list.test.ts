/*
 * Drives the room list model against a simulated server that hands out prepared pages, then checks
 * the cards, the page numbers requested and the player launch. Loading is asynchronous, so each
 * show, scroll or refresh is flushed before its result is read, except where a test looks at the
 * state in between.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import LiveRoomListModel, { type LiveRoom } from './room-list.model'

const flush = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * Prices start at 1990 and rise by 1 per goods, and the cover has no query, so the model appends
 * its stamp with "?".
 */
const room = (id: number, status: number, goods = 1): LiveRoom => ({
  uuRoomId: id, uuLiveStatus: status, uuName: `房间${id}`, uuCoverImg: `http://img/c${id}.jpg`, uuStartTime: id, uuEndTime: id + 1,
  anchorInfoEntry: { code: 'VM0005', avatar: '', nickName: '苏晴' },
  spuList: Array.from({ length: goods }, (_, i) => ({
    shelfSpuBasic: {
      uuId: i, uuSpuId: i, uuType: 1, uuName: `商品${i}`, uuPic: `http://img/g${i}.jpg`, uuMinShelfPrice: 1990 + i, uuMaxShelfPrice: 1990 + i, uuCreated: 0,
    },
  })),
})

/** Serves `pages` in order by page number, with the given total. */
function setup(pages: LiveRoom[][], total = pages.flat().length) {
  // The player launch needs the "weixin" share service, without which `enterLiveRoom` returns
  // before launching anything.
  const ctx = createTestContext({ behaviour: { wechatInstalled: true } })
  // Page numbers count from 1 and the array from 0; a page past the end is answered with an empty
  // list.
  ctx.server.on('GET', ctx.api.getliveRoom, (req) => ({ data: { list: pages[Number(req.query.pageNo) - 1] ?? [], total } }))
  return { ctx, model: new LiveRoomListModel(ctx) }
}

describe('live room list', () => {
  it('shows live, preview and replay rooms with their badges, hides the rest, and pages by the rooms received', async () => {
    // Ten rooms with ids 20 to 29, alternating between 104 and 105, neither of which has a badge.
    const paused = Array.from({ length: 10 }, (_, i) => room(20 + i, i % 2 ? 105 : 104))
    // Page 1 is full with 3 visible and 7 hidden rooms, page 2 is all hidden, page 3 has one room:
    // 21 in total.
    const { ctx, model } = setup([[room(1, 101), room(2, 102), room(3, 103), ...paused.slice(3)], paused, [room(9, 103)]])
    model.onShow()
    await flush()
    expect(model.cards.map((c) => [c.key, c.badge.text])).toEqual([['1', '直播中'], ['2', '预告'], ['3', '回放']])
    expect(model.cards[0].badge.icon).toBe('http://server.test/static/images/live-page-ing.png')
    model.onReachBottom()
    await flush()
    // The second page added no card, yet paging must go on to reach room 9.
    model.onReachBottom()
    await flush()
    expect(ctx.server.sent(ctx.api.getliveRoom).map((r) => r.query.pageNo)).toEqual(['1', '2', '3'])
    expect(model.cards.map((c) => c.key)).toEqual(['1', '2', '3', '9'])
    expect(model.list.finished).toBe(true)
    expect(ctx.server.sent(ctx.api.getliveRoom)[0].query).toEqual({
      pageNo: '1', pageSize: '10', 'pageOrder[0].column': 'uu_live_status', 'pageOrder[0].asc': 'true',
      'pageOrder[1].column': 'uu_start_time', 'pageOrder[1].asc': 'true',
    })
  })

  // The tile counts the goods after the first, so 3 goods give 2, and a single one gives no tile.
  it.each([
    [1, undefined],
    [2, 1],
    [3, 2],
  ])('a room with %i goods shows the first price in yuan and a "+" tile of %s', async (count, more) => {
    const { model } = setup([[room(1, 101, count)]])
    model.onShow()
    await flush()
    // The price of 1990 is divided by 100 and shown without a trailing zero.
    expect(model.cards[0].first).toEqual({ pic: 'http://img/g0.jpg', price: '19.9' })
    expect(model.cards[0].more?.count).toBe(more)
  })

  it('loads covers afresh and restarts from page 1 on a later show and on pull-down', async () => {
    const { ctx, model } = setup([[room(1, 101)]])
    model.onShow()
    await flush()
    expect(model.cards[0].cover).toMatch(/^http:\/\/img\/c1\.jpg\?t=\d+$/)
    model.onShow()
    // Checked before the flush: the reload empties the list at once, ahead of the answer.
    expect(model.list.items).toEqual([])
    await flush()
    model.onPullDownRefresh()
    await flush()
    expect(ctx.server.sent(ctx.api.getliveRoom).map((r) => r.query.pageNo)).toEqual(['1', '1', '1'])
    expect(model.cards).toHaveLength(1)
  })

  it('reports a refused page as a load error and enters a room through the player', async () => {
    const { ctx, model } = setup([[room(7, 101)]])
    ctx.server.on('GET', ctx.api.getliveRoom, { code: 500, message: 'down' })
    model.onShow()
    await flush()
    // This model passes no `refused` option to `run`, so a refusal counts as a failure.
    expect(model.list.failed).toBe(true)
    ctx.server.on('GET', ctx.api.getliveRoom, { data: { list: [room(7, 101)], total: 1 } })
    // Pulling down also recovers from the failed load, now that the server answers properly.
    model.onPullDownRefresh()
    await flush()
    model.enter(model.cards[0])
    await flush()
    expect(ctx.platform.effects.miniPrograms[0].path).toMatch(/room_id=7&custom_params=/)
  })
})
