/**
 * The desk's sign-in: a random token in an HttpOnly, SameSite=Strict cookie scoped to /desk, held apart from
 * the app's tokens (the desk never reads `Authorization`, the app never reads this cookie). Writes also carry a
 * CSRF token derived from the session's, which a page of another site can neither read nor send.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Sql } from '../db/index.ts'
import { fail } from '../envelope.ts'
import { requestKeyOf } from '../idempotency.ts'
import { closeStaffSession, openStaffSession, STAFF_MESSAGES, staffOfSession, tokenHash, type StaffRow } from '../domain/staff.ts'
import { reaches, type Area } from '../../src/desk/areas.ts'

export { reaches, type Area }

export const COOKIE = 'korvane_desk'
export const CSRF_HEADER = 'x-csrf-token'
export const SESSION_MS = 12 * 3600_000

export const DESK_MESSAGES = {
  signedOut: '请先登录',
  forbidden: '您的角色无权进行此操作',
  csrf: '请求校验失败，请刷新页面后重试',
  noKey: '请求缺少有效的 Idempotency-Key',
} as const

export const csrfOf = (token: string): string => createHash('sha256').update(`csrf:${token}`).digest('base64url')

function cookieToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie
  if (typeof header !== 'string') return undefined
  for (const part of header.split(';')) {
    const [name, ...value] = part.trim().split('=')
    if (name === COOKIE) {
      const token = value.join('=')
      return /^[\w-]{43}$/.test(token) ? token : undefined
    }
  }
  return undefined
}

const sameText = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

function cookie(request: FastifyRequest, value: string, maxAgeS: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : ''
  return `${COOKIE}=${value}; Path=/desk; Max-Age=${maxAgeS}; HttpOnly; SameSite=Strict${secure}`
}

/** Starts a session: sets the cookie and answers the CSRF token the page sends back with its writes. */
export async function startSession(db: Sql, request: FastifyRequest, reply: FastifyReply, staffId: bigint, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await openStaffSession(db, { tokenHash: tokenHash(token), staffId, createdAt: now, expiresAt: now + SESSION_MS })
  void reply.header('Set-Cookie', cookie(request, token, SESSION_MS / 1000))
  return csrfOf(token)
}

export async function endSession(db: Sql, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = cookieToken(request)
  if (token) await closeStaffSession(db, tokenHash(token))
  void reply.header('Set-Cookie', cookie(request, '', 0))
}

export type DeskSession = { staff: StaffRow; tokenHash: string; csrf: string }

/** The signed-in staff member of the request, or undefined. */
export async function sessionOf(db: Sql, request: FastifyRequest, now: number): Promise<DeskSession | undefined> {
  const token = cookieToken(request)
  if (!token) return undefined
  const hash = tokenHash(token)
  const staff = await staffOfSession(db, hash, now)
  return staff ? { staff, tokenHash: hash, csrf: csrfOf(token) } : undefined
}

/** Every write but the sign-in must carry the session's CSRF token; the sign-in must carry the header at all. */
export function csrfProblem(request: FastifyRequest, session: DeskSession | undefined): boolean {
  if (request.method === 'GET' || request.method === 'HEAD') return false
  const sent = request.headers[CSRF_HEADER]
  if (typeof sent !== 'string' || sent === '') return true
  return session !== undefined && !sameText(sent, session.csrf)
}

declare module 'fastify' {
  interface FastifyRequest {
    deskSession: DeskSession | null
  }
}

/**
 * The guard of a desk route: a session, the CSRF token on writes, a changed one-time password, and a role that
 * reaches the area. `any` is for the session itself (sign-out, the password change); `todo` is every role's page.
 * Answers the refusal itself (the handler does not run).
 */
export function deskGuard(db: Sql, now: () => number, area: Area | 'todo' | 'any') {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const session = await sessionOf(db, request, now())
    if (!session) return reply.send(fail(401, DESK_MESSAGES.signedOut))
    if (csrfProblem(request, session)) return reply.send(fail(403, DESK_MESSAGES.csrf))
    if (area !== 'any' && session.staff.must_change !== 0n) return reply.send(fail(403, STAFF_MESSAGES.mustChange))
    if (area !== 'any' && area !== 'todo' && !reaches(session.staff.role, area)) return reply.send(fail(403, DESK_MESSAGES.forbidden))
    // An action without its key could not tell a double click from a second action.
    if (area !== 'any' && request.method !== 'GET' && requestKeyOf(request) === undefined) return reply.send(fail(400, DESK_MESSAGES.noKey))
    request.deskSession = session
  }
}
