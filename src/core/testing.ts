/** Test helpers: a context over the memory platform, a scripted server and a recording navigator. */
import { createMemoryPlatform, type MemoryBehaviour, type MemoryPlatform } from '../platform/memory'
import type { HttpMethod, TransportRequest, TransportResponse } from '../platform/types'
import { createAppContext, type AppContext } from './app'
import { createConfig, type AppConfig } from './config'
import { parseJson, stringifyJson } from './json'
import type { Navigator, PageEntry, PushOptions, ScreenModel } from './page-stack'
import { systemClock, type Clock } from './util'

/**
 * One request as `handle` saw it. It is stored before a handler is looked up, so a request that
 * ends in 404 is recorded too.
 */
export interface RecordedRequest {
  method: HttpMethod
  url: string
  /** Path without the server base and query. */
  path: string
  /**
   * A key sent once holds a string, a repeated key an array in the order sent.
   */
  query: Record<string, string | string[]>
  headers: Record<string, string>
  body?: string
  /** The body read as a form or JSON record, when it is one. */
  form: Record<string, unknown>
}

/**
 * Either envelope fields, which `handle` merges over a success envelope, or a whole transport
 * response, which it passes on untouched.
 */
type Reply = { code?: number; data?: unknown; message?: string; [k: string]: unknown } | TransportResponse
type Handler = (req: RecordedRequest) => Reply | Promise<Reply>

export const TEST_BASE = 'http://server.test'

/**
 * Both fields are needed: an envelope that merely has a numeric `status` still gets wrapped.
 */
function isTransportResponse(r: Reply): r is TransportResponse {
  return typeof (r as TransportResponse).status === 'number' && typeof (r as TransportResponse).body === 'string'
}

/**
 * Never fails on a bad body: broken JSON, or JSON that is a bare number, text or null, gives an
 * empty record. Other content types are read as URL-encoded, where the last of a repeated key
 * wins: "a=1&a=2" gives { a: '2' }.
 */
function readForm(req: TransportRequest): Record<string, unknown> {
  if (!req.body) return {}
  const type = req.headers['Content-Type'] ?? ''
  if (type.startsWith('application/json')) {
    try {
      const value = parseJson(req.body)
      return value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
    } catch {
      return {}
    }
  }
  return Object.fromEntries(new URLSearchParams(req.body))
}

/** Answers requests by method and path and records every request. */
export class ScriptedServer {
  requests: RecordedRequest[] = []
  /**
   * Newest first; `handle` takes the first match.
   */
  private handlers: { method: HttpMethod; path: string; handler: Handler }[] = []

  /**
   * A later registration for the same method and path overrides the earlier one, so a test can
   * replace a default reply. The path must carry no query, since it is compared with the pathname
   * alone.
   */
  on(method: HttpMethod, pathOrUrl: string, handler: Handler | Reply): this {
    const path = pathOrUrl.startsWith(TEST_BASE) ? pathOrUrl.slice(TEST_BASE.length) : pathOrUrl
    this.handlers.unshift({ method, path, handler: typeof handler === 'function' ? handler : () => handler })
    return this
  }

  /** Requests sent to a path (any method when none given). */
  sent(pathOrUrl: string, method?: HttpMethod): RecordedRequest[] {
    // Here the path is compared exactly; a trailing "*" is no wildcard.
    const path = pathOrUrl.startsWith(TEST_BASE) ? pathOrUrl.slice(TEST_BASE.length) : pathOrUrl
    return this.requests.filter((r) => r.path === path && (!method || r.method === method))
  }

