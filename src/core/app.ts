import type { Platform } from '../platform/types'
import type { AppConfig } from './config'
import { createEndpoints, type Endpoints } from './endpoints'
import { ApiCaller } from './api'
import { ScreenScope } from './scope'
import { SharedAnswers } from './shared-answers'
import { HttpClient, createTestClient, type SessionGuard } from './http'
import type { Navigator } from './page-stack'
import { GUIDE_ROUTE, SIGN_IN_ROUTE, parseRoute } from './routes'
import { isExpectedFailure, type ErrorReporter } from './resource'
import { SharedState } from './state'
import { StorageKeys, type AreaTree, type City, type Province, type RegionRecord } from './storage-keys'
import { createUtil, systemClock, type Clock, type Util } from './util'

/** The application object: configuration, metrics, the sign-out guard and the shared state. */
export class KorvaneApp implements SessionGuard, ErrorReporter {
  StatusBar: number | undefined = undefined
  CustomBar: number | undefined = undefined
  is_flag = true
  readonly store: SharedState
  /** Where faults end up; the shell logs them. */
  onError: (error: unknown) => void = () => {}

  constructor(
    readonly config: AppConfig,
    private platform: Platform,
    private clock: Clock,
    private navigator: () => Navigator | undefined,
  ) {
    this.store = new SharedState(platform.storage)
  }

  openSignIn(): void {
    void this.navigator()?.push(SIGN_IN_ROUTE)
  }

  /** Hands a fault to the shell; failures a screen expects (no answer, a refusal) are its own to show. */
  reportError(error: unknown): void {
    if (!isExpectedFailure(error)) this.onError(error)
  }

  setTimeout(cb: () => void, ms: number): unknown {
    return this.clock.setTimeout(cb, ms)
  }

  /** Image address under the image base. */
  img(name: string): string {
    return this.config.aliyunImgUrl + name
  }

  /** The stored value of a key; the fallback when it is missing or cannot be read. */
  readStorage<T>(key: string, fallback: T): T {
    try {
      const value = this.platform.storage.get<T>(key)
      return value === '' ? fallback : (value as T)
    } catch {
      return fallback
    }
  }
}

export interface AppContext {
  app: KorvaneApp
  platform: Platform
  http: HttpClient
  httpsc: HttpClient
  test: ReturnType<typeof createTestClient>
  /** Typed calls of the catalogue with the user's token (the key addresses too, while callers move to `call`). */
  api: ApiCaller & Endpoints
  /** Typed calls with the service centre's token. */
  apisc: ApiCaller
  nav: Navigator
  util: Util
  /** Answers several screens read (the profile, the addresses), kept once for the app. */
  shared: SharedAnswers
  clock: Clock
  /** The screen's own scope: what it starts there ends when the page stack unloads it. */
  scope: ScreenScope
}

/** The context of one screen: the app's, with a scope of the screen's own. */
export function screenContext(ctx: AppContext): AppContext {
  const own = Object.create(ctx) as AppContext
  // Configurable: a view reaches it through its model's reactive() proxy, which may hand out a wrapper of a
  // property only when the property is not fixed for good.
  Object.defineProperty(own, 'scope', { value: new ScreenScope(ctx.clock, ctx.app), enumerable: true, configurable: true })
  return own
}

/** Builds the app object and everything screens reach through `ctx`; `nav` is attached by the caller. */
export function createAppContext(platform: Platform, config: AppConfig, clock: Clock = systemClock): AppContext {
  const holder: { nav?: Navigator } = {}
  const app = new KorvaneApp(config, platform, clock, () => holder.nav)
  const clientVersion = String(app.readStorage<unknown>(StorageKeys.version, '') ?? '')
  const systemName = platform.system.infoSync().platform
  const client = (kind: 'user' | 'operator') =>
    new HttpClient({ kind, transport: platform.transport, storage: platform.storage, guard: app, clientVersion, AppType: config.AppType, platform: systemName })
  const http = client('user')
  const httpsc = client('operator')
  const addresses = createEndpoints(config.projectUrl)
  const ctx = {
    app,
    platform,
    http,
    httpsc,
    test: createTestClient(platform.transport),
    api: Object.assign(new ApiCaller(http, addresses), addresses),
    apisc: new ApiCaller(httpsc, addresses),
    util: createUtil(platform.ui, clock),
    shared: new SharedAnswers(),
    clock,
  } as AppContext
  ctx.scope = new ScreenScope(clock, app)
  Object.defineProperty(ctx, 'nav', {
    get: () => holder.nav,
    set: (nav: Navigator) => void (holder.nav = nav),
    enumerable: true,
  })
  return ctx
}

