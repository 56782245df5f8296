import { hash as hashText } from 'node:crypto'
import type { Db } from '../db/index.ts'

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

export function insertSession(db: Db, token: string, userId: bigint | number, kind: SessionKind, createdAt: number, expiresAt: number): void {
  db.prepare('INSERT INTO sessions (token_hash, user_id, kind, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(hashToken(token), userId, kind, createdAt, expiresAt)
}

export function findSession(db: Db, token: string): SessionRow | undefined {
  return db
    .prepare('SELECT user_id, kind, created_at, expires_at, renewed_at FROM sessions WHERE token_hash = ?')
    .get(hashToken(token)) as SessionRow | undefined
}

/** Marks a session as replaced and lets it live at most until `until`. */
export function retireSession(db: Db, token: string, now: number, until: number): void {
  db.prepare('UPDATE sessions SET renewed_at = ?, expires_at = MIN(expires_at, ?) WHERE token_hash = ?')
    .run(now, until, hashToken(token))
}

export function deleteExpiredSessions(db: Db, now: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
}
