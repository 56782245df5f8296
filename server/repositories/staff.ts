import type { Db } from '../db/index.ts'
import { STAFF_ROLES, type StaffRole } from '../../src/desk/areas.ts'

export { STAFF_ROLES, type StaffRole }

export type StaffRow = {
  id: bigint; name: string; role: StaffRole; password_salt: string; password_hash: string; must_change: bigint
  failed_signins: bigint; locked_until: bigint; disabled: bigint; created_at: bigint
}

export function findStaffByName(db: Db, name: string): StaffRow | undefined {
  return db.prepare('SELECT * FROM staff_users WHERE name = ?').get(name) as StaffRow | undefined
}

export function findStaff(db: Db, id: bigint | number): StaffRow | undefined {
  return db.prepare('SELECT * FROM staff_users WHERE id = ?').get(id) as StaffRow | undefined
}

export function listStaff(db: Db): StaffRow[] {
  return db.prepare('SELECT * FROM staff_users ORDER BY id').all() as StaffRow[]
}

export function insertStaff(db: Db, s: { name: string; role: StaffRole; salt: string; hash: string; createdAt: number }): bigint {
  return db.prepare(`INSERT INTO staff_users (name, role, password_salt, password_hash, must_change, created_at) VALUES (?, ?, ?, ?, 1, ?)`)
    .run(s.name, s.role, s.salt, s.hash, s.createdAt).lastInsertRowid as bigint
}

export function setStaffPassword(db: Db, id: bigint, salt: string, hash: string, mustChange: boolean): void {
  db.prepare('UPDATE staff_users SET password_salt = ?, password_hash = ?, must_change = ?, failed_signins = 0, locked_until = 0 WHERE id = ?')
    .run(salt, hash, mustChange ? 1 : 0, id)
}

/** Counts a failed sign-in; the one that reaches `limit` locks the account until `lockUntil` and starts the count anew. */
export function recordFailedSignIn(db: Db, id: bigint, limit: number, lockUntil: number): void {
  db.prepare(`UPDATE staff_users SET
      locked_until = CASE WHEN failed_signins + 1 >= ? THEN ? ELSE locked_until END,
      failed_signins = CASE WHEN failed_signins + 1 >= ? THEN 0 ELSE failed_signins + 1 END
    WHERE id = ?`).run(limit, lockUntil, limit, id)
}

export function clearFailedSignIns(db: Db, id: bigint): void {
  db.prepare('UPDATE staff_users SET failed_signins = 0, locked_until = 0 WHERE id = ?').run(id)
}

export type StaffSessionRow = { token_hash: string; staff_id: bigint; created_at: bigint; expires_at: bigint }

export function insertStaffSession(db: Db, s: { tokenHash: string; staffId: bigint; createdAt: number; expiresAt: number }): void {
  db.prepare('DELETE FROM staff_sessions WHERE expires_at <= ?').run(s.createdAt)
  db.prepare('INSERT INTO staff_sessions (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(s.tokenHash, s.staffId, s.createdAt, s.expiresAt)
}

export function findStaffSession(db: Db, tokenHash: string): StaffSessionRow | undefined {
  return db.prepare('SELECT * FROM staff_sessions WHERE token_hash = ?').get(tokenHash) as StaffSessionRow | undefined
}

export function deleteStaffSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM staff_sessions WHERE token_hash = ?').run(tokenHash)
}

/** Ends every session of a staff member but the one given (after a password change). */
export function deleteOtherStaffSessions(db: Db, staffId: bigint, keep: string): void {
  db.prepare('DELETE FROM staff_sessions WHERE staff_id = ? AND token_hash <> ?').run(staffId, keep)
}
