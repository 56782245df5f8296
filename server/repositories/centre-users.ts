/*
 * Counts and lists the users attached to a service centre, leaving out its operator. The counts
 * are narrowed by registration period, the list by level; paging is left to personPage, which
 * receives a source, a condition and their values.
 */
import type { Sql, Id } from '../db/index.ts'
import { personPage, type PersonRow } from './fans.ts'

export type CentreUserRow = PersonRow

/** Registration times, both ends included; either may be absent. */
export type RegistrationPeriod = { from?: number; to?: number }

/**
 * Returns a piece to append to an existing WHERE, as each part starts with " AND"; with no bounds
 * it is empty. Comparing with undefined lets a bound of 0 count as given.
 */
function periodClause(p: RegistrationPeriod): { sql: string; args: number[] } {
  const parts: string[] = []
  const args: number[] = []
  if (p.from !== undefined) { parts.push('created_at >= ?'); args.push(p.from) }
  if (p.to !== undefined) { parts.push('created_at <= ?'); args.push(p.to) }
  return { sql: parts.map((x) => ` AND ${x}`).join(''), args }
}

/** Users of a centre by level (1 fan, 2 star, 3 tutor), registered in the period. The operator is not their own user. */
export async function centreUserCounts(db: Sql, centreId: Id, operatorId: Id, period: RegistrationPeriod = {}): Promise<Record<1 | 2 | 3, number>> {
  const { sql, args } = periodClause(period)
  const rows = await db.all(`SELECT level, COUNT(*) AS n FROM users WHERE service_center_id = ? AND id <> ?${sql} GROUP BY level`, centreId, operatorId, ...args) as { level: bigint; n: bigint }[]
  // GROUP BY returns no row for a level without users, so the zeros fill those in. Rows of a level
  // outside 1 to 3 are left out of the result.
  const counts: Record<1 | 2 | 3, number> = { 1: 0, 2: 0, 3: 0 }
  for (const r of rows) if (r.level === 1n || r.level === 2n || r.level === 3n) counts[Number(r.level) as 1 | 2 | 3] = Number(r.n)
  return counts
}

const CENTRE_USERS = '(SELECT id, name, avatar, mobile, level, created_at FROM users WHERE service_center_id = ? AND id <> ?)'

export async function centreUserPage(db: Sql, centreId: Id, operatorId: Id, levels: number[], offset: number, limit: number, ascending: boolean): Promise<{ rows: CentreUserRow[]; total: number }> {
  const marks = levels.map(() => '?').join(', ')
  // The values follow the marks: the two of the source first, then one per level, so levels [1, 3]
  // give `level IN (?, ?)` and four values in all.
  return await personPage<CentreUserRow>(db, CENTRE_USERS, `level IN (${marks})`, [centreId, operatorId, ...levels], offset, limit, ascending)
}
