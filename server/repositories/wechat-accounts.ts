import { randomBytes } from 'node:crypto'
import type { Db, Id } from '../db/index.ts'
import { toId } from '../db/index.ts'
import type { WechatIdentity } from '../gateways/wechat.ts'
import { hashToken } from './sessions.ts'

export const TICKET_LIFETIME_MS = 10 * 60_000

export function findBoundUser(db: Db, identity: WechatIdentity): Id | undefined {
  const id = db.prepare('SELECT user_id FROM wechat_bindings WHERE app_id = ? AND openid = ?').pluck()
    .get(identity.appId, identity.openid) as bigint | undefined
  return id === undefined ? undefined : toId(id)
}

/** A fresh binding ticket for an identity not bound yet; only its hash is kept. */
export function issueTicket(db: Db, identity: WechatIdentity, now: number): string {
  const ticket = randomBytes(32).toString('base64url')
  db.prepare('DELETE FROM wechat_tickets WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO wechat_tickets (ticket_hash, app_id, openid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(hashToken(ticket), identity.appId, identity.openid, now, now + TICKET_LIFETIME_MS)
  return ticket
}

/** The identity of a ticket that is neither used nor expired. */
export function peekTicket(db: Db, ticket: string, now: number): WechatIdentity | undefined {
  const row = db.prepare('SELECT app_id, openid FROM wechat_tickets WHERE ticket_hash = ? AND used_at IS NULL AND expires_at > ?')
    .get(hashToken(ticket), now) as { app_id: string; openid: string } | undefined
  return row && { appId: row.app_id, openid: row.openid }
}

/** Uses a ticket up; false when it was used or expired meanwhile. */
export function useTicket(db: Db, ticket: string, now: number): boolean {
  return db.prepare('UPDATE wechat_tickets SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL AND expires_at > ?')
    .run(now, hashToken(ticket), now).changes > 0
}

/** Binds the identity to the user, replacing an earlier WeChat account of that user in the same app. */
export function bindWechat(db: Db, identity: WechatIdentity, userId: Id, now: number): void {
  db.prepare('DELETE FROM wechat_bindings WHERE app_id = ? AND user_id = ?').run(identity.appId, userId)
  db.prepare('INSERT INTO wechat_bindings (app_id, openid, user_id, created_at) VALUES (?, ?, ?, ?)')
    .run(identity.appId, identity.openid, userId, now)
}
