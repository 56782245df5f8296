/*
 * Checks which category a route marks, where a child leads and how often the search screen can be
 * opened. Each case gets its own context and model from `setup`. `onLoad` returns no promise, so
 * the cases that load flush before they read the model.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/core/testing'
import CategoriesModel from './categories.model'

const flush = () => new Promise<void>((resolve) => setImmediate(resolve))
const top = (id: number) => ({ uuId: id, uuName: `分类${id}`, childList: [{ uuId: id * 100 + 1, uuName: `子类${id} & 其他` }] })

function setup() {
  const ctx = createTestContext()
  ctx.server.on('GET', ctx.api.categoryList, { code: 0, data: [top(27), top(26), top(23)] })
  return { ctx, model: new CategoriesModel(ctx) }
}

afterEach(() => {
  // Left faked, timers would keep `flush` in other cases from resolving.
  vi.useRealTimers()
})

describe('category screen', () => {
  // The fake list has three entries: "3" becomes position 2, id 23; a missing index or position 8
  // falls back to position 0, id 27.
  it.each([
    [{ index: '3' }, 23],
    [{}, 27],
    [{ index: '9' }, 27],
  ])('opened with %o marks the category %i and shows its children', async (query, marked) => {
    const { ctx, model } = setup()
    model.onLoad(query)
    await flush()
    expect(ctx.server.sent(ctx.api.categoryList)[0].query).toEqual({ queryChild: 'true', uuLevel: '1' })
    expect([model.list[model.marked].uuId, model.children.map((c) => c.uuId)]).toEqual([marked, [marked * 100 + 1]])
  })

  it('a child opens its goods list as a child category, its name encoded', async () => {
    const { ctx, model } = setup()
    model.onLoad({})
    await flush()
    model.mark(1)
    model.openChild(model.children[0])
    expect(ctx.nav.pushed).toEqual([`/pagesA/index/iTabTypeList/iTabTypeList?uuName=${encodeURIComponent('子类26 & 其他')}&uuid=2601&uuCategoryIdtype=3`])
  })

  it('the search input opens the search screen without words, once per second', () => {
    vi.useFakeTimers()
    const { ctx, model } = setup()
    model.onNavigationBarSearchInputClicked()
    model.onNavigationBarSearchInputClicked()
    vi.advanceTimersByTime(1000)
    model.onNavigationBarSearchInputClicked()
    // Three taps give two pushes: the second falls inside the 1000 ms window.
    expect(ctx.nav.pushed).toEqual(['/pages/index/iSearchList/iSearchList', '/pages/index/iSearchList/iSearchList'])
  })
})
