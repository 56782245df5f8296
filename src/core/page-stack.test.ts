/*
 * Drives `PageStack` through sequences of navigations and compares the resulting order of
 * lifecycle calls, page paths and titles with fixed expectations. Most cases use a stack whose
 * screens append each hook call to a shared log. Awaiting every navigation keeps one queued at a
 * time, so each page is made at once. Starting several without awaiting is what leaves covered
 * pages dormant. One case resolves screen loads by hand to look at the stack while a navigation is
 * under way.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, type LoadedScreen, type ScreenModel } from './page-stack'
import type { RouteInfo } from './routes'

/**
 * Screens have no view to mount, so `autoReady` lets `onReady` follow the first `onShow` directly.
 * The hooks close over `log`, so tests must empty it with `log.length = 0` rather than swap in a
 * new array.
 */
function recordingStack() {
  const log: string[] = []
  const hooks = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload'] as const
  const stack = new PageStack({
    autoReady: true,
    loadScreen: async (route: RouteInfo) => (): LoadedScreen => {
      const name = route.path.split('/').pop()!
      const model: ScreenModel = {}
      // Only a non-empty `onLoad` query is logged, so a page opened without parameters reads
      // plainly as `set.onLoad`.
      for (const h of hooks) (model as Record<string, unknown>)[h] = (q?: Record<string, string>) => log.push(`${name}.${h}${h === 'onLoad' && q && Object.keys(q).length ? JSON.stringify(q) : ''}`)
      return { model, view: null, dispose: () => log.push(`${name}.dispose`) }
    },
  })
  return { stack, log }
}