/** Builds the region tree: provinces, their cities and their counties, each by ascending `uuId`; orphans dropped. */
export function buildAreaTree(regions: RegionRecord[]): AreaTree {
  const byId = (a: RegionRecord, b: RegionRecord) => Number(a.uuId) - Number(b.uuId)
  const ofType = (t: number) => regions.filter((r) => Number(r.uuRegionType) === t).sort(byId)
  const childrenOf = <T extends RegionRecord>(list: T[]) => {
    const map = new Map<string, T[]>()
    for (const r of list) {
      const key = String(r.uuParentId)
      const bucket = map.get(key)
      if (bucket) bucket.push(r)
      else map.set(key, [r])
    }
    return map
  }
  const citiesByParent = childrenOf(ofType(2))
  const countiesByParent = childrenOf(ofType(3))
  const province_list: Province[] = ofType(1).map((p) => ({
    ...p,
    city_list: (citiesByParent.get(String(p.uuId)) ?? []).map((c): City => ({
      ...c,
      county_list: countiesByParent.get(String(c.uuId)) ?? [],
    })),
  }))
  return { province_list }
}

/**
 * The start-up sequence; steps 2 and 3 run without waiting for one another. The region tree is not
 * part of it: only the screens that pick a region ask for it (`loadAreaTree`).
 */
export function launch(ctx: AppContext): Promise<unknown> {
  const { app, platform } = ctx
  const storage = platform.storage
  // 1. Guide check.
  let launchFlag: unknown = ''
  let readFailed = false
  try {
    launchFlag = storage.get(StorageKeys.launchFlag)
  } catch {
    readFailed = true
  }
  if (readFailed) {
    try {
      storage.set(StorageKeys.launchFlag, true)
    } catch {
      // A storage that cannot be read may not take writes either; the guide stays skipped.
    }
  } else if (launchFlag === '') void ctx.nav.push(GUIDE_ROUTE)

  // 2. Screen metrics.
  const metrics = platform.system.info().then((info) => {
    app.StatusBar = info.statusBarHeight
    app.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
  }).catch((e) => app.reportError(e))

  // 3. Session restore.
  const token = app.readStorage<unknown>(StorageKeys.token, '')
  if (typeof token === 'string' && token !== '') app.store.login(token)
  else app.store.logout()

  return metrics
}

/**
 * The region tree for a screen that picks a region: asked each time such a screen opens (the browser
 * revalidates it by its ETag, so an unchanged tree costs a 304) and stored; the stored tree when the
 * server cannot answer, undefined when there is none.
 */
export async function loadAreaTree(ctx: AppContext): Promise<AreaTree | undefined> {
  try {
    const res = await ctx.api.call('region')
    if (Array.isArray(res?.data)) {
      const tree = buildAreaTree(res.data)
      ctx.platform.storage.set(StorageKeys.areaList, tree)
      return tree
    }
  } catch {
    // The stored tree serves until the server answers.
  }
  return ctx.app.readStorage<AreaTree | undefined>(StorageKeys.areaList, undefined)
}

/** On every show: open the route named by the launch arguments, if any. */
export function applyLaunchArguments(ctx: AppContext): void {
  let args: unknown
  try {
    const raw = ctx.platform.launcher.launchArguments()
    if (!raw) return
    args = JSON.parse(raw)
  } catch {
    return
  }
  if (args && typeof args === 'object' && typeof (args as { url?: unknown }).url === 'string') {
    const url = (args as { url: string }).url
    // A tab page cannot be pushed; naming one switches to it.
    if (url) void (parseRoute(url)?.route.tab ? ctx.nav.switchTab(url) : ctx.nav.push(url))
  }
}
