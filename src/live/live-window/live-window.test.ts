/*
 * Runs the goods chooser and the window editor against a simulated server, with a plain lists
 * object standing in as the previous screen. Both models change that object in place, so the tests
 * read the outcome from `lists` as well as from the models and the recorded toasts. Showing a
 * model starts its requests, and a flush must follow before loaded goods can be checked.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '@/core/testing'
import type { AnchorGoods, WindowLists } from '../live-goods'
import LiveWindowModel from './live-window.model'
import EditLiveWindowModel from '../edit-live-window/edit-live-window.model'

/**
 * `setImmediate` fires after the promise callbacks already queued, which lets the simulated
 * answers reach the model.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve))
/**
 * `uuId` is merely a small number derived from the id, 992 for `BIG`, while `uuSpuId` keeps its
 * exact value and type.
 */
const entry = (uuSpuId: number | bigint, uuType = 1): AnchorGoods => ({ uuId: Number(uuSpuId) % 1000, uuSpuId, uuType, uuPic: '', uuName: `商品${uuSpuId}`, uuMinShelfPrice: 100, uuMaxShelfPrice: 200, uuCreated: 0 })
/**
 * This is 2^53 + 1, which a number cannot hold: `Number(BIG)` gives 9007199254740992. Comparing
 * ids as numbers would confuse the two.
 */
const BIG = 9007199254740993n

function setup(ctx: TestContext = createTestContext(), lists: WindowLists = { vmList: [], jdList: [] }) {
  // Query values arrive as text, hence the comparison with '1'. Type 1 gets three goods and any
  // other type one, each with a matching total.
  ctx.server.on('GET', ctx.api.getMygoodsList, (req) => ({
    data: { list: req.query.uuType === '1' ? [entry(BIG), entry(2), entry(3)] : [entry(51, 2)], total: req.query.uuType === '1' ? 3 : 1 },
  }))
  ctx.server.on('GET', ctx.api.getLastgoodsList, { data: [entry(2), entry(4)] })
  // The chooser's additions land in this very object, so a test can pass in lists that already
  // hold goods.
  ctx.nav.previous = lists as never
  return { ctx, lists, model: new LiveWindowModel(ctx), toasts: () => ctx.platform.effects.toasts.map((t) => t.title) }
}

async function show(model: { onShow(): void }) {
  model.onShow()
  await flush()
}

describe('live window chooser', () => {
  it('appends only goods the list lacks, by the decimal text of their ids, and says when all were there', async () => {
    const { model, lists, toasts } = setup(undefined, { vmList: [entry(BIG)], jdList: [] })
    await show(model)
    model.toggle(0)
    model.add()
    // An id above 2^53 already in the window counts as there.
    expect(lists.vmList.map((g) => String(g.uuSpuId))).toEqual([String(BIG)])
    // Ticks all three goods, including the one already there, so the next `add` has to skip `BIG`
    // and append 2 and 3.
    model.toggleAll()
    expect(model.tickedCount).toBe(3)
    model.add()
    expect(lists.vmList.map((g) => String(g.uuSpuId))).toEqual([String(BIG), '2', '3'])
    expect(toasts()).toEqual(['该商品已经添加过了', '自营商品添加成功'])
    // Adding leaves the ticks as they are.
    expect(model.tickedCount).toBe(3)
  })

  it('warns once per run of the app when switching with a loaded list; the warned attempt does not switch', async () => {
    const ctx = createTestContext()
    const first = setup(ctx)
    await show(first.model)
    await first.model.chooseCategory(2)
    expect([first.model.category, ctx.platform.effects.modals]).toEqual([1, [{ title: '提示', content: '切换类别将会丢失当前选择的商品，请先点击添加', showCancel: false, confirmText: '我知道了' }]])
    // The same call now goes through, because the first attempt's dialog was confirmed and set the
    // flag in the app's config.
    await first.model.chooseCategory(2)
    await flush()
    expect(first.model.list.items.map((g) => g.uuSpuId)).toEqual([51])
    first.model.toggleAll()
    first.model.add()
    expect(first.lists.jdList.map((g) => g.uuSpuId)).toEqual([51])
    expect(ctx.platform.effects.toasts.at(-1)?.title).toBe('京东商品添加成功')
    // Another visit in the same run: no warning any more.
    const second = setup(ctx)
    // The model and lists are new but the context is shared, and with it the flag that silences
    // the warning.
    await show(second.model)
    await second.model.chooseSource(2)
    await flush()
    expect(ctx.platform.effects.modals).toHaveLength(1)
    expect([second.model.source, second.model.tickedCount, second.model.list.items.map((g) => g.uuSpuId)]).toEqual([2, 0, [2, 4]])
    // The new model starts in category 1 again, although the first one ended in 2.
    expect(ctx.server.sent(ctx.api.getLastgoodsList)[0].query).toMatchObject({ uuType: '1', pageNo: '1' })
  })

  it('never warns on an empty list, shows the source\'s empty tip, and its button opens the warehouse', async () => {
    const { ctx, model } = setup()
    // Replaces the answers `setup` registered, so both sources come back empty.
    ctx.server.on('GET', ctx.api.getMygoodsList, { data: { list: [], total: 0 } })
    ctx.server.on('GET', ctx.api.getLastgoodsList, { data: [] })
    await show(model)
    await model.chooseSource(2)
    await flush()
    expect([ctx.platform.effects.modals, model.source, model.list.showEmpty, model.list.empty.tip]).toEqual([[], 2, true, '您最近还没有添加过商品呢~'])
    model.list.tapEmptyButton()
    expect(ctx.nav.pushed).toEqual(['/pagesA/my/mGoodsWareroom/mGoodsWareroom'])
  })
})

describe('live window editor', () => {
  it('removes entries from the creation screen\'s own list down to 合计(0), and hands over to the chooser', async () => {
    const ctx = createTestContext()
    const lists: WindowLists = { vmList: [entry(1), entry(2)], jdList: [entry(51, 2)] }
    ctx.nav.previous = lists as never
    const model = new EditLiveWindowModel(ctx)
    await show(model)
    expect(model.count).toBe(2)
    model.remove(0)
    // Position 0 again: the second entry moved up when the first was removed.
    model.remove(0)
    expect([model.count, lists.vmList]).toEqual([0, []])
    model.chooseCategory(2)
    expect(model.count).toBe(1)
    model.remove(0)
    expect(lists.jdList).toEqual([])
    expect(ctx.platform.effects.toasts.map((t) => t.title)).toEqual(['自营商品移除成功！', '自营商品移除成功！', '京东商品移除成功！'])
    model.addMore()
    // The editor is replaced, not covered, so the creation screen stays the one before the
    // chooser.
    expect(ctx.nav.calls).toEqual([{ op: 'replace', url: '/pagesA/my/mLiveWindow/mLiveWindow' }])
  })
})
