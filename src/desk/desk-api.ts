/** The desk's calls to /desk/api: the session cookie goes by itself, writes carry the CSRF token and a request key. */
import { Refusal } from '../core/resource'
import { parseJson, stringifyJson } from '../core/json'
import { DESK_API, DESK_ROUTES, type DeskKey } from '../core/desk-routes'
import type { AppSide, BodyOf, DataOf, ParamsOf, QueryOf } from '../core/contract'
import type { DESK, StaffSession } from '../core/contract/desk'

export type { StaffSession }
type Envelope<T> = { code: number; data: T; message: string }

type Operation<K extends DeskKey> = (typeof DESK)[K]
/** What a desk route answers on success. */
export type DeskData<K extends DeskKey> = DataOf<Operation<K>>
type Slot<Name extends string, T> = [T] extends [undefined] ? unknown : { [P in Name]: AppSide<T> }
/** What the page sends to a desk route: its path values, query and body, each as the route's schema says. */
export type DeskInput<K extends DeskKey> = Slot<'params', ParamsOf<Operation<K>>> & Slot<'query', QueryOf<Operation<K>>> & Slot<'body', BodyOf<Operation<K>>>
type AnyInput = { params?: Record<string, unknown>; query?: Record<string, unknown>; body?: unknown }
const SIGNED_OUT = 401

let csrf = ''
let onSignedOut: () => void = () => {}

export function setSession(session: StaffSession | null): void {
  csrf = session?.csrf ?? ''
}

/** Called when the server says the session is gone (expired, signed out elsewhere). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler
}

/** A key for one user action: a double click sends it twice, the server acts once. */
export function newRequestKey(): string {
  return crypto.randomUUID()
}

async function send<T>(method: string, path: string, body?: unknown, key?: string, signal?: AbortSignal): Promise<T> {
  const headers: Record<string, string> = {}
  if (method !== 'GET') headers['X-CSRF-Token'] = csrf || 'signin'
  if (key) headers['Idempotency-Key'] = key
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  const res = await fetch(`${DESK_API}${path}`, { method, headers, body: body === undefined ? undefined : stringifyJson(body), credentials: 'same-origin', signal })
  const answer = parseJson<Envelope<T>>(await res.text())
  if (answer.code === SIGNED_OUT && path !== '/session') onSignedOut()
  if (answer.code !== 0) throw new Refusal(answer.message || '操作失败', answer.code)
  return answer.data
}

/**
 * Calls a desk route by name, its input and answer typed from the desk's contract. Empty query values are left
 * out; `key` is the request key of an action (see `newRequestKey`).
 */
export function deskCall<K extends DeskKey>(name: K, ...[input, options = {}]: object extends DeskInput<K>
  ? [input?: DeskInput<K>, options?: { key?: string; signal?: AbortSignal }]
  : [input: DeskInput<K>, options?: { key?: string; signal?: AbortSignal }]): Promise<DeskData<K>> {
  const { params = {}, query = {}, body } = (input ?? {}) as AnyInput
  const { method, path } = DESK_ROUTES[name]
  let url: string = path.replace(/:(\w+)/g, (_, param: string) => encodeURIComponent(String(params[param])))
  const search = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== '') search.set(k, String(v))
  const text = search.toString()
  if (text) url = `${url}?${text}`
  return send<DeskData<K>>(method, url, method === 'GET' ? undefined : body, options.key, options.signal)
}

/** The current session, or null when nobody is signed in. */
export async function readSession(): Promise<DeskData<'session'> | null> {
  try {
    return await deskCall('session')
  } catch (e) {
    if (e instanceof Refusal && e.code === SIGNED_OUT) return null
    throw e
  }
}
