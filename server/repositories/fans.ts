/*
 * Counts and pages a member's fans over two steps of invitation. Both work on the same union,
 * which tags each row with its depth, and both treat an unknown level as level 1, so the counts
 * and the page totals agree.
 */
import type { Db, Id } from '../db/index.ts'

export type FanRow = { id: bigint; name: string; avatar: string; mobile: string; level: bigint; created_at: bigint; depth: bigint }

// A member's fans are the users they invited and the users those invited in turn.
const FANS = `SELECT id, name, avatar, mobile, level, created_at, 1 AS depth FROM users WHERE inviter_id = ?
  UNION ALL
  SELECT u.id, u.name, u.avatar, u.mobile, u.level, u.created_at, 2 AS depth
    FROM users u JOIN users d ON u.inviter_id = d.id WHERE d.inviter_id = ?`

export function fanCounts(db: Db, userId: Id): Record<1 | 2 | 3, number> {
  // The user id is bound twice, once for each half of the union.
  const rows = db.prepare(`SELECT level, COUNT(*) AS n FROM (${FANS}) GROUP BY level`).all(userId, userId) as { level: bigint; n: bigint }[]
  const counts = { 1: 0, 2: 0, 3: 0 }
  for (const r of rows) {
    const level = Number(r.level)
    // Level 1 can collect several groups, hence the adding: five users at level 1 and two at level
    // 0 give 7.
    if (level === 2 || level === 3) counts[level] += Number(r.n)
    else counts[1] += Number(r.n)
  }
  return counts
}

/** Fans of the given levels (level 1 also takes any unknown level), newest first unless ascending. */
export function fanPage(db: Db, userId: Id, levels: number[], offset: number, limit: number, ascending: boolean): { rows: FanRow[]; total: number } {
  const takesOthers = levels.includes(1)
  const marks = levels.map(() => '?').join(', ')
  // Levels [1, 2] match 1, 2 and anything outside 1 to 3; [2] matches 2 alone.
  const cond = takesOthers ? `(level IN (${marks}) OR level NOT IN (1, 2, 3))` : `level IN (${marks})`
  const order = ascending ? 'ASC' : 'DESC'
  const rows = db.prepare(`SELECT * FROM (${FANS}) WHERE ${cond} ORDER BY created_at ${order}, id ${order} LIMIT ? OFFSET ?`)
    .all(userId, userId, ...levels, limit, offset) as FanRow[]
  const total = db.prepare(`SELECT COUNT(*) FROM (${FANS}) WHERE ${cond}`).pluck().get(userId, userId, ...levels) as bigint
  return { rows, total: Number(total) }
}

/**
 * Counts the first step only, whatever the invitees' level.
 */
export function directInviteeCount(db: Db, userId: Id): number {
  return Number(db.prepare('SELECT COUNT(*) FROM users WHERE inviter_id = ?').pluck().get(userId) as bigint)
}
