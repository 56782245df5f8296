/*
 * Keeps staff accounts and their sign-in sessions in two tables. An account row carries the salted
 * password hash, a count of failed sign-ins and the time until which it is locked; this code only
 * stores these, so comparing passwords, checking `locked_until`, `disabled` and a session's expiry
 * is left to the callers. Sessions are looked up by a token hash that the caller has already
 * computed.
 */
import type { Sql } from '../db/index.ts'
import { STAFF_ROLES, type StaffRole } from '../../src/desk/areas.ts'

export { STAFF_ROLES, type StaffRole }

export type StaffRow = {
  id: bigint; name: string; role: StaffRole; password_salt: string; password_hash: string; must_change: bigint
  failed_signins: bigint; locked_until: bigint; disabled: bigint; created_at: bigint
}

export async function findStaffByName(db: Sql, name: string): Promise<StaffRow | undefined> {
  return await db.get('SELECT * FROM staff_users WHERE name = ?', name) as StaffRow | undefined
}

export async function findStaff(db: Sql, id: bigint | number): Promise<StaffRow | undefined> {
  return await db.get('SELECT * FROM staff_users WHERE id = ?', id) as StaffRow | undefined
}

export async function listStaff(db: Sql): Promise<StaffRow[]> {
  return await db.all('SELECT * FROM staff_users ORDER BY id') as StaffRow[]
}

/**
 * The literal 1 sets `must_change`, so a new account starts with its password marked for changing.
 * An INSERT of one row with RETURNING yields exactly one id, hence the `!`.
 */
export async function insertStaff(db: Sql, s: { name: string; role: StaffRole; salt: string; hash: string; createdAt: number }): Promise<bigint> {
  return (await db.value<bigint>(`INSERT INTO staff_users (name, role, password_salt, password_hash, must_change, created_at) VALUES (?, ?, ?, ?, 1, ?)
    RETURNING id`, s.name, s.role, s.salt, s.hash, s.createdAt))!
}

/**
 * A new password also wipes the failure count and lifts a running lock, in the same statement.
 */
export async function setStaffPassword(db: Sql, id: bigint, salt: string, hash: string, mustChange: boolean): Promise<void> {
  await db.run('UPDATE staff_users SET password_salt = ?, password_hash = ?, must_change = ?, failed_signins = 0, locked_until = 0 WHERE id = ?',
    salt, hash, mustChange ? 1 : 0, id)
}

/** Counts a failed sign-in; the one that reaches `limit` locks the account until `lockUntil` and starts the count anew. */
export async function recordFailedSignIn(db: Sql, id: bigint, limit: number, lockUntil: number): Promise<void> {
  // Both CASEs see the values from before the update, so the reset of the count cannot disturb the
  // lock test. With limit 5 and 4 failures stored, 4 + 1 >= 5 sets the lock and the count returns
  // to 0; with 2 stored, the count becomes 3 and `locked_until` stays.
  await db.run(`UPDATE staff_users SET
      locked_until = CASE WHEN failed_signins + 1 >= ? THEN ? ELSE locked_until END,
      failed_signins = CASE WHEN failed_signins + 1 >= ? THEN 0 ELSE failed_signins + 1 END
    WHERE id = ?`, limit, lockUntil, limit, id)
}

export async function clearFailedSignIns(db: Sql, id: bigint): Promise<void> {
  await db.run('UPDATE staff_users SET failed_signins = 0, locked_until = 0 WHERE id = ?', id)
}

export type StaffSessionRow = { token_hash: string; staff_id: bigint; created_at: bigint; expires_at: bigint }

export async function insertStaffSession(db: Sql, s: { tokenHash: string; staffId: bigint; createdAt: number; expiresAt: number }): Promise<void> {
  // Each new session first clears out the expired ones of all staff, taking its own creation time
  // as now.
  await db.run('DELETE FROM staff_sessions WHERE expires_at <= ?', s.createdAt)
  await db.run('INSERT INTO staff_sessions (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)', s.tokenHash, s.staffId, s.createdAt, s.expiresAt)
}

export async function findStaffSession(db: Sql, tokenHash: string): Promise<StaffSessionRow | undefined> {
  return await db.get('SELECT * FROM staff_sessions WHERE token_hash = ?', tokenHash) as StaffSessionRow | undefined
}

export async function deleteStaffSession(db: Sql, tokenHash: string): Promise<void> {
  await db.run('DELETE FROM staff_sessions WHERE token_hash = ?', tokenHash)
}

/** Ends every session of a staff member but the one given (after a password change). */
export async function deleteOtherStaffSessions(db: Sql, staffId: bigint, keep: string): Promise<void> {
  await db.run('DELETE FROM staff_sessions WHERE staff_id = ? AND token_hash <> ?', staffId, keep)
}
