/** The desk's calls to /desk/api: the session cookie goes by itself, writes carry the CSRF token and a request key. */
import { Refusal } from '../core/resource'
import { parseJson, stringifyJson } from '../core/json'
import type { StaffRole } from './areas'

export type StaffSession = { name: string; role: StaffRole; mustChange: boolean; csrf: string }
type Envelope<T> = { code: number; data: T; message: string }

const BASE = '/desk/api'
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

async function call<T>(method: string, path: string, body?: unknown, key?: string, signal?: AbortSignal): Promise<T> {
  const headers: Record<string, string> = {}
  if (method !== 'GET') headers['X-CSRF-Token'] = csrf || 'signin'
  if (key) headers['Idempotency-Key'] = key
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  const res = await fetch(`${BASE}${path}`, { method, headers, body: body === undefined ? undefined : stringifyJson(body), credentials: 'same-origin', signal })
  const answer = parseJson<Envelope<T>>(await res.text())
  if (answer.code === SIGNED_OUT && path !== '/session') onSignedOut()
  if (answer.code !== 0) throw new Refusal(answer.message || '操作失败', answer.code)
  return answer.data
}

export const deskApi = {
  get: <T>(path: string, query: Record<string, string | number | undefined> = {}, signal?: AbortSignal) => {
    const params = new URLSearchParams()
    for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== '') params.set(k, String(v))
    const text = params.toString()
    return call<T>('GET', text ? `${path}?${text}` : path, undefined, undefined, signal)
  },
  post: <T>(path: string, body: unknown, key?: string) => call<T>('POST', path, body, key),
  delete: <T>(path: string) => call<T>('DELETE', path),
}

/** The current session, or null when nobody is signed in. */
export async function readSession(): Promise<StaffSession | null> {
  try {
    return await deskApi.get<StaffSession>('/session')
  } catch (e) {
    if (e instanceof Refusal && e.code === SIGNED_OUT) return null
    throw e
  }
}
