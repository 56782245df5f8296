/**
 * Staff accounts of the operator desk: made from the command line with a one-time password, signed in with
 * a password hashed by scrypt and a salt of its own, locked for a while after too many failed tries.
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Sql } from '../db/index.ts'
import { DESK_PASSWORD_MAX } from '../../src/core/contract/desk.ts'
import {
  clearFailedSignIns, deleteOtherStaffSessions, deleteStaffSession, findStaff, findStaffByName, findStaffSession, insertStaff, insertStaffSession,
  listStaff, recordFailedSignIn, setStaffPassword, STAFF_ROLES, type StaffRole, type StaffRow,
} from '../repositories/staff.ts'

export type { StaffRow }

export const MAX_FAILED_SIGNINS = 5
export const LOCK_MS = 15 * 60_000
export const PASSWORD_MIN = 10
export const PASSWORD_MAX = DESK_PASSWORD_MAX
const STAFF_NAME = /^[A-Za-z0-9_.-]{2,32}$/
// scrypt's cost: 16 MiB of memory per hash, a few tens of milliseconds.
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const
const KEY_BYTES = 32

export const STAFF_MESSAGES = {
  badName: '用户名应为2到32位字母、数字、点、下划线或连字符',
  badRole: `角色应为 ${STAFF_ROLES.join('、')} 之一`,
  nameTaken: '该用户名已存在',
  wrongPassword: '用户名或密码错误',
  locked: '密码错误次数过多，账号已锁定15分钟',
  passwordLength: `新密码应为${PASSWORD_MIN}到${PASSWORD_MAX}个字符`,
  passwordSame: '新密码不能与原密码相同',
  mustChange: '请先设置新密码',
} as const

export function isStaffRole(role: string): role is StaffRole {
  return (STAFF_ROLES as readonly string[]).includes(role)
}

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): { salt: string; hash: string } {
  return { salt, hash: scryptSync(password.normalize('NFC'), salt, KEY_BYTES, SCRYPT).toString('hex') }
}

export function passwordMatches(row: Pick<StaffRow, 'password_salt' | 'password_hash'>, password: string): boolean {
  const expected = Buffer.from(row.password_hash, 'hex')
  const given = Buffer.from(hashPassword(password, row.password_salt).hash, 'hex')
  return expected.length === given.length && timingSafeEqual(expected, given)
}

/** A password for the first sign-in: 16 characters a person can type. */
export function oneTimePassword(): string {
  return randomBytes(12).toString('base64url')
}

export type CreatedStaff = { ok: true; id: bigint; password: string } | { ok: false; message: string }

export async function createStaff(db: Sql, name: string, role: string, now: number): Promise<CreatedStaff> {
  if (!STAFF_NAME.test(name)) return { ok: false, message: STAFF_MESSAGES.badName }
  if (!isStaffRole(role)) return { ok: false, message: STAFF_MESSAGES.badRole }
  if (await findStaffByName(db, name)) return { ok: false, message: STAFF_MESSAGES.nameTaken }
  const password = oneTimePassword()
  const { salt, hash } = hashPassword(password)
  return { ok: true, id: await insertStaff(db, { name, role, salt, hash, createdAt: now }), password }
}

// Unknown names cost a hash too, so the answer's time does not tell which names exist.
const DUMMY = hashPassword('not a password', '00000000000000000000000000000000')

export type SignInResult = { ok: true; staff: StaffRow } | { ok: false; message: string }

/** Checks a sign-in; the fifth wrong password in a row locks the account, and a locked account takes no password. */
export async function checkSignIn(db: Sql, name: string, password: string, now: number): Promise<SignInResult> {
  return await db.transaction(async (): Promise<SignInResult> => {
    const staff = await findStaffByName(db, name)
    if (!staff || staff.disabled !== 0n) {
      passwordMatches({ password_salt: DUMMY.salt, password_hash: DUMMY.hash }, password)
      return { ok: false, message: STAFF_MESSAGES.wrongPassword }
    }
    if (Number(staff.locked_until) > now) return { ok: false, message: STAFF_MESSAGES.locked }
    if (!passwordMatches(staff, password)) {
      await recordFailedSignIn(db, staff.id, MAX_FAILED_SIGNINS, now + LOCK_MS)
      const locked = staff.failed_signins + 1n >= BigInt(MAX_FAILED_SIGNINS)
      return { ok: false, message: locked ? STAFF_MESSAGES.locked : STAFF_MESSAGES.wrongPassword }
    }
    await clearFailedSignIns(db, staff.id)
    return { ok: true, staff }
  }, { immediate: true })
}

export type PasswordChange = { ok: true } | { ok: false; message: string }

/** Sets a new password after checking the current one (failed checks count toward the lock as sign-ins do). */
export async function changePassword(db: Sql, staff: StaffRow, current: string, next: string, now: number): Promise<PasswordChange> {
  const checked = await checkSignIn(db, staff.name, current, now)
  if (!checked.ok) return checked
  const length = [...next].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return { ok: false, message: STAFF_MESSAGES.passwordLength }
  if (next === current) return { ok: false, message: STAFF_MESSAGES.passwordSame }
  const { salt, hash } = hashPassword(next)
  await setStaffPassword(db, staff.id, salt, hash, false)
  return { ok: true }
}

/** Tokens are kept as hashes only. */
export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex')

/** Changes the password and ends the member's other sessions, the one given going on; one transaction. */
export async function changePasswordKeepingSession(db: Sql, staff: StaffRow, current: string, next: string, now: number, keepTokenHash: string): Promise<PasswordChange> {
  return await db.transaction(async () => {
    const changed = await changePassword(db, staff, current, next, now)
    if (changed.ok) await deleteOtherStaffSessions(db, staff.id, keepTokenHash)
    return changed
  })
}

/** Every staff member. */
export const staffMembers = async (db: Sql): Promise<StaffRow[]> => await listStaff(db)

/** Records a session by its token's hash. */
export const openStaffSession = async (db: Sql, s: { tokenHash: string; staffId: bigint; createdAt: number; expiresAt: number }) => await insertStaffSession(db, s)

export const closeStaffSession = async (db: Sql, hash: string) => await deleteStaffSession(db, hash)

/** The enabled staff member of an unexpired session, by its token's hash. */
export async function staffOfSession(db: Sql, hash: string, now: number): Promise<StaffRow | undefined> {
  const session = await findStaffSession(db, hash)
  if (!session || Number(session.expires_at) <= now) return undefined
  const staff = await findStaff(db, session.staff_id)
  return staff && staff.disabled === 0n ? staff : undefined
}
