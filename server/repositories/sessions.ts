import { hash as hashText } from 'node:crypto'
import type { Sql } from '../db/index.ts'

export type SessionKind = 'user' | 'operator'
export type SessionRow = {
  user_id: bigint
  kind: SessionKind
  created_at: bigint
  expires_at: bigint
  renewed_at: bigint | null
}

/** Tokens (sessions, WeChat binding tickets) are stored only as their SHA-256 (one-shot: every signed-in request hashes one). */
export function hashToken(token: string): string {
  return hashText('sha256', token, 'hex')
}

export async function insertSession(db: Sql, token: string, userId: bigint | number, kind: SessionKind, createdAt: number, expiresAt: number): Promise<void> {
  await db.run('INSERT INTO sessions (token_hash, user_id, kind, created_at, expires_at) VALUES (?, ?, ?, ?, ?)', hashToken(token), userId, kind, createdAt, expiresAt)
}

export async function findSession(db: Sql, token: string): Promise<SessionRow | undefined> {
  return await db.get('SELECT user_id, kind, created_at, expires_at, renewed_at FROM sessions WHERE token_hash = ?', hashToken(token)) as SessionRow | undefined
}

/** Marks a session as replaced and lets it live at most until `until`. */
export async function retireSession(db: Sql, token: string, now: number, until: number): Promise<void> {
  await db.run('UPDATE sessions SET renewed_at = ?, expires_at = CASE WHEN expires_at < ? THEN expires_at ELSE ? END WHERE token_hash = ?',
    now, until, until, hashToken(token))
}

export async function deleteExpiredSessions(db: Sql, now: number): Promise<void> {
  await db.run('DELETE FROM sessions WHERE expires_at <= ?', now)
}
