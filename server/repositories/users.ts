/*
 * Reads and writes user accounts, their links to an inviter and to service centres, and their
 * anchor records. Lookups give undefined when nothing matches. An anchor record can be written
 * directly with a chosen status, or filed as pending by submitAnchorApplication and then settled
 * by reviewAnchorApplication. Only that last step also sets is_anchor on the user, so code that
 * inserts an approved record directly has to take care of the flag itself.
 */
import type { Db, Id } from '../db/index.ts'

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
  /**
   * The centre whose name findProfile returns; operates_center_id is a separate link to the centre
   * the user runs, and either can be null.
   */
  service_center_id: bigint | null
  operates_center_id: bigint | null
  created_at: bigint
}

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

export function findUserById(db: Db, id: Id): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

/** Invite codes are compared without regard to case; a user's mobile number serves as an invite code too. */
export function normaliseInviteCode(code: string): string {
  // ' ab12 ' becomes 'AB12', while the digits of a mobile number pass through unchanged, so one
  // normalised text serves both comparisons.
  return code.trim().toUpperCase()
}

/** The user an invite code names: by own invite code or by mobile number. */
export function findUserByInviteCode(db: Db, code: string): UserRow | undefined {
  const text = normaliseInviteCode(code)
  // A blank code stops here, so it cannot match a row whose invite code or mobile is stored empty.
  if (text === '') return undefined
  // The comparison in ORDER BY yields 1 or 0, so if the text is one user's invite code and
  // another's mobile number, the owner of the code comes first and LIMIT 1 keeps that row.
  return db.prepare('SELECT * FROM users WHERE invite_code = ? OR mobile = ? ORDER BY invite_code = ? DESC LIMIT 1')
    .get(text, text, text) as UserRow | undefined
}

/**
 * Compares the code as passed, and insertUser stores it as passed, while findUserByInviteCode
 * searches for the upper-cased form. Callers should therefore normalise a code before using
 * either.
 */
export function inviteCodeTaken(db: Db, code: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE invite_code = ?').get(code) !== undefined
}

/**
 * Left-out fields get fixed values: avatar '', gender -1, is_anchor 0 and no operated centre. The
 * ?? operator matters for gender, because || would turn a given 0 into -1.
 */
