import { HOME_ROUTE, decodeParam, parseRoute, type RouteInfo } from './routes'

export type RouteQuery = Record<string, string | undefined>

/** Lifecycle handlers and title-bar events a screen model may implement. */
export interface ScreenModel {
  onLoad?(query: RouteQuery): unknown
  onShow?(): unknown
  onReady?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onReachBottom?(): unknown
  onPullDownRefresh?(): unknown
  onPageScroll?(e: { scrollTop: number }): unknown
  onShareAppMessage?(): unknown
  /** Return true to keep the page (the back action is handled by the screen). */
  onBackPress?(): boolean | void
  onNavigationBarSearchInputClicked?(): unknown
  onNavigationBarSearchInputChanged?(e: { text: string }): unknown
  onNavigationBarSearchInputConfirmed?(e: { text: string }): unknown
  onNavigationBarButtonTap?(e: { index: number }): unknown
}

export interface LoadedScreen {
  model: ScreenModel
  view: unknown
  /** Ends what the screen started (its scope), after its `onUnload`. */
  dispose?: () => void
}

/** Loads a route's screen code; the query lets a screen start its first request while its code comes in. */
export type ScreenLoader = (route: RouteInfo, query: RouteQuery) => Promise<() => LoadedScreen>

export type Animation = { type: 'slide-in-right' | 'pop-in' | 'none'; duration: number }

export interface PageEntry {
  id: number
  route: RouteInfo
  url: string
  query: RouteQuery
  model: ScreenModel
  view: unknown
  title: string
  /** Text of the title bar's search field, for pages that have one. */
  searchText: string
  animation: Animation
  ready: boolean
  /** Covered before it was ever shown: no screen is made or loaded until it first comes to the top. */
  dormant: boolean
  dispose?: () => void
}

export type NavigationKind = 'push' | 'replace' | 'switchTab' | 'back'
export type NavigationListener = (kind: NavigationKind, depth: number, url: string, count: number) => void

export interface PushOptions {
  animationType?: 'pop-in' | 'slide-in-right' | 'none'
  animationDuration?: number
}

/** What screens use to move: the page stack's public face. */
export interface Navigator {
  push(url: string, options?: PushOptions): Promise<void>
  replace(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  back(n?: number): Promise<void>
  prePage<T extends ScreenModel = ScreenModel>(): T | undefined
  current(): PageEntry | undefined
  hideTabBar(): void
  showTabBar(): void
  setTitle(title: string): void
  /** Sets the text of the title bar's search field of the current page. */
  setSearchInputText(text: string): void
}

export interface PageStackOptions {
  loadScreen: ScreenLoader
  /** Wraps each new model (the web shell makes it reactive). */
  wrap?: <T extends object>(model: T) => T
  /** Reports errors thrown by lifecycle handlers. */
  onError?: (error: unknown) => void
  /** Call onReady right after the first show instead of waiting for the view to mount. */
  autoReady?: boolean
}

const DEFAULT_ANIMATION: Animation = { type: 'slide-in-right', duration: 200 }
const NO_ANIMATION: Animation = { type: 'none', duration: 0 }

/** The stack of pages with its tab pages and lifecycle order. */
export class PageStack implements Navigator {
  pages: PageEntry[] = []
  tabPages: PageEntry[] = []
  tabBarHidden = false
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  /** Navigations queued or under way. */
  private waiting = 0
  private listeners: NavigationListener[] = []

  constructor(private options: PageStackOptions) {}