  /**
   * An arrow property keeps `this` bound when the method is handed over bare, as
   * `createTestContext` does.
   */
  handle = async (req: TransportRequest): Promise<TransportResponse> => {
    const url = new URL(req.url)
    const query: Record<string, string | string[]> = {}
    url.searchParams.forEach((v, k) => {
      const prev = query[k]
      // For "t=a&t=b&t=c" the value grows from 'a' to ['a', 'b'] to ['a', 'b', 'c'].
      query[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v]
    })
    const recorded: RecordedRequest = {
      method: req.method, url: req.url, path: url.pathname, query, headers: req.headers, body: req.body, form: readForm(req),
    }
    this.requests.push(recorded)
    const match = this.handlers.find((h) => h.method === req.method && (h.path === url.pathname || (h.path.endsWith('*') && url.pathname.startsWith(h.path.slice(0, -1)))))
    if (!match) return { status: 404, headers: {}, body: '' }
    // A handler that throws or rejects makes `handle` reject, in place of giving a response.
    const reply = await match.handler(recorded)
    if (isTransportResponse(reply)) return reply
    // The reply is spread last, so it wins: { data: 5 } is sent with code 0, while { code: 1 }
    // becomes a refusal that still has status 200.
    return { status: 200, headers: {}, body: stringifyJson({ code: 0, message: 'success', data: null, ...reply }) }
  }
}

/** A navigator that records what screens ask for. */
export class RecordingNavigator implements Navigator {
  /**
   * One log for the four navigation calls, so their order relative to each other can be checked.
   * Nothing is opened or closed.
   */
  calls: { op: 'push' | 'replace' | 'switchTab' | 'back'; url?: string; n?: number; options?: PushOptions }[] = []
  previous: ScreenModel | undefined
  tabBarHidden = false
  title = ''

  async push(url: string, options?: PushOptions) {
    this.calls.push({ op: 'push', url, options })
  }
  async replace(url: string) {
    this.calls.push({ op: 'replace', url })
  }
  async switchTab(url: string) {
    this.calls.push({ op: 'switchTab', url })
  }
  async back(n = 1) {
    this.calls.push({ op: 'back', n })
  }
  /**
   * Hands back whatever the test put in `previous`; the cast checks nothing.
   */
  prePage<T extends ScreenModel>(): T | undefined {
    return this.previous as T | undefined
  }
  current(): PageEntry | undefined {
    return undefined
  }
  hideTabBar() {
    this.tabBarHidden = true
  }
  showTabBar() {
    this.tabBarHidden = false
  }
  setTitle(title: string) {
    this.title = title
  }
  searchText = ''
  setSearchInputText(text: string) {
    this.searchText = text
  }
  /** URLs of pushes, in order. */
  get pushed(): string[] {
    // `push` is the one place that logs this op and it always gives a url, so the assertion holds.
    return this.calls.filter((c) => c.op === 'push').map((c) => c.url!)
  }
}

export interface TestContext extends AppContext {
  platform: MemoryPlatform
  server: ScriptedServer
  nav: RecordingNavigator
}

export function createTestContext(options: { behaviour?: Partial<MemoryBehaviour>; config?: Partial<AppConfig>; clock?: Clock; storage?: Record<string, unknown> } = {}): TestContext {
  const platform = createMemoryPlatform(options.behaviour)
  // Storage is filled before the context is created, so seeded values are there for whatever reads
  // them from then on.
  for (const [k, v] of Object.entries(options.storage ?? {})) platform.storage.set(k, v)
  const server = new ScriptedServer()
  platform.setTransport(server.handle)
  // Overrides replace whole top-level settings. The base is the one `on` and `sent` strip, so full
  // addresses from the config and plain paths both work there.
  const config = { ...createConfig({ projectUrl: TEST_BASE }, TEST_BASE), ...options.config }
  // The cast runs ahead of the facts: `nav` and `server` are put in place by the lines below,
  // before the context is handed out.
  const ctx = createAppContext(platform, config, options.clock ?? systemClock) as TestContext
  ctx.nav = new RecordingNavigator()
  ;(ctx as { server: ScriptedServer }).server = server
  return ctx
}

/** Any part of an answer, as much of it as a test needs; nested records and list items partial too. */
export type Loose<T> = { [K in keyof T]?: T[K] extends readonly (infer U)[] ? Loose<U>[] : T[K] extends object | null ? Loose<T[K]> : T[K] }
