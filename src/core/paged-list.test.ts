/*
 * Drives PagedList through its public calls and checks which pages it asks for and which state it
 * offers the view. The first group passes a bare load callback and ends each page by hand, once on
 * the plain object and once through a Vue proxy. The last group uses run, where the list waits for
 * a promised answer, collects the items itself and can abort a page on its way. Order matters
 * throughout: while a page is loading, reachBottom asks for nothing, so a case has to end one page
 * before it can get the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, isReactive, reactive } from 'vue'
import { RequestFailure } from './http'
import { PagedList, type PagedListCallbacks, type PagedListOptions, type PageOf, type PageRequest, type RunOptions } from './paged-list'

/**
 * Applied before start, so the callbacks and the assertions work on the same reference, proxy or
 * not.
 */
type Wrap = (list: PagedList) => PagedList

// Screens use the controller through the page stack's reactive() proxy; every case runs both ways.
describe.each<[string, Wrap]>([
  ['plain', (list) => list],
  ['through reactive()', (list) => reactive(list) as PagedList],
])('PagedList (%s)', (_name, wrap) => {
  // Creates and starts a list. Starting already asks for page 1, so requests holds 1 on return and
  // the list is loading. Nothing answers by itself: the case has to end that page with one of the
  // end calls.
  function started(options?: PagedListOptions, callbacks: Partial<PagedListCallbacks> = {}) {
    const list = wrap(new PagedList(options))
    const requests: number[] = []
    const pages: PageRequest[] = []
    list.start({ load: (page) => { requests.push(page.num); pages.push(page) }, ...callbacks })
    return { list, requests, pages }
  }

  it('starts with the defaults and requests page 1 with the page size by itself', () => {
    const { list, pages } = started()
    expect(pages).toEqual([{ num: 1, size: 10 }])
    expect(list).toMatchObject({ loading: true, finished: false, noMoreSize: 5, size: 10 })
    expect(list.empty).toEqual({ use: true, icon: '', tip: '暂无相关数据' })
    // A size given under page replaces the default of 10; the first page number stays 1.
    expect(started({ page: { size: 50 } }).pages).toEqual([{ num: 1, size: 50 }])
  })

  it('requests pages 1, 2 and 3 for a total of 25 and then ends with the end text', () => {
    const { list, requests } = started({ textNoMore: '-- 已经到底部了哦 --' })
    // Pages 1 and 2 reach 10 and 20 of the 25 items, so both leave the list open. Page 3 reaches
    // 30 and closes it.
    list.endBySize(10, 25)
    list.reachBottom()
    list.endBySize(10, 25)
    list.reachBottom()
    expect(list.finished).toBe(false)
    // The total may also be a bigint, and further down it comes as text; all forms must compare
    // alike.
    list.endBySize(5, 25n)
    list.reachBottom()
    expect(requests).toEqual([1, 2, 3])
    expect(list).toMatchObject({ finished: true, showNoMore: true, showEmpty: false, loading: false, itemCount: 25 })
  })

  it('ends after the first short page when no total is given', () => {
    const { list, requests } = started()
    list.endBySize(10)
    list.reachBottom()
    // A null total counts as no total, so the full page of 10 keeps the list open, just like the
    // call without one.
    list.endBySize(10, null)
    list.reachBottom()
    list.endBySize(7)
    list.reachBottom()
    expect(requests).toEqual([1, 2, 3])
    expect(list.finished).toBe(true)
  })

  it('ends on a full page once page × size reaches the total', () => {
    const { list, requests } = started()
    list.endBySize(10, '20')
    list.reachBottom()
    // 2 × 10 reaches 20, so the list ends here without asking for an empty third page.
    list.endBySize(10, '20')
    list.reachBottom()
    expect(requests).toEqual([1, 2])
    expect(list.finished).toBe(true)
  })

  it('shows the empty state and no end text for an empty first page', () => {
    const { list } = started()
    list.endBySize(0, 0)
    expect(list).toMatchObject({ showEmpty: true, showNoMore: false, finished: true })

    const unused = started({ empty: { use: false } }).list
    unused.endBySize(0, 0)
    expect(unused.showEmpty).toBe(false)
  })

  // The end text depends on the items of all pages together, not on the last page: 10 + 3 = 13
  // passes a noMoreSize of 5, although 3 alone would not, and stays below 20.
  it.each([
    [3, [2], false], [3, [3], true], [1, [1], true], [5, [10, 3], true], [20, [10, 3], false],
  ])('with noMoreSize %s and pages %j the end text shows: %s', (noMoreSize, counts, shown) => {
    const { list } = started({ noMoreSize })
    counts.forEach((count, i) => {
      if (i > 0) list.reachBottom()
      // The total is the sum of the row's counts, so the last count of a row finishes the list.
      // For 10 and 3 it is 13: page 1 covers 10, and page 2 goes past the end.
      list.endBySize(count, counts.reduce((a, b) => a + b, 0))
    })
    expect(list.finished).toBe(true)
    expect(list.showNoMore).toBe(shown)
  })

  it('asks for a failed page again on the next reachBottom, without end text', () => {
    const { list, requests } = started()
    list.endBySize(10, 40)
    list.reachBottom()
    list.endBySize(10, 40)
    list.reachBottom()
    list.endFailed()
    // The failure takes num back from 3 to 2, the last page that arrived, which is why the next
    // request is for page 3 again.
    expect(list).toMatchObject({ failed: true, loading: false, finished: false, showNoMore: false, num: 2 })
    list.reachBottom()
    expect(requests).toEqual([1, 2, 3, 3])
    list.endBySize(10, 40)
    expect(list.failed).toBe(false)
    // Three pages of 10; the failed attempt adds nothing to the count.
    expect(list.itemCount).toBe(30)
  })

  it('ignores reachBottom while a page loads and after the last page', () => {
    const { list, requests } = started()
    list.reachBottom()
    list.reachBottom()
    list.endBySize(10, 30)
    list.reachBottom()
    list.reachBottom()
    // 2 × 10 is still below the total of 30, so it is the short page that ends the list.
    list.endBySize(3, 30)
    list.reachBottom()
    expect(requests).toEqual([1, 2])
  })

  it('counts a page once when the screen ends it twice', () => {
    // The limit of 11 lies between 10 and 20: if the repeated end were counted, the end text would
    // show and the last check would fail.
    const { list } = started({ noMoreSize: 11 })
    list.endBySize(10)
    list.endBySize(10)
    list.reachBottom()
    list.endBySize(0)
    expect(list.itemCount).toBe(10)
    expect(list.showNoMore).toBe(false)
  })

  it('ends by the more flag, and a short page ends the list even when more is claimed', () => {
    const { list, requests } = started()
    list.endByMore(10, true)
    list.reachBottom()
    list.endByMore(10, false)
    list.reachBottom()
    expect(requests).toEqual([1, 2])
    expect(list).toMatchObject({ finished: true, showNoMore: true })

    const short = started().list
    // 4 items are fewer than the page size of 10, and here that outweighs the flag. Lists started
    // with run treat their own flag differently.
    short.endByMore(4, true)
    expect(short.finished).toBe(true)
  })

  it('reloads from page 1, also while another page is loading, and resets the count on its answer', () => {
    const { list, requests } = started()
    list.endBySize(10, 15)
    list.reachBottom()
    list.endBySize(5, 15)
    expect(list.showNoMore).toBe(true)
    list.reload()
    expect(list).toMatchObject({ loading: true, finished: false, showNoMore: false, num: 1 })
    // Unlike reachBottom, a reload is not held back by a page that is loading, so page 1 is
    // requested twice in a row.
    list.reload()
    list.endBySize(2)
    expect(requests).toEqual([1, 2, 1, 1])
    // The count starts again at 2 instead of growing from 15 to 17, so it falls below the default
    // noMoreSize of 5 and the end text stays hidden.
    expect(list).toMatchObject({ itemCount: 2, finished: true, showNoMore: false })
  })

  it('hides the empty state while page 1 reloads and after it brings items', () => {
    const { list } = started()
    list.endBySize(0)
    list.reload()
    expect(list.showEmpty).toBe(false)
    list.endBySize(0)
    expect(list.showEmpty).toBe(true)
  })

  it('runs the refresh callback on pull-down once, and ends the indicator with the page', () => {
    const refresh = vi.fn()
    const { list } = started({}, { refresh })
    list.endBySize(10)
    list.pullDown()
    list.pullDown()
    expect(refresh).toHaveBeenCalledTimes(1)
    // The mock callback loads nothing, so the indicator stays up until the screen reloads and ends
    // a page. While it is up, a second pull is ignored.
    expect(list.refreshing).toBe(true)
    list.reload()
    list.endBySize(10)
    expect(list.refreshing).toBe(false)
  })

  it('reloads on pull-down when the screen gives no refresh callback, and a failure ends the indicator', () => {
    const { list, requests } = started()
    list.endBySize(10)
    list.pullDown()
    expect(requests).toEqual([1, 1])
    list.endFailed()
    expect(list.refreshing).toBe(false)
  })

  it('keeps the empty state over a failed first page and retries it by pull-down only', () => {
    const { list, requests } = started()
    list.showEmptyState()
    list.endFailed()
    // With page 1 failed, num is back at 0, so the next page to ask for is 1.
    expect(list).toMatchObject({ showEmpty: true, failed: true, num: 0 })
    // While the empty state is showing, this call leaves the failure in place. In the next case,
    // where items are listed, the same call clears it.
    list.clearFailure()
    expect(list.failed).toBe(true)
    list.pullDown()
    expect(requests).toEqual([1, 1])
    expect(list.showEmpty).toBe(false)
  })

  it('lets the widget resume loading after a failure outside the empty state', () => {
    const { list } = started()
    list.endBySize(10)
    list.reachBottom()
    list.endFailed()
    list.clearFailure()
    expect(list.failed).toBe(false)
  })

  it('calls the empty button callback', () => {
    const emptyButton = vi.fn()
    started({}, { emptyButton }).list.tapEmptyButton()
    expect(emptyButton).toHaveBeenCalledTimes(1)
  })

  it('changes the empty texts the next time the empty state shows, keeping texts not given', () => {
    const { list } = started({ empty: { icon: '/img/fans.png', tip: 'a', tip_2: 'b', btnText: '邀请好友' } })
    list.endBySize(0)
    list.setEmptyTexts('暂时还没有明星会员呀~', '加油，你不是一个人在战斗')
    // The empty state is on show when the texts are set, so the old tip stays until the state is
    // shown again.
    expect(list.empty.tip).toBe('a')
    list.reload()
    list.endBySize(0)
    expect(list.empty).toEqual({
      use: true, icon: '/img/fans.png', tip: '暂时还没有明星会员呀~', tip_2: '加油，你不是一个人在战斗', btnText: '邀请好友',
    })
    list.reload()
    // The reload has hidden the empty state, so these texts apply at once. An undefined tip keeps
    // the old one, while an empty string counts as given and clears the text.
    list.setEmptyTexts(undefined, '', '')
    expect(list.empty).toMatchObject({ tip: '暂时还没有明星会员呀~', tip_2: '', btnText: '' })
  })

  it('hands scroll requests to the view', () => {
    const { list } = started()
    const before = list.scrollRequest
    list.scrollTo(0)
    list.scrollTo(0)
    expect(list.scrollTop).toBe(0)
    // The second call asks for the same position, so scrollTop does not change; the rising counter
    // is what tells the view that there is a new request.
    expect(list.scrollRequest).toBe(before + 2)
  })

  it('does nothing before start', () => {
    const list = wrap(new PagedList())
    list.reachBottom()
    list.pullDown()
    list.reload()
    expect(list).toMatchObject({ loading: false, refreshing: false, num: 0 })
  })
})

