import type { Sql, Id } from '../db/index.ts'

/** A person of a list, a member's fan or a centre's user. */
export type PersonRow = { id: bigint; name: string; avatar: string; mobile: string; level: bigint; created_at: bigint }
/** A fan, with how far down the invitations they came: 1 invited by the member, 2 by one of their invitees. */
export type FanRow = PersonRow & { depth: bigint }

/** A page of people from `source` (a table or a sub-select) where `where` holds, by registration, and how many there are. */
export async function personPage<R extends PersonRow>(db: Sql, source: string, where: string, args: unknown[], offset: number, limit: number, ascending: boolean): Promise<{ rows: R[]; total: number }> {
  const order = ascending ? 'ASC' : 'DESC'
  const rows = await db.all(`SELECT * FROM ${source} AS people WHERE ${where} ORDER BY created_at ${order}, id ${order} LIMIT ? OFFSET ?`, ...args, limit, offset) as R[]
  const total = await db.value(`SELECT COUNT(*) FROM ${source} AS people WHERE ${where}`, ...args) as bigint
  return { rows, total: Number(total) }
}

// A member's fans are the users they invited and the users those invited in turn.
const FANS = `SELECT id, name, avatar, mobile, level, created_at, 1 AS depth FROM users WHERE inviter_id = ?
  UNION ALL
  SELECT u.id, u.name, u.avatar, u.mobile, u.level, u.created_at, 2 AS depth
    FROM users u JOIN users d ON u.inviter_id = d.id WHERE d.inviter_id = ?`

export async function fanCounts(db: Sql, userId: Id): Promise<Record<1 | 2 | 3, number>> {
  const rows = await db.all(`SELECT level, COUNT(*) AS n FROM (${FANS}) AS fans GROUP BY level`, userId, userId) as { level: bigint; n: bigint }[]
  const counts = { 1: 0, 2: 0, 3: 0 }
  for (const r of rows) {
    const level = Number(r.level)
    if (level === 2 || level === 3) counts[level] += Number(r.n)
    else counts[1] += Number(r.n)
  }
  return counts
}

/** Fans of the given levels (level 1 also takes any unknown level), newest first unless ascending. */
export async function fanPage(db: Sql, userId: Id, levels: number[], offset: number, limit: number, ascending: boolean): Promise<{ rows: FanRow[]; total: number }> {
  const takesOthers = levels.includes(1)
  const marks = levels.map(() => '?').join(', ')
  const cond = takesOthers ? `(level IN (${marks}) OR level NOT IN (1, 2, 3))` : `level IN (${marks})`
  return await personPage<FanRow>(db, `(${FANS})`, cond, [userId, userId, ...levels], offset, limit, ascending)
}

export async function directInviteeCount(db: Sql, userId: Id): Promise<number> {
  return Number(await db.value('SELECT COUNT(*) FROM users WHERE inviter_id = ?', userId) as bigint)
}
