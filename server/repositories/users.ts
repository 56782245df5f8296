/*
 * Reads and writes user accounts, their links to inviters and service centres, and the
 * applications by which a user becomes an anchor. An application is stored as pending (1000) by
 * submitAnchorApplication and decided by reviewAnchorApplication as 2000 or 3000; approval also
 * sets is_anchor on the user, so the two tables must change together. Lookups give undefined when
 * no row matches, while the conditional writes on anchors answer with a boolean taken from the
 * number of changed rows.
 */
import type { Sql, Id } from '../db/index.ts'

export type Level = 1 | 2 | 3
export type Gender = 1 | 0 | -1

export type UserRow = {
  id: bigint
  mobile: string
  invite_code: string
  name: string
  avatar: string
  level: bigint
  gender: bigint
  is_anchor: bigint
  inviter_id: bigint | null
  service_center_id: bigint | null
  operates_center_id: bigint | null
  created_at: bigint
}

/**
 * Absent optional fields are filled in by insertUser: avatar becomes '', gender -1, isAnchor 0 and
 * operatesCenterId null.
 */
export type NewUser = {
  id: Id
  mobile: string
  inviteCode: string
  name: string
  avatar?: string
  level: Level
  gender?: Gender
  isAnchor?: boolean
  inviterId: Id | null
  serviceCenterId: Id | null
  operatesCenterId?: Id | null
  createdAt: number
}

export async function findUserById(db: Sql, id: Id): Promise<UserRow | undefined> {
  return await db.get('SELECT * FROM users WHERE id = ?', id) as UserRow | undefined
}

export async function findUserByMobile(db: Sql, mobile: string): Promise<UserRow | undefined> {
  return await db.get('SELECT * FROM users WHERE mobile = ?', mobile) as UserRow | undefined
}

/** Invite codes are compared without regard to case; a user's mobile number serves as an invite code too. */
export function normaliseInviteCode(code: string): string {
  return code.trim().toUpperCase()
}

/** The user an invite code names: by own invite code or by mobile number. */
export async function findUserByInviteCode(db: Sql, code: string): Promise<UserRow | undefined> {
  const text = normaliseInviteCode(code)
  // A code made of spaces alone is trimmed to nothing and names nobody, so no query is run for it.
  if (text === '') return undefined
  // The comparison in ORDER BY yields 1 or 0, so when the text is one user's invite code and
  // another user's mobile number, the owner of the code comes first.
  return await db.get('SELECT * FROM users WHERE invite_code = ? OR mobile = ? ORDER BY invite_code = ? DESC LIMIT 1', text, text, text) as UserRow | undefined
}

/**
 * Compares the code exactly as given, without normalising it. Since findUserByInviteCode
 * upper-cases what it is given, new codes should be checked and stored in upper case.
 */
export async function inviteCodeTaken(db: Sql, code: string): Promise<boolean> {
  return await db.get('SELECT 1 FROM users WHERE invite_code = ?', code) !== undefined
}

