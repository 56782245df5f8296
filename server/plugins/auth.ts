import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import { toId, type Id } from '../db/index.ts'
import { fail, MESSAGES } from '../envelope.ts'
import {
  deleteExpiredSessions, findSession, insertSession, retireSession, type SessionKind,
} from '../repositories/sessions.ts'
import { globalPlugin } from './global-plugin.ts'

export const DEFAULT_TOKEN_LIFETIME_MS = 7 * 24 * 3600 * 1000
/** How long a token stays valid after it was renewed, so requests already under way with it still pass. */
export const TOKEN_GRACE_MS = 60_000
const MAX_TOKEN_LENGTH = 128

/** A callback hook: an async one cost a promise and a turn of the queue on every signed-in request. */
type Guard = (request: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => void

declare module 'fastify' {
  interface FastifyInstance {
    /** Creates a session and returns its token (raw text the app sends back in `Authorization`). */
    issueToken(userId: Id, kind: SessionKind): Promise<string>
    /** preHandler: a valid user token, else the 401 envelope. */
    requireUser: Guard
    /** preHandler: a valid operator (service-centre) token, else the 401 envelope. */
    requireOperator: Guard
    /** preHandler: attaches the user of a valid user token; never fails. */
    optionalUser: Guard
    /** preHandler: a valid user or operator token (which one is in `sessionKind`), else the 401 envelope. */
    requireUserOrOperator: Guard
  }
  interface FastifyRequest {
    /** The signed-in user or operator (number when it is a safe integer, bigint above 2^53), null when none. */
    userId: Id | null
    /** The kind of the token that signed the request in, null when none. */
    sessionKind: SessionKind | null
  }
}

export type AuthOptions = { now: () => number; tokenLifetimeMs: number }

export const authPlugin = globalPlugin<AuthOptions>('korvane-auth', async (app, opts) => {
  const { now, tokenLifetimeMs } = opts

  async function issueToken(userId: Id, kind: SessionKind): Promise<string> {
    const token = randomBytes(32).toString('base64url')
    const t = now()
    await deleteExpiredSessions(app.db, t)
    await insertSession(app.db, token, userId, kind, t, t + tokenLifetimeMs)
    return token
  }

  /** Checks the request's token; on success sets `userId` and, past half its life, sends a fresh token. */
  async function authenticate(request: FastifyRequest, reply: FastifyReply, kind: SessionKind): Promise<boolean> {
    const token = request.headers.authorization
    if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) return false
    const session = await findSession(app.db, token)
    const t = now()
    if (!session || session.kind !== kind || Number(session.expires_at) <= t) return false
    request.userId = toId(session.user_id)
    request.sessionKind = kind
    const created = Number(session.created_at)
    const lifetime = Number(session.expires_at) - created
    // A token that was already renewed is not renewed again: its successor is on its way to the app.
    if (session.renewed_at === null && (t - created) * 2 >= lifetime) {
      const fresh = await app.db.transaction(async () => {
        const next = await issueToken(session.user_id, kind)
        await retireSession(app.db, token, t, t + TOKEN_GRACE_MS)
        return next
      })
      reply.header('Authorization', fresh)
    }
    return true
  }

  /** Ends a guard with what `authenticate` decided: the handler runs, or the 401 envelope goes out. */
  const decide = (reply: FastifyReply, done: (err?: Error) => void) => (signedIn: boolean) => {
    // Answering from a callback hook: send and do not call `done`, so the handler does not run.
    if (signedIn) done()
    else reply.send(fail(401, MESSAGES.unauthorized))
  }
  const guard = (kind: SessionKind): Guard => (request, reply, done) => {
    authenticate(request, reply, kind).then(decide(reply, done), done)
  }

  app.decorateRequest('userId', null)
  app.decorateRequest('sessionKind', null)
  app.decorate('issueToken', issueToken)
  app.decorate('requireUser', guard('user'))
  app.decorate('requireOperator', guard('operator'))
  app.decorate('requireUserOrOperator', ((request, reply, done) => {
    authenticate(request, reply, 'user')
      .then(async (signedIn) => signedIn || await authenticate(request, reply, 'operator'))
      .then(decide(reply, done), done)
  }) satisfies Guard)
  app.decorate('optionalUser', ((request, reply, done) => {
    authenticate(request, reply, 'user').then(() => done(), done)
  }) satisfies Guard)
})

/**
 * Runs a route's token guard before its schema validation rather than after: a caller with no token, or with
 * the other client's token, is refused as such whatever it sent, and learns nothing about the input.
 */
export function guardBeforeValidation(app: FastifyInstance, route: RouteOptions): void {
  const guards = new Set<unknown>([app.requireUser, app.requireOperator, app.requireUserOrOperator, app.optionalUser])
  const handlers = [route.preHandler ?? []].flat()
  const auth = handlers.filter((h) => guards.has(h))
  if (auth.length === 0) return
  route.preValidation = [...auth, ...[route.preValidation ?? []].flat()] as RouteOptions['preValidation']
  route.preHandler = handlers.filter((h) => !guards.has(h)) as RouteOptions['preHandler']
}