export function insertUser(db: Db, u: NewUser): void {
  db.prepare(`INSERT INTO users (id, mobile, invite_code, name, avatar, level, gender, is_anchor, inviter_id,
      service_center_id, operates_center_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(u.id, u.mobile, u.inviteCode, u.name, u.avatar ?? '', u.level, u.gender ?? -1, u.isAnchor ? 1 : 0,
      u.inviterId, u.serviceCenterId, u.operatesCenterId ?? null, u.createdAt)
}

export type ProfileChanges = { name?: string; avatar?: string; gender?: Gender }

export function updateUserProfile(db: Db, id: Id, changes: ProfileChanges): void {
  // These keys are written into the SQL as column names, so they come from this fixed list and not
  // from the keys of the caller's object.
  const columns = { name: changes.name, avatar: changes.avatar, gender: changes.gender }
  // Only undefined means "leave alone"; an empty string or gender 0 is still written. With { name:
  // 'A', gender: 0 } the statement becomes SET name = ?, gender = ? and runs with 'A', 0 and the
  // id.
  const set = Object.entries(columns).filter(([, v]) => v !== undefined)
  // Without this return, an empty change set would produce an UPDATE with nothing after SET, which
  // is a syntax error.
  if (set.length === 0) return
  db.prepare(`UPDATE users SET ${set.map(([k]) => `${k} = ?`).join(', ')} WHERE id = ?`)
    .run(...set.map(([, v]) => v), id)
}

export type ProfileRow = UserRow & { center_name: string }

/** The user with the name of their service centre ('' without one). */
export function findProfile(db: Db, id: Id): ProfileRow | undefined {
  // The LEFT JOIN keeps users who have no centre; an inner join would make them look as if they
  // did not exist.
  return db.prepare(`SELECT u.*, COALESCE(c.name, '') AS center_name FROM users u
      LEFT JOIN service_centers c ON c.id = u.service_center_id WHERE u.id = ?`)
    .get(id) as ProfileRow | undefined
}

/** The service centre this user operates, if any. */
export function findOperatedCenter(db: Db, userId: Id): { id: bigint; name: string } | undefined {
  // The inner join gives no row when the user is unknown, operates no centre, or points to a
  // centre that is not there.
  return db.prepare(`SELECT c.id, c.name FROM users u JOIN service_centers c ON c.id = u.operates_center_id
      WHERE u.id = ?`).get(userId) as { id: bigint; name: string } | undefined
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

export function insertAnchor(db: Db, a: NewAnchor): void {
  db.prepare(`INSERT INTO customer_anchors (user_id, real_name, id_card, front_img_url, back_img_url, wechat,
      introduction, status, remark, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(a.userId, a.realName, a.idCard, a.frontImgUrl ?? '', a.backImgUrl ?? '', a.wechat, a.introduction,
      a.status, a.remark ?? '', a.createdAt, a.createdAt)
}

export function findAnchor(db: Db, userId: Id): AnchorRow | undefined {
  return db.prepare('SELECT * FROM customer_anchors WHERE user_id = ?').get(userId) as AnchorRow | undefined
}

/** Returns false when the user has no anchor record. */
export function updateAnchorIntroduction(db: Db, userId: Id, introduction: string, now: number): boolean {
  // SQLite counts a matched row as changed even when the new text equals the old, so saving the
  // same introduction again still returns true.
  return db.prepare('UPDATE customer_anchors SET introduction = ?, updated_at = ? WHERE user_id = ?')
    .run(introduction, now, userId).changes > 0
}

export type Application = {
  realName: string; idCard: string; gender: number; frontImgUrl: string; backImgUrl: string; wechat: string; introduction: string
}

/** Stores a first or repeated application as pending with the remark cleared, unless the stored one is approved. */
export function submitAnchorApplication(db: Db, userId: Id, a: Application, now: number): boolean {
  // A repeated application overwrites the stored row but keeps its created_at. One refused with
  // 3000 goes back to 1000; for an approved one the closing WHERE blocks the update, no row
  // changes and the result is false.
  return db.prepare(`INSERT INTO customer_anchors (user_id, real_name, id_card, gender, front_img_url, back_img_url, wechat,
      introduction, status, remark, created_at, updated_at) VALUES (@userId, @realName, @idCard, @gender, @frontImgUrl, @backImgUrl,
      @wechat, @introduction, 1000, '', @now, @now)
    ON CONFLICT (user_id) DO UPDATE SET real_name = excluded.real_name, id_card = excluded.id_card, gender = excluded.gender,
      front_img_url = excluded.front_img_url, back_img_url = excluded.back_img_url, wechat = excluded.wechat,
      introduction = excluded.introduction, status = 1000, remark = '', updated_at = excluded.updated_at
    WHERE customer_anchors.status <> 2000`).run({ userId, ...a, now }).changes > 0
}

/** Decides a pending application; approval makes the user an anchor. False when none is pending. */
export function reviewAnchorApplication(db: Db, userId: Id, status: 2000 | 3000, remark: string, now: number): boolean {
  // Both updates commit together, so an application cannot end up approved while the user's flag
  // is still unset because the second statement failed.
  return db.transaction(() => {
    const changed = db.prepare('UPDATE customer_anchors SET status = ?, remark = ?, updated_at = ? WHERE user_id = ? AND status = 1000')
      .run(status, remark, now, userId).changes > 0
    // Requiring changed keeps a late approval from setting the flag when the application was
    // already decided or never filed. A refusal does not clear is_anchor.
    if (changed && status === 2000) db.prepare('UPDATE users SET is_anchor = 1 WHERE id = ?').run(userId)
    return changed
  })()
}