export async function insertUser(db: Sql, u: NewUser): Promise<void> {
  await db.run(`INSERT INTO users (id, mobile, invite_code, name, avatar, level, gender, is_anchor, inviter_id,
      service_center_id, operates_center_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        u.id, u.mobile, u.inviteCode, u.name, u.avatar ?? '', u.level, u.gender ?? -1, u.isAnchor ? 1 : 0, u.inviterId, u.serviceCenterId, u.operatesCenterId ?? null, u.createdAt)
}

export type ProfileChanges = { name?: string; avatar?: string; gender?: Gender }

/**
 * Builds the SET list from the fields that are present. For { name: 'Ann', gender: 0 } it runs SET
 * name = ?, gender = ? with the values 'Ann', 0 and then the id.
 */
export async function updateUserProfile(db: Sql, id: Id, changes: ProfileChanges): Promise<void> {
  // The keys become column names in the SQL text, so they are spelled out here instead of being
  // taken from the keys of the argument, which may hold others at run time.
  const columns = { name: changes.name, avatar: changes.avatar, gender: changes.gender }
  // Tests for undefined and not for falsy values, so an empty name and gender 0 are still written.
  const set = Object.entries(columns).filter(([, v]) => v !== undefined)
  // Without any column the statement would read SET WHERE, which is a syntax error.
  if (set.length === 0) return
  await db.run(`UPDATE users SET ${set.map(([k]) => `${k} = ?`).join(', ')} WHERE id = ?`, ...set.map(([, v]) => v), id)
}

export type ProfileRow = UserRow & { center_name: string }

/** The user with the name of their service centre ('' without one). */
export async function findProfile(db: Sql, id: Id): Promise<ProfileRow | undefined> {
  // The LEFT JOIN keeps users without a centre; an inner join would make their whole profile
  // disappear.
  return await db.get(`SELECT u.*, COALESCE(c.name, '') AS center_name FROM users u
      LEFT JOIN service_centers c ON c.id = u.service_center_id WHERE u.id = ?`, id) as ProfileRow | undefined
}

/** The service centre this user operates, if any. */
export async function findOperatedCenter(db: Sql, userId: Id): Promise<{ id: bigint; name: string } | undefined> {
  return await db.get(`SELECT c.id, c.name FROM users u JOIN service_centers c ON c.id = u.operates_center_id
      WHERE u.id = ?`, userId) as { id: bigint; name: string } | undefined
}

export type AnchorRow = {
  user_id: bigint
  real_name: string
  id_card: string
  gender: bigint
  front_img_url: string
  back_img_url: string
  wechat: string
  introduction: string
  status: bigint
  remark: string
  created_at: bigint
  updated_at: bigint
}

export type NewAnchor = {
  userId: Id
  realName: string
  idCard: string
  wechat: string
  introduction: string
  status: number
  frontImgUrl?: string
  backImgUrl?: string
  remark?: string
  createdAt: number
}

/**
 * Inserts a record with a status chosen by the caller, outside the application flow. It leaves
 * users.is_anchor alone and does not name gender, which takes the column's default.
 */
export async function insertAnchor(db: Sql, a: NewAnchor): Promise<void> {
  await db.run(`INSERT INTO customer_anchors (user_id, real_name, id_card, front_img_url, back_img_url, wechat,
      introduction, status, remark, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        a.userId, a.realName, a.idCard, a.frontImgUrl ?? '', a.backImgUrl ?? '', a.wechat, a.introduction, a.status, a.remark ?? '', a.createdAt, a.createdAt)
}

export async function findAnchor(db: Sql, userId: Id): Promise<AnchorRow | undefined> {
  return await db.get('SELECT * FROM customer_anchors WHERE user_id = ?', userId) as AnchorRow | undefined
}

/** Returns false when the user has no anchor record. */
export async function updateAnchorIntroduction(db: Sql, userId: Id, introduction: string, now: number): Promise<boolean> {
  return (await db.run('UPDATE customer_anchors SET introduction = ?, updated_at = ? WHERE user_id = ?', introduction, now, userId)).changes > 0
}

/**
 * The field names double as the named parameters in submitAnchorApplication, where the object is
 * spread, so renaming one means renaming its @ mark too.
 */
export type Application = {
  realName: string; idCard: string; gender: number; frontImgUrl: string; backImgUrl: string; wechat: string; introduction: string
}

/** Stores a first or repeated application as pending with the remark cleared, unless the stored one is approved. */
export async function submitAnchorApplication(db: Sql, userId: Id, a: Application, now: number): Promise<boolean> {
  // One statement covers both cases. A stored row with status 3000 goes back to 1000 with the new
  // details, while created_at is missing from the update list and so keeps the time of the first
  // application. For a row at 2000 the final WHERE blocks the update, no row changes and the
  // answer is false.
  return (await db.run(`INSERT INTO customer_anchors (user_id, real_name, id_card, gender, front_img_url, back_img_url, wechat,
      introduction, status, remark, created_at, updated_at) VALUES (@userId, @realName, @idCard, @gender, @frontImgUrl, @backImgUrl,
      @wechat, @introduction, 1000, '', @now, @now)
    ON CONFLICT (user_id) DO UPDATE SET real_name = excluded.real_name, id_card = excluded.id_card, gender = excluded.gender,
      front_img_url = excluded.front_img_url, back_img_url = excluded.back_img_url, wechat = excluded.wechat,
      introduction = excluded.introduction, status = 1000, remark = '', updated_at = excluded.updated_at
    WHERE customer_anchors.status <> 2000`, { userId, ...a, now })).changes > 0
}

/** Decides a pending application; approval makes the user an anchor. False when none is pending. */
export async function reviewAnchorApplication(db: Sql, userId: Id, status: 2000 | 3000, remark: string, now: number): Promise<boolean> {
  // The transaction keeps the decision and the user's flag in step: if the second update fails,
  // the application stays pending.
  return await db.transaction(async () => {
    // Requiring status 1000 lets one decision through; a second reviewer changes no row and gets
    // false.
    const changed = (await db.run('UPDATE customer_anchors SET status = ?, remark = ?, updated_at = ? WHERE user_id = ? AND status = 1000',
      status, remark, now, userId)).changes > 0
    // Runs only after this call made the change, so a late approval cannot turn a refused
    // applicant into an anchor.
    if (changed && status === 2000) await db.run('UPDATE users SET is_anchor = 1 WHERE id = ?', userId)
    return changed
  })
}
