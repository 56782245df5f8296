/**
 * Writes whose effect matters (order submit, payment, withdrawal, claim, refund) run through `once`:
 * the first successful answer is stored with the effect, in the same transaction, and a repeated or
 * concurrent request with the same key gets that answer back without a second effect.
 */
import type { FastifyRequest } from 'fastify'
import { parseJson, stringifyJson } from '../src/core/json.ts'
import type { Sql, Id } from './db/index.ts'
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
 * Runs `effect` once per user, action and key and answers what it answered. The effect runs inside the
 * transaction, so it touches nothing outside the database. A failure answer (code other than 0) is not kept,
 * so the user may try again once the cause is mended; a thrown error rolls everything back.
 */
export async function once<T>(db: Sql, scope: RequestScope, effect: () => Promise<Envelope<T>>): Promise<Envelope<T>> {
  return await db.transaction(async (): Promise<Envelope<T>> => {
    const { userId, action, key, now } = scope
    const since = now - REQUEST_KEY_LIFETIME_MS
    await pruneNowAndThen(db, now, since)
    const stored = await db.get('SELECT answer, created_at FROM request_keys WHERE user_id = ? AND action = ? AND request_key = ?', userId, action, key) as { answer: string; created_at: bigint } | undefined
    if (stored !== undefined) {
      if (stored.created_at > since) return parseJson<Envelope<T>>(stored.answer)
      // Outlived its lifetime and not yet pruned: the request is a new one.
      await db.run('DELETE FROM request_keys WHERE user_id = ? AND action = ? AND request_key = ?', userId, action, key)
    }
    const answer = await effect()
    if (answer.code === 0) {
      await db.run('INSERT INTO request_keys (user_id, action, request_key, answer, created_at) VALUES (?, ?, ?, ?, ?)', userId, action, key, stringifyJson(answer), now)
    }
    return answer
  }, { immediate: true })
}

/** How often keys past their lifetime are deleted; a lookup ignores them in between. */
const PRUNE_INTERVAL_MS = 60_000
const lastPrune = new WeakMap<Sql, number>()

/**
 * Deletes the keys past their lifetime at most once a minute of the caller's clock (or when that clock went
 * back): a delete on every write cost as much as the lookup itself.
 */
async function pruneNowAndThen(db: Sql, now: number, since: number): Promise<void> {
  const last = lastPrune.get(db)
  if (last !== undefined && now >= last && now - last < PRUNE_INTERVAL_MS) return
  await db.run('DELETE FROM request_keys WHERE created_at <= ?', since)
  lastPrune.set(db, now)
}