describe('PagedList through reactive()', () => {
  it('lets derived view state follow changes made inside the callbacks', () => {
    const list = reactive(new PagedList({ noMoreSize: 1 })) as PagedList
    const endText = computed(() => (list.showNoMore ? 'end' : ''))
    const busy = computed(() => list.loading)
    // The page ends inside load, before start returns. The list must therefore be marked as
    // loading before load is called, or busy would stay true afterwards.
    list.start({ load: () => list.endBySize(3) })
    expect(busy.value).toBe(false)
    expect(endText.value).toBe('end')
  })
})

describe('PagedList.run', () => {
  type Item = { id: number }
  const items = (from: number, count: number): Item[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))
  // setImmediate fires after the pending promise callbacks have run, so the list has taken in an
  // answer by the time this resolves.
  const flush = () => new Promise<void>((resolve) => setImmediate(resolve))

  /** A list over a fetch whose answers the test hands out one by one. */
  function running(options: RunOptions = {}) {
    const list = reactive(new PagedList<Item>({ page: { size: 10 } })) as PagedList<Item>
    // Keeps the resolve and reject functions of each request, so a case can answer late, out of
    // order or not at all.
    const asked: { page: PageRequest; signal: AbortSignal; answer: (a: PageOf<Item>) => void; fail: (e: unknown) => void }[] = []
    const reported: unknown[] = []
    // The fetch does not react to its signal, so an aborted request can still be answered. That
    // lets the cases check that the list itself drops the late answer.
    list.run((page, signal) => new Promise<PageOf<Item>>((answer, fail) => asked.push({ page, signal, answer, fail })), {
      reporter: { reportError: (e) => void reported.push(e) }, ...options,
    })
    // Answers the latest request unless an index is given, then waits until the list has processed
    // it.
    const answer = async (a: PageOf<Item>, at = asked.length - 1) => {
      asked[at].answer(a)
      await flush()
    }
    return { list, asked, reported, answer }
  }

  it('pages by size and total, taking each page into a frozen array', async () => {
    const { list, asked, answer } = running()
    await answer({ items: items(1, 10), total: 25 })
    list.reachBottom()
    await answer({ items: items(11, 10), total: 25 })
    list.reachBottom()
    await answer({ items: items(21, 5), total: 25 })
    list.reachBottom()
    expect(asked.map((a) => a.page.num)).toEqual([1, 2, 3])
    expect(list.items.map((i) => i.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    // Vue does not proxy frozen objects, so even through the reactive list the array and its
    // records come back as they are.
    expect(Object.isFrozen(list.items)).toBe(true)
    // Not proxied record by record: the view's proxy stops at the array.
    expect(isReactive(list.items[0])).toBe(false)
    expect(list).toMatchObject({ finished: true, loading: false, itemCount: 25 })
  })

  it('a reload aborts the page on its way and drops its late answer', async () => {
    const { list, asked, answer } = running()
    await answer({ items: items(1, 10), total: 30 })
    list.reachBottom()
    list.reload()
    expect(asked[1].signal.aborted).toBe(true)
    // Request 2 is page 1 of the reload and is answered first. The aborted page 2, request 1,
    // answers afterwards and must neither add its items nor move num.
    await answer({ items: items(100, 10), total: 30 }, 2)
    await answer({ items: items(11, 10), total: 30 }, 1)
    expect(list.items.map((i) => i.id)).toEqual(items(100, 10).map((i) => i.id))
    expect(list.num).toBe(1)
  })

  // With 'request' the old items go as soon as the reload starts; with 'answer' they stay listed
  // while page 1 is on its way.
  it.each<[RunOptions['clear'], number]>([['request', 0], ['answer', 10]])('with clear "%s" page 1 of a reload finds %s items listed', async (clear, listed) => {
    const { list, answer } = running({ clear })
    await answer({ items: items(1, 10), total: 30 })
    list.reload()
    expect(list.items).toHaveLength(listed)
  })

  // An answer without items counts as refused. After page 2 is refused, 'retry' keeps the 10 items
  // and asks for page 2 again, while 'restart' drops them and begins at page 1. The 'empty' row is
  // refused on its first page and shows the empty state.
  it.each<[RunOptions['refused'], number, boolean, number]>([
    ['retry', 2, false, 10],
    ['empty', 1, true, 0],
    ['restart', 1, false, 0],
  ])('a refused page with "%s" asks page %s next, empty state %s, %s items kept', async (refused, next, empty, kept) => {
    const { list, asked, answer } = running({ refused })
    if (refused === 'empty') {
      await answer({ items: undefined })
    } else {
      await answer({ items: items(1, 10), total: 30 })
      list.reachBottom()
      await answer({ items: undefined })
    }
    expect([list.failed, list.loading, list.showEmpty, list.items.length]).toEqual([true, false, empty, kept])
    list.reachBottom()
    expect(asked.at(-1)!.page.num).toBe(next)
  })

  it('no answer ends the load as failed; a fault in the screen is also reported', async () => {
    const { list, asked, reported } = running()
    asked[0].fail(new RequestFailure('network failure'))
    await flush()
    // A RequestFailure only marks the load as failed and is not passed to the reporter; the
    // TypeError below is, since it points to a fault in the code.
    expect([list.failed, list.loading, reported]).toEqual([true, false, []])
    list.reload()
    const fault = new TypeError('res.data is undefined')
    asked[1].fail(fault)
    await flush()
    expect([list.failed, reported]).toEqual([true, [fault]])
  })

  it('ends by the answer\'s own flag: a short page does not end it, an empty one is asked for again', async () => {
    const { list, asked, answer } = running()
    await answer({ items: items(1, 4), more: true })
    list.reachBottom()
    // An empty page that still claims more does not move the page number on, so page 2 is asked
    // for twice.
    await answer({ items: [], more: true })
    expect(list.items).toHaveLength(4)
    list.reachBottom()
    await answer({ items: items(5, 3), more: false })
    expect(asked.map((a) => a.page.num)).toEqual([1, 2, 2])
    expect([list.finished, list.items.length]).toEqual([true, 7])
  })

  it('commits side fields with the latest answer only, and settles when the screen says so', async () => {
    const committed: string[] = []
    let settle: () => void = () => {}
    // The settle option receives the function that ends the load, and the case holds on to it to
    // choose the moment.
    const { list, answer } = running({ settle: (end) => void (settle = end) })
    // This makes the first request outdated, so neither its item nor its commit may take effect
    // when it is answered below.
    list.reload()
    await answer({ items: items(1, 1), commit: () => void committed.push('stale') }, 0)
    await answer({ items: items(1, 10), total: 20, commit: () => void committed.push('latest') }, 1)
    // The items are already in place while the list still counts as loading, because settle has
    // not been called yet.
    expect([committed, list.items.length, list.loading]).toEqual([['latest'], 10, true])
    settle()
    expect([list.loading, list.finished]).toEqual([false, false])
  })

  it('abort() drops the page on its way; the next load asks for it again', async () => {
    const { list, asked, answer } = running()
    list.abort()
    expect(asked[0].signal.aborted).toBe(true)
    await answer({ items: items(1, 10) })
    // The late answer adds nothing, and loading is false again, which is what lets the next
    // reachBottom ask for page 1.
    expect([list.items, list.loading]).toEqual([[], false])
    list.reachBottom()
    expect(asked.map((a) => a.page.num)).toEqual([1, 1])
  })
})
