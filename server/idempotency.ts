/**
 * Writes whose effect matters (order submit, payment, withdrawal, claim, refund) run through `once`:
 * the first successful answer is stored with the effect, in the same transaction, and a repeated or
 * concurrent request with the same key gets that answer back without a second effect.
 */
import type { FastifyRequest } from 'fastify'
import { parseJson, stringifyJson } from '../src/core/json.ts'
import { transact, type Db, type Id } from './db/index.ts'
import type { Envelope } from './envelope.ts'

/** How long a key is remembered; a repeat after that is a new request. */
export const REQUEST_KEY_LIFETIME_MS = 24 * 3600_000

const KEY_TEXT = /^[\w-]{8,128}$/

export type RequestScope = {
  userId: Id
  /** The write, e.g. 'orderSubmit'; keys of different actions never meet. */
  action: string
  /** The request's key: the `Idempotency-Key` header, or what makes the request unique (an order id to pay). */
  key: string
  now: number
}

/** The client's `Idempotency-Key` header when it is a usable key, else undefined. */
export function requestKeyOf(request: FastifyRequest): string | undefined {
  const key = request.headers['idempotency-key']
  return typeof key === 'string' && KEY_TEXT.test(key) ? key : undefined
}

/**
 * Runs `effect` once per user, action and key and answers what it answered. The effect must be
 * synchronous (it runs inside the transaction). A failure answer (code other than 0) is not kept,
 * so the user may try again once the cause is mended; a thrown error rolls everything back.
 */
export function once<T>(db: Db, scope: RequestScope, effect: () => Envelope<T>): Envelope<T> {
  return transact(db, (): Envelope<T> => {
    const { userId, action, key, now } = scope
    const since = now - REQUEST_KEY_LIFETIME_MS
    db.prepare('DELETE FROM request_keys WHERE created_at <= ?').run(since)
    const stored = db.prepare('SELECT answer FROM request_keys WHERE user_id = ? AND action = ? AND request_key = ?')
      .pluck().get(userId, action, key) as string | undefined
    if (stored !== undefined) return parseJson<Envelope<T>>(stored)
    const answer = effect()
    if (answer.code === 0) {
      db.prepare('INSERT INTO request_keys (user_id, action, request_key, answer, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(userId, action, key, stringifyJson(answer), now)
    }
    return answer
  }, 'immediate')
}