describe('PageStack', () => {
  // `replace` removes a page without hiding it first: `set` goes straight to `onUnload`, and
  // `index` beneath stays hidden until `back`. Query values reach `onLoad` still percent-encoded.
  it('runs the lifecycle in order for push, back and replace', async () => {
    const { stack, log } = recordingStack()
    await stack.switchTab('/pages/index/index/index')
    await stack.push('/pages/my/set/set?a=1&b=x%20y')
    await stack.replace('/pages/my/protocol/protocol')
    await stack.back()
    expect(log).toEqual([
      'index.onLoad', 'index.onShow', 'index.onReady',
      'index.onHide',
      'set.onLoad{"a":"1","b":"x%20y"}', 'set.onShow', 'set.onReady',
      'set.onUnload', 'set.dispose', 'protocol.onLoad', 'protocol.onShow', 'protocol.onReady',
      'protocol.onUnload', 'protocol.dispose', 'index.onShow',
    ])
  })

  // `index` logs no second `onHide` when `my` opens, because it was hidden when `set` covered it.
  // Pages above are unloaded topmost first.
  it('switching tabs clears the pages above and keeps loaded tabs', async () => {
    const { stack, log } = recordingStack()
    await stack.switchTab('/pages/index/index/index')
    await stack.push('/pages/my/set/set')
    await stack.push('/pages/my/protocol/protocol')
    log.length = 0
    await stack.switchTab('/pages/my/my/my')
    expect(log).toEqual(['protocol.onUnload', 'protocol.dispose', 'set.onUnload', 'set.dispose', 'my.onLoad', 'my.onShow', 'my.onReady'])
    log.length = 0
    await stack.switchTab('/pages/index/index/index')
    expect(log).toEqual(['my.onHide', 'index.onShow'])
    expect(stack.pages.map((p) => p.route.path)).toEqual(['pages/index/index/index'])
    log.length = 0
    // Neither call has anything to do: the tab is already on top, and a lone tab page is never
    // popped.
    await stack.switchTab('/pages/index/index/index')
    await stack.back()
    expect(log).toEqual([])
    expect(stack.pages.map((p) => p.route.path)).toEqual(['pages/index/index/index'])
  })

  // `VM0003` reaches no hook, since the loaded tab page is found in `tabPages` and gets only
  // `onShow`.
  it('hands a tab route\'s parameters to the tab page\'s load; a tab already loaded is only shown again', async () => {
    const { stack, log } = recordingStack()
    await stack.switchTab('/pages/index/index/index?inviteCode=VM0001&scene=VM0002%26x')
    await stack.switchTab('/pages/my/my/my')
    await stack.switchTab('/pages/index/index/index?inviteCode=VM0003')
    expect(log).toEqual([
      'index.onLoad{"inviteCode":"VM0001","scene":"VM0002%26x"}', 'index.onShow', 'index.onReady',
      'index.onHide', 'my.onLoad', 'my.onShow', 'my.onReady',
      'my.onHide', 'index.onShow',
    ])
  })

  it('back past the first page stops at the bottom; a lone deep-linked page goes back to home', async () => {
    const { stack } = recordingStack()
    await stack.switchTab('/pages/index/index/index')
    await stack.push('/pages/my/set/set')
    // With two pages just one is removable, so the count of 5 is cut to 1.
    await stack.back(5)
    expect(stack.pages.map((p) => p.route.path)).toEqual(['pages/index/index/index'])
    await stack.back()
    expect(stack.pages).toHaveLength(1)
    // This replaces the tab page itself, leaving a lone non-tab page. The next `back` therefore
    // goes through `showTab`, which finds the home still in `tabPages` and puts it back.
    await stack.replace('/pages/my/set/set')
    await stack.back()
    expect(stack.pages.map((p) => p.route.path)).toEqual(['pages/index/index/index'])
  })

  it('ignores unknown routes and pushes to tab pages, and gives prePage the screen below', async () => {
    const { stack } = recordingStack()
    await stack.switchTab('/pages/index/index/index')
    await stack.push('/pages/nowhere/x')
    await stack.push('/pages/my/my/my')
    await stack.push(42 as unknown as string)
    expect(stack.pages).toHaveLength(1)
    await stack.push('/pages/my/set/set')
    expect(stack.prePage()).toBe(stack.pages[0].model)
  })

  it('takes the title from the route parameter where the route says so', async () => {
    const { stack } = recordingStack()
    // The title is decoded from the route's parameter, while `query` keeps the raw text, even a
    // malformed escape such as `%E0%A4%A`.
    await stack.push('/pages/index/iTabTypeList/iTabTypeList?title=%E4%BB%8A%E6%97%A5%E5%BF%85%E6%8E%A8&eliteid=31')
    await stack.push('/pagesA/index/iTabTypeList/iTabTypeList?uuName=红酒&x=%E0%A4%A')
    expect(stack.pages.map((p) => p.title)).toEqual(['今日必推', '红酒'])
    expect(stack.top!.query.x).toBe('%E0%A4%A')
  })

  it('makes a page covered before it was shown only when it first comes to the top', async () => {
    // All three are counted before the first task runs, so the pages are created with 3, 2 and 1
    // navigations waiting. Only the last is not above 1 and loads its screen.
    const { stack, log } = recordingStack()
    // A deep link's start: the home tab, the guide and the linked page, queued at once.
    const opened = [stack.switchTab('/pages/index/index/index'), stack.push('/pages/index/guidePages/guidePages'), stack.push('/pages/my/set/set')]
    await Promise.all(opened)
    expect(log).toEqual(['set.onLoad', 'set.onShow', 'set.onReady'])
    expect(stack.pages.map((p) => p.dormant)).toEqual([true, true, false])
    log.length = 0
    // The `onShow` that `back` sends reaches the empty model of the dormant page and logs nothing.
    // The queue then runs empty and wakes that page, which gives the full load, show and ready
    // sequence.
    await stack.back()
    expect(log).toEqual(['set.onUnload', 'set.dispose', 'guidePages.onLoad', 'guidePages.onShow', 'guidePages.onReady'])
    log.length = 0
    await stack.back()
    expect(log).toEqual(['guidePages.onUnload', 'guidePages.dispose', 'index.onLoad', 'index.onShow', 'index.onReady'])
    expect(stack.pages[0].dormant).toBe(false)
  })

  it('shows no tab while a deep link comes over the home not made yet, and the home as soon as Back wakes it', async () => {
    const loads: { path: string; done: () => void }[] = []
    const stack = new PageStack({
      // Each load stays pending until its `done` is called, so the test can inspect the stack
      // between steps.
      loadScreen: (route: RouteInfo) => new Promise((resolve) => loads.push({ path: route.path, done: () => resolve(() => ({ model: {}, view: null })) })),
    })
    const shown: (string | undefined)[] = []
    // Navigation advances by promise callbacks alone here, so yielding repeatedly lets it run up
    // to the pending load without timers.
    const settle = async () => { for (let i = 0; i < 20; i++) await Promise.resolve() }
    const opened = [stack.switchTab('/pages/index/index/index'), stack.push('/pages/my/set/set')]
    await settle()
    // The linked page's screen is still coming: the home is the top page, not made yet.
    expect(loads.map((l) => l.path)).toEqual(['pages/my/set/set'])
    // One page plus one navigation still waiting makes 2, so the dormant home is not reported as
    // the active tab.
    shown.push(stack.activeTab)
    loads.shift()!.done()
    await Promise.all(opened)
    shown.push(stack.activeTab)
    const back = stack.back()
    await settle()
    // Back has taken the linked page off; the home is being made and shows its frame meanwhile.
    expect(stack.top!.dormant).toBe(true)
    expect(loads.map((l) => l.path)).toEqual(['pages/index/index/index'])
    // The waiting count drops to 0 before the wake begins, so one page plus none gives 1 and the
    // home counts as active while still dormant.
    shown.push(stack.activeTab)
    loads.shift()!.done()
    await back
    expect(shown).toEqual([undefined, undefined, 'pages/index/index/index'])
    expect(stack.top!.dormant).toBe(false)
  })

  // `set` and `protocol` are created dormant with empty models, so unloading them logs nothing.
  // `index` is hidden once, when `set` covers it.
  it('never loads a covered page that is gone before it is shown', async () => {
    const { stack, log } = recordingStack()
    await stack.switchTab('/pages/index/index/index')
    log.length = 0
    await Promise.all([stack.push('/pages/my/set/set'), stack.push('/pages/my/protocol/protocol'), stack.switchTab('/pages/my/my/my')])
    expect(log).toEqual(['index.onHide', 'my.onLoad', 'my.onShow', 'my.onReady'])
  })
})