  get top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1]
  }

  /**
   * The tab page on show. None while the tab at the bottom is not made yet and a page covers it or is
   * coming over it (the home under a deep link): it has nothing to show, and its title bar, background
   * and tab bar icons would only compete with that page's own first view. Back brings it up at once.
   */
  get activeTab(): string | undefined {
    const tab = this.pages[0]
    if (tab?.route.tab && !(tab.dormant && this.pages.length + this.waiting > 1)) return tab.route.path
  }

  current(): PageEntry | undefined {
    return this.top
  }

  prePage<T extends ScreenModel = ScreenModel>(): T | undefined {
    return this.pages[this.pages.length - 2]?.model as T | undefined
  }

  onNavigate(listener: NavigationListener): void {
    this.listeners.push(listener)
  }

  hideTabBar(): void {
    this.tabBarHidden = true
  }

  showTabBar(): void {
    this.tabBarHidden = false
  }

  setTitle(title: string): void {
    if (this.top) this.top.title = title
  }

  setSearchInputText(text: string): void {
    if (this.top) this.top.searchText = text
  }

  push(url: string, options: PushOptions = {}): Promise<void> {
    return this.enqueue(async () => {
      const parsed = parseRoute(url)
      if (!parsed || parsed.route.tab) return
      const animation: Animation = options.animationType
        ? { type: options.animationType, duration: options.animationDuration ?? 200 }
        : DEFAULT_ANIMATION
      const entry = await this.create(parsed.route, parsed.url, parsed.query, animation)
      const below = this.top
      if (below) this.call(below, 'onHide')
      this.pages.push(entry)
      this.open(entry)
      this.emit('push', parsed.url, 1)
    })
  }

  replace(url: string): Promise<void> {
    return this.enqueue(async () => {
      const parsed = parseRoute(url)
      if (!parsed || parsed.route.tab) return
      const entry = await this.create(parsed.route, parsed.url, parsed.query, NO_ANIMATION)
      const old = this.pages.pop()
      if (old) this.unload(old)
      this.pages.push(entry)
      this.open(entry)
      this.emit('replace', parsed.url, 1)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(async () => {
      const parsed = parseRoute(url)
      if (!parsed?.route.tab) return
      await this.showTab(parsed.route, 'switchTab', parsed.query)
    })
  }

  back(n = 1): Promise<void> {
    return this.enqueue(async () => {
      const count = Math.max(1, Math.floor(Number(n)) || 1)
      const removable = this.pages.length - 1
      if (removable <= 0) {
        // Back from a lone non-tab page (a deep link) lands on the home tab instead of leaving.
        const only = this.top
        if (only && !only.route.tab) {
          await this.showTab(parseRoute(HOME_ROUTE)!.route, 'back')
        }
        return
      }
      const popped = Math.min(count, removable)
      for (let i = 0; i < popped; i++) this.unload(this.pages.pop()!)
      const top = this.top!
      this.call(top, 'onShow')
      this.emit('back', top.url, popped)
    })
  }

  /** The app came to the foreground / went to the background. */
  appShow(): void {
    if (this.top) this.call(this.top, 'onShow')
  }

  appHide(): void {
    if (this.top) this.call(this.top, 'onHide')
  }

  /** The view of this entry has mounted. */
  markReady(entry: PageEntry): void {
    if (entry.ready || entry.dormant) return
    entry.ready = true
    this.call(entry, 'onReady')
  }

  /** A tab page loads once: the parameters of the route that first opens it reach its `onLoad`. */
  private async showTab(route: RouteInfo, kind: NavigationKind, query: RouteQuery = {}): Promise<void> {
    const top = this.top
    const above = this.pages.filter((p) => !p.route.tab)
    let target = this.tabPages.find((p) => p.route.path === route.path)
    // Already on that tab with nothing above: the platform runs no lifecycle for it.
    if (target && top === target) return
    const made = !target
    if (!target) {
      target = await this.create(route, `/${route.path}`, query, NO_ANIMATION)
      this.tabPages.push(target)
    }
    // Topmost first; `above` is this call's own copy.
    for (const page of above.reverse()) this.unload(page)
    if (top?.route.tab && top !== target) this.call(top, 'onHide')
    this.pages = [target]
    if (made) this.open(target)
    else this.call(target, 'onShow')
    this.emit(kind, target.url, above.length)
  }

  private async create(route: RouteInfo, url: string, query: RouteQuery, animation: Animation): Promise<PageEntry> {
    // Another navigation is queued behind this one (a deep link over the home, the guide over it):
    // this page is about to be covered, so it waits to be made and loaded until it is shown.
    const dormant = this.waiting > 1
    const loaded = dormant ? { model: {}, view: null } : (await this.options.loadScreen(route, query))()
    const fromParam = route.titleFrom ? query[route.titleFrom] : undefined
    return {
      id: this.nextId++,
      route, url, query,
      model: this.wrapModel(loaded.model),
      view: loaded.view,
      dispose: loaded.dispose,
      title: fromParam ? decodeParam(fromParam) : route.title,
      searchText: '',
      animation,
      ready: false,
      dormant,
    }
  }

  private wrapModel(model: ScreenModel): ScreenModel {
    const wrap = this.options.wrap ?? ((m) => m)
    return wrap(model as object) as ScreenModel
  }

  /** Makes and opens the top page if it was covered before it was ever shown. */
  private async wakeTop(): Promise<void> {
    const entry = this.top
    if (!entry?.dormant) return
    const loaded = (await this.options.loadScreen(entry.route, entry.query))()
    entry.model = this.wrapModel(loaded.model)
    entry.view = loaded.view
    entry.dispose = loaded.dispose
    entry.dormant = false
    this.open(entry)
  }

  private open(entry: PageEntry): void {
    if (entry.dormant) return
    this.call(entry, 'onLoad', { ...entry.query })
    this.call(entry, 'onShow')
    if (this.options.autoReady) this.markReady(entry)
  }

  private unload(entry: PageEntry): void {
    this.call(entry, 'onUnload')
    try {
      entry.dispose?.()
    } catch (e) {
      this.report(e)
    }
  }

  private call(entry: PageEntry, hook: keyof ScreenModel, arg?: unknown): void {
    const fn = entry.model[hook] as ((a?: unknown) => unknown) | undefined
    if (typeof fn !== 'function') return
    try {
      const result = fn.call(entry.model, arg)
      if (result instanceof Promise) result.catch((e) => this.report(e))
    } catch (e) {
      this.report(e)
    }
  }

  private report(error: unknown): void {
    this.options.onError?.(error)
  }

  private emit(kind: NavigationKind, url: string, count: number): void {
    for (const l of this.listeners) l(kind, this.pages.length - 1, url, count)
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    this.waiting++
    const step = async () => {
      try {
        await task()
      } finally {
        if (--this.waiting === 0) await this.wakeTop()
      }
    }
    const run = this.queue.then(step, step)
    this.queue = run.catch((e) => this.report(e))
    return run.catch((e) => this.report(e))
  }
}
