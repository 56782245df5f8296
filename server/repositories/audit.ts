/*
 * Appends entries to the audit log and reads them back a page at a time. An entry names who acted,
 * what was done, the target by kind and id, and the state before and after as text prepared by the
 * caller. The reader builds one condition and uses it for both the rows and the total, so the two
 * describe the same selection.
 */
import type { Sql } from '../db/index.ts'

export type AuditTarget = { kind: string; id: string }
export type NewAudit = {
  id: bigint; createdAt: number; staffId: number | null; staffName: string; action: string; target: AuditTarget; before: string; after: string
}
export type AuditRow = {
  id: bigint; created_at: bigint; staff_id: bigint | null; staff_name: string; action: string; target_kind: string; target_id: string
  before_json: string; after_json: string
}

export async function insertAudit(db: Sql, a: NewAudit): Promise<void> {
  await db.run(`INSERT INTO audit_log (id, created_at, staff_id, staff_name, action, target_kind, target_id, before_json, after_json)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`, a.id, a.createdAt, a.staffId, a.staffName, a.action, a.target.kind, a.target.id, a.before, a.after)
}

export type AuditFilter = { action?: string; staffName?: string; targetId?: string }

/** Newest first; each filter narrows when given. */
export async function auditPage(db: Sql, f: AuditFilter, offset: number, limit: number): Promise<{ rows: AuditRow[]; total: number }> {
  const where: string[] = []
  const args: string[] = []
  // The tests are for truthiness, so an empty string counts as no filter. Each condition is pushed
  // together with its value, which keeps the marks and the arguments in the same order.
  if (f.action) { where.push('action = ?'); args.push(f.action) }
  if (f.staffName) { where.push('staff_name = ?'); args.push(f.staffName) }
  if (f.targetId) { where.push('target_id = ?'); args.push(f.targetId) }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const rows = await db.all(`SELECT * FROM audit_log ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`, ...args, limit, offset) as AuditRow[]
  const total = await db.value(`SELECT COUNT(*) FROM audit_log ${clause}`, ...args) as bigint
  return { rows, total: Number(total) }
}
