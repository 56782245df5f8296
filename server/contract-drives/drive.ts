/** What a contract drive is given and how it calls the server: every call names the catalogue key it makes. */
import type { FastifyInstance } from 'fastify'
import type { HttpMethod } from '../../src/platform/types.ts'
import { parseJson, stringifyJson } from '../../src/core/json.ts'
import { formBody } from '../testing.ts'
import type { Envelope } from '../envelope.ts'

/** The demo accounts of the seed, signed in. */
export const DEMO_MOBILES = {
  fan: '13800138000',
  star: '13800138001',
  tutor: '13800138002',
  operator: '13800138003',
  anchor: '13800138004',
} as const
export type DemoAccount = keyof typeof DEMO_MOBILES

export interface DriveCall {
  method: HttpMethod
  url: string
  /** Who signs the request: a demo account with the user's token, `operator` also with the centre's; none: signed out. */
  as?: DemoAccount
  token?: 'user' | 'operator'
  body?: Record<string, unknown> | string
  form?: boolean
  /** Further request headers; a `content-type` here replaces the one `form` chooses (a multipart body). */
  headers?: Record<string, string>
}

/** An answer as a drive reads it: any envelope, with whatever beside `data` it carries. */
export type DriveAnswer = Envelope & Record<string, unknown>

/** One signed-in or signed-out call to the server, answering the parsed envelope. */
export type Call = (call: DriveCall) => Promise<DriveAnswer>

export interface DriveContext {
  app: FastifyInstance
  call: Call
}

/** A group's drive: makes the calls that reach every route of the group over the seed, for each account that sees a different answer, every list page. */
export type Drive = (ctx: DriveContext) => Promise<void>

export function driveContext(app: FastifyInstance): DriveContext {
  const tokens = new Map<string, string>()
  const tokenOf = async (account: DemoAccount, kind: 'user' | 'operator') => {
    const key = `${account} ${kind}`
    let token = tokens.get(key)
    if (!token) {
      const userId = await app.db.value('SELECT id FROM users WHERE mobile = ?', DEMO_MOBILES[account]) as bigint
      token = await app.issueToken(userId, kind)
      tokens.set(key, token)
    }
    return token
  }
  const call: Call = async ({ method, url, as, token = 'user', body, form, headers: extra }) => {
    const headers: Record<string, string> = {}
    if (as) headers.authorization = await tokenOf(as, token)
    let payload: string | undefined
    if (typeof body === 'string') payload = body
    else if (body) payload = form ? formBody(body) : stringifyJson(body)
    if (payload !== undefined) headers['content-type'] = form ? 'application/x-www-form-urlencoded' : 'application/json'
    Object.assign(headers, extra)
    const res = await app.inject({ method, url, headers, payload })
    return parseJson<DriveAnswer>(res.body)
  }
  return { app, call }
}

/** Every page of an operator list, page by page until the total is reached. */
export async function everyPage(call: Call, base: DriveCall, pageSize = 10): Promise<number> {
  let pages = 0
  for (let pageNo = 1; ; pageNo++) {
    const sep = base.url.includes('?') ? '&' : '?'
    const res = await call({ ...base, url: `${base.url}${sep}pageNo=${pageNo}&pageSize=${pageSize}` })
    pages++
    const data = res.data as { list?: unknown[]; total?: number } | null
    if (res.code !== 0 || !data?.list || pageNo * pageSize >= Number(data.total ?? 0) || pageNo >= 50) return pages
  }
}
