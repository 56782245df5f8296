import { randomBytes } from 'node:crypto'
import type { Sql, Id } from '../db/index.ts'
import { toId } from '../db/index.ts'
import type { WechatIdentity } from '../gateways/wechat.ts'
import { hashToken } from './sessions.ts'

export const TICKET_LIFETIME_MS = 10 * 60_000

export async function findBoundUser(db: Sql, identity: WechatIdentity): Promise<Id | undefined> {
  const id = await db.value('SELECT user_id FROM wechat_bindings WHERE app_id = ? AND openid = ?', identity.appId, identity.openid) as bigint | undefined
  return id === undefined ? undefined : toId(id)
}

/** A fresh binding ticket for an identity not bound yet; only its hash is kept. */
export async function issueTicket(db: Sql, identity: WechatIdentity, now: number): Promise<string> {
  const ticket = randomBytes(32).toString('base64url')
  await db.run('DELETE FROM wechat_tickets WHERE expires_at <= ?', now)
  await db.run('INSERT INTO wechat_tickets (ticket_hash, app_id, openid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    hashToken(ticket), identity.appId, identity.openid, now, now + TICKET_LIFETIME_MS)
  return ticket
}

/** The identity of a ticket that is neither used nor expired. */
export async function peekTicket(db: Sql, ticket: string, now: number): Promise<WechatIdentity | undefined> {
  const row = await db.get('SELECT app_id, openid FROM wechat_tickets WHERE ticket_hash = ? AND used_at IS NULL AND expires_at > ?',
    hashToken(ticket), now) as { app_id: string; openid: string } | undefined
  return row && { appId: row.app_id, openid: row.openid }
}

/** Uses a ticket up; false when it was used or expired meanwhile. */
export async function useTicket(db: Sql, ticket: string, now: number): Promise<boolean> {
  return (await db.run('UPDATE wechat_tickets SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL AND expires_at > ?', now, hashToken(ticket), now)).changes > 0
}

/** Binds the identity to the user, replacing an earlier WeChat account of that user in the same app. */
export async function bindWechat(db: Sql, identity: WechatIdentity, userId: Id, now: number): Promise<void> {
  await db.run('DELETE FROM wechat_bindings WHERE app_id = ? AND user_id = ?', identity.appId, userId)
  await db.run('INSERT INTO wechat_bindings (app_id, openid, user_id, created_at) VALUES (?, ?, ?, ?)', identity.appId, identity.openid, userId, now)
}
