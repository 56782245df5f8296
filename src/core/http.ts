import type { HttpMethod, HttpTransport, StorageService, TransportResponse } from '../platform/types'
import { parseJson, stringifyJson } from './json'
import { StorageKeys } from './storage-keys'
import { ContentType } from './endpoints'
import type { Envelope } from './contract/operation'

/** The answer body of every operator endpoint. */
export type { Envelope }

/** A request that got no delivered answer (transport failure, time-out, status other than 200, unreadable body). */
export class RequestFailure extends Error {
  constructor(message: string, readonly status?: number) {
    super(message)
    this.name = 'RequestFailure'
  }
}

export const REQUEST_TIMEOUT_MS = 60000

/** What the user is told when a request got no answer. */
export const NO_ANSWER_MESSAGE = '网络异常，请稍后重试'

type Params = Record<string, unknown>
type Body = Params | string | undefined

/** Per-request options; aborting `signal` drops the request (a superseded load, a closed screen). */
export interface RequestOptions {
  signal?: AbortSignal
  /** Further headers, e.g. the `Idempotency-Key` that makes a resent write answer its first answer. */
  headers?: Record<string, string>
  /** Not held for the first frame: the answer that frame's largest picture waits for. */
  early?: boolean
}

/** A fresh key for one write, so a resend after a lost answer is known as the same write. */
export function newRequestKey(action: string, now: number): string {
  return `${action}-${now.toString(36)}-${Math.random().toString(36).slice(2, 12)}`
}

/** Encodes a record as a query string or form body; lists repeat their key, bigints keep every digit. */
export function encodeForm(record: Params | undefined): string {
  if (!record) return ''
  const parts: string[] = []
  const add = (k: string, v: unknown) => {
    if (v === undefined) return
    const text = v === null ? '' : typeof v === 'object' ? stringifyJson(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  for (const [k, v] of Object.entries(record)) {
    if (Array.isArray(v)) v.forEach((item) => add(k, item))
    else add(k, v)
  }
  return parts.join('&')
}

/** What a client shares with the app: the sign-out guard and the sign-in opener. */
export interface SessionGuard {
  is_flag: boolean
  openSignIn(): void
  setTimeout(cb: () => void, ms: number): unknown
}

export interface ClientOptions {
  kind: 'user' | 'operator'
  transport: HttpTransport
  storage: StorageService
  guard: SessionGuard
  clientVersion: string
  AppType: number
  platform: string
}

/** The user client `http` and the operator client `httpsc`. */
export class HttpClient {
  readonly defaultHeaders: Readonly<Record<string, string>>
  private tokenKey: string

  constructor(private options: ClientOptions) {
    this.tokenKey = options.kind === 'user' ? StorageKeys.token : StorageKeys.tokensc
    this.defaultHeaders = Object.freeze({
      a: '1',
      b: '2',
      clientVersion: options.clientVersion,
      'Content-Type': ContentType.form,
      AppType: String(options.AppType),
      Channel: options.platform === 'ios' ? '1000' : '2000',
    })
  }

  get<T = unknown>(url: string, params?: Params, _contentType?: string, headers?: Record<string, unknown>, options?: RequestOptions): Promise<Envelope<T>> {
    const query = encodeForm(params)
    const full = query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url
    return this.send('GET', full, undefined, undefined, headers, options)
  }

  post<T = unknown>(url: string, body?: Body, contentType?: string, options?: RequestOptions): Promise<Envelope<T>> {
    return this.send('POST', url, body, contentType, options?.headers, options)
  }

  put<T = unknown>(url: string, body?: Body, contentType?: string, options?: RequestOptions): Promise<Envelope<T>> {
    return this.send('PUT', url, body, contentType, options?.headers, options)
  }

  delete<T = unknown>(url: string, body?: Params, options?: RequestOptions): Promise<Envelope<T>> {
    return this.send('DELETE', url, body, undefined, options?.headers, options)
  }

  private readToken(key: string): string {
    try {
      const value = this.options.storage.get(key)
      return typeof value === 'string' ? value : ''
    } catch {
      return ''
    }
  }

  private buildHeaders(contentType: string | undefined, extra: Record<string, unknown> | undefined): Record<string, string> {
    const headers: Record<string, string> = { ...this.defaultHeaders, b: '1' }
    if (contentType) headers['Content-Type'] = contentType
    let skipToken = false
    for (const [k, v] of Object.entries(extra ?? {})) {
      headers[k] = String(v)
      if (k === 'deleteToken') skipToken = v === true || v === 'true'
    }
    if (this.options.kind === 'user') {
      const token = this.readToken(StorageKeys.token)
      if (token && !skipToken) headers.Authorization = token
    } else {
      const token = this.readToken(StorageKeys.tokensc)
      if (token) headers.Authorization = token
    }
    return headers
  }

  private encodeBody(body: Body, contentType: string): string | undefined {
    if (body === undefined) return undefined
    if (typeof body === 'string') return body
    return contentType.startsWith('application/json') ? stringifyJson(body) : encodeForm(body)
  }

  private async send<T>(method: HttpMethod, url: string, body: Body, contentType?: string, extra?: Record<string, unknown>, options?: RequestOptions): Promise<Envelope<T>> {
    const headers = this.buildHeaders(contentType, extra)
    let res: TransportResponse
    try {
      res = await this.options.transport.request({
        url, method, headers, body: this.encodeBody(body, headers['Content-Type']), timeout: REQUEST_TIMEOUT_MS, signal: options?.signal, early: options?.early,
      })
    } catch (e) {
      throw new RequestFailure(e instanceof Error ? e.message : 'network failure')
    }
    if (res.status !== 200) {
      if (res.status === 401) this.forceSignOut()
      throw new RequestFailure(`status ${res.status}`, res.status)
    }
    const renewed = res.headers.authorization
    if (renewed) this.options.storage.set(this.tokenKey, renewed)
    let envelope: Envelope<T>
    try {
      envelope = parseJson<Envelope<T>>(res.body)
    } catch {
      throw new RequestFailure('unreadable answer', res.status)
    }
    if (envelope === null || typeof envelope !== 'object') throw new RequestFailure('unreadable answer', res.status)
    if (envelope.code === 401) this.forceSignOut()
    return envelope
  }

  /** One sign-in screen per burst of unauthorised answers. */
  private forceSignOut(): void {
    const { guard, storage } = this.options
    if (!guard.is_flag) return
    guard.is_flag = false
    if (this.options.kind === 'user') storage.remove(StorageKeys.token)
    storage.remove(StorageKeys.tokensc)
    guard.openSignIn()
    guard.setTimeout(() => {
      guard.is_flag = true
    }, 1000)
  }
}

/** The `test` client: no tokens, answers handed back unparsed. No screen uses it. */
export function createTestClient(transport: HttpTransport) {
  const defaults = { a: '1', b: '2' }
  const send = async (method: HttpMethod, url: string, body?: string): Promise<string> => {
    const res = await transport.request({ url, method, headers: { ...defaults, a: '3' }, body, timeout: REQUEST_TIMEOUT_MS })
    if (res.status !== 200) throw new RequestFailure(`status ${res.status}`, res.status)
    return res.body
  }
  return {
    defaults,
    get: (url: string, params?: Params) => send('GET', params ? `${url}?${encodeForm(params)}` : url),
    post: (url: string, body?: string) => send('POST', url, body),
  }
}
