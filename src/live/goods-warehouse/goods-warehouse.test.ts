/*
 * Runs the goods warehouse model against a test server that returns prepared pages and accepts
 * deletes. The cases follow paging across a category change, select-all over several pages, the
 * swipe limits, and deletion from question to reload. Model calls that start a request without
 * returning a promise are followed by a flush, so that the reply has been applied before the state
 * is read.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import type { AnchorGoods } from '../live-goods'
import GoodsWarehouseModel from './goods-warehouse.model'

/**
 * setImmediate fires after the queued promise callbacks have run, which lets a request and its
 * follow-up steps settle.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve))
/**
 * The goods id is 1000 above the entry id, so using the wrong one of the two would show in an
 * expected value.
 */
const entry = (uuId: number, uuType = 1): AnchorGoods => ({ uuId, uuSpuId: 1000 + uuId, uuType, uuPic: '', uuName: `商品${uuId}`, uuMinShelfPrice: 100, uuMaxShelfPrice: 200, uuCreated: 0 })

/** A library server: `pages` by page number, whatever `uuType` asks. */
function setup(pages: AnchorGoods[][], total = pages.flat().length) {
  const ctx = createTestContext()
  // pageNo arrives as text and counts from 1, hence the conversion and the - 1. A page past the
  // end is empty, while the total stays the same.
  ctx.server.on('GET', ctx.api.getMygoodsList, (req) => ({ data: { list: pages[Number(req.query.pageNo) - 1] ?? [], total } }))
  // The wildcard is needed because the ids are part of the address.
  ctx.server.on('DELETE', `${ctx.api.delmyGoods}/*`, { code: 0, data: true })
  const model = new GoodsWarehouseModel(ctx)
  return { ctx, model, toasts: () => ctx.platform.effects.toasts.map((t) => t.title) }
}

async function open(model: GoodsWarehouseModel) {
  model.onShow()
  await flush()
}

describe('goods warehouse', () => {
  it('asks for the chosen category, and a page the phone-side guard thins out does not end the list', async () => {
    // The first page holds ten goods of category 1 and the second two of category 2, with a total
    // of 12. The server ignores the category asked for, which makes the model's own filter
    // visible.
    const { ctx, model } = setup([Array.from({ length: 10 }, (_, i) => entry(i + 1, 1)), [entry(11, 2), entry(12, 2)]])
    await open(model)
    model.chooseTab(2)
    await flush()
    expect(model.entries).toEqual([])
    // Ten of 12 entries were received although none is shown, so paging must go on.
    expect(model.list.finished).toBe(false)
    model.onReachBottom()
    await flush()
    expect(model.entries.map((g) => g.uuId)).toEqual([11, 12])
    // Choosing the other tab starts again at page 1 with the new category; reaching the bottom
    // then asks for page 2.
    expect(ctx.server.sent(ctx.api.getMygoodsList).map((r) => r.query)).toEqual([
      { pageSize: '10', pageNo: '1', 'pageOrder[0].asc': 'false', 'pageOrder[0].column': 'created', uuType: '1' },
      { pageSize: '10', pageNo: '1', 'pageOrder[0].asc': 'false', 'pageOrder[0].column': 'created', uuType: '2' },
      { pageSize: '10', pageNo: '2', 'pageOrder[0].asc': 'false', 'pageOrder[0].column': 'created', uuType: '2' },
    ])
  })

  it('turns select-all on exactly when every entry is ticked, and ticks a later page when it is on', async () => {
    const { model } = setup([Array.from({ length: 10 }, (_, i) => entry(i + 1)), [entry(11)]])
    await open(model)
    model.toggleAll()
    expect([model.allTicked, model.tickedCount]).toEqual([true, 10])
    model.onReachBottom()
    await flush()
    // The eleventh entry was ticked on arrival because select-all was on.
    expect([model.allTicked, model.tickedCount]).toEqual([true, 11])
    model.toggle(model.entries[3])
    expect([model.allTicked, model.tickedCount]).toEqual([false, 10])
    // Ticking the one missing entry turns select-all back on without toggleAll.
    model.toggle(model.entries[3])
    expect(model.allTicked).toBe(true)
    model.toggleAll()
    expect([model.allTicked, model.tickedCount]).toEqual([false, 0])
  })

  // The limit of 50 px is exclusive: -51 reveals, -50 does not.
  it.each([
    [-51, true], [-50, false], [-20, false],
  ])('a swipe of %i px reveals the delete control: %s', async (dx, shown) => {
    const { model } = setup([[entry(1), entry(2)]])
    await open(model)
    model.touchStart(200)
    model.touchEnd(model.entries[0], 200 + dx)
    expect(model.isRevealed(model.entries[0])).toBe(shown)
  })

  it('shows one delete control at a time; a new touch or a swipe right over 10 px hides it', async () => {
    const { model } = setup([[entry(1), entry(2)]])
    await open(model)
    const [a, b] = model.entries
    model.touchStart(200)
    model.touchEnd(a, 100)
    // This touch has no end yet; its start alone hides the control of the first entry.
    model.touchStart(200)
    expect(model.isRevealed(a)).toBe(false)
    // 120 - 200 is -80, past the limit, so the second entry is revealed.
    model.touchEnd(b, 120)
    expect([model.isRevealed(a), model.isRevealed(b)]).toEqual([false, true])
    // Set by hand, because touchStart would already have cleared it and the swipe to the right
    // would have nothing to hide.
    model.revealed = String(b.uuId)
    // The start is still 200 from the last touch, so this moves 11 px to the right, just over the
    // limit of 10.
    model.touchEnd(b, 211)
    expect(model.isRevealed(b)).toBe(false)
  })

  it('deletes three ticked entries in one call, ids in the address and as `ids`, then reloads', async () => {
    const { ctx, model, toasts } = setup([[entry(1), entry(2), entry(3), entry(4)]])
    await open(model)
    // With nothing ticked no question is asked.
    model.askBatchDelete()
    expect(model.pendingDelete).toBeNull()
    for (const g of model.entries.slice(0, 3)) model.toggle(g)
    model.askBatchDelete()
    expect(model.pendingDelete).toEqual({ ids: '1,2,3', text: '确定要删除所选择的商品吗？' })
    // Left unawaited so that the second call arrives while the first is still running and is
    // dropped.
    const first = model.confirmDelete()
    void model.confirmDelete()
    await first
    await flush()
    const sent = ctx.server.sent(`${ctx.api.delmyGoods}/1,2,3`)
    expect(sent).toHaveLength(1)
    expect(sent[0].query).toEqual({ ids: '1,2,3' })
    expect([model.pendingDelete, toasts()]).toEqual([null, ['删除成功']])
    // One request from the first show and one from the reload after the delete.
    expect(ctx.server.sent(ctx.api.getMygoodsList)).toHaveLength(2)
  })

  it('asks about one entry by its id, and toasts a refused delete without reloading', async () => {
    const { ctx, model, toasts } = setup([[entry(7)]])
    // Replaces the accepting reply of setup for the same address pattern.
    ctx.server.on('DELETE', `${ctx.api.delmyGoods}/*`, { code: 403, message: '您还不是主播' })
    await open(model)
    model.askDelete(model.entries[0])
    expect(model.pendingDelete).toEqual({ ids: '7', text: '确定要删除该商品吗？' })
    await model.confirmDelete()
    expect([model.pendingDelete, toasts()]).toEqual([null, ['您还不是主播']])
    // Still the single request of the first show: a refusal does not reload.
    expect(ctx.server.sent(ctx.api.getMygoodsList)).toHaveLength(1)
  })
})
