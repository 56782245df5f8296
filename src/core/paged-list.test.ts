import { describe, expect, it, vi } from 'vitest'
import { computed, reactive } from 'vue'
import { PagedList, type PagedListCallbacks, type PagedListOptions, type PageRequest } from './paged-list'

type Wrap = (list: PagedList) => PagedList

// Screens use the controller through the page stack's reactive() proxy; every case runs both ways.
describe.each<[string, Wrap]>([
  ['plain', (list) => list],
  ['through reactive()', (list) => reactive(list) as PagedList],
])('PagedList (%s)', (_name, wrap) => {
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
    expect(started({ page: { size: 50 } }).pages).toEqual([{ num: 1, size: 50 }])
  })

  it('requests pages 1, 2 and 3 for a total of 25 and then ends with the end text', () => {
    const { list, requests } = started({ textNoMore: '-- 已经到底部了哦 --' })
    list.endBySize(10, 25)
    list.reachBottom()
    list.endBySize(10, 25)
    list.reachBottom()
    expect(list.finished).toBe(false)
    list.endBySize(5, 25n)
    list.reachBottom()
    expect(requests).toEqual([1, 2, 3])
    expect(list).toMatchObject({ finished: true, showNoMore: true, showEmpty: false, loading: false, itemCount: 25 })
  })

  it('ends after the first short page when no total is given', () => {
    const { list, requests } = started()
    list.endBySize(10)
    list.reachBottom()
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

  it.each([
    [3, [2], false], [3, [3], true], [1, [1], true], [5, [10, 3], true], [20, [10, 3], false],
  ])('with noMoreSize %s and pages %j the end text shows: %s', (noMoreSize, counts, shown) => {
    const { list } = started({ noMoreSize })
    counts.forEach((count, i) => {
      if (i > 0) list.reachBottom()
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
    expect(list).toMatchObject({ failed: true, loading: false, finished: false, showNoMore: false, num: 2 })
    list.reachBottom()
    expect(requests).toEqual([1, 2, 3, 3])
    list.endBySize(10, 40)
    expect(list.failed).toBe(false)
    expect(list.itemCount).toBe(30)
  })

  it('ignores reachBottom while a page loads and after the last page', () => {
    const { list, requests } = started()
    list.reachBottom()
    list.reachBottom()
    list.endBySize(10, 30)
    list.reachBottom()
    list.reachBottom()
    list.endBySize(3, 30)
    list.reachBottom()
    expect(requests).toEqual([1, 2])
  })

  it('counts a page once when the screen ends it twice', () => {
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
    list.reload()
    list.endBySize(2)
    expect(requests).toEqual([1, 2, 1, 1])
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
    expect(list).toMatchObject({ showEmpty: true, failed: true, num: 0 })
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
    expect(list.empty.tip).toBe('a')
    list.reload()
    list.endBySize(0)
    expect(list.empty).toEqual({
      use: true, icon: '/img/fans.png', tip: '暂时还没有明星会员呀~', tip_2: '加油，你不是一个人在战斗', btnText: '邀请好友',
    })
    list.reload()
    list.setEmptyTexts(undefined, '', '')
    expect(list.empty).toMatchObject({ tip: '暂时还没有明星会员呀~', tip_2: '', btnText: '' })
  })

  it('hands scroll requests to the view', () => {
    const { list } = started()
    const before = list.scrollRequest
    list.scrollTo(0)
    list.scrollTo(0)
    expect(list.scrollTop).toBe(0)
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
    list.start({ load: () => list.endBySize(3) })
    expect(busy.value).toBe(false)
    expect(endText.value).toBe('end')
  })
})
