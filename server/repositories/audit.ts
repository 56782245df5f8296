import type { Db } from '../db/index.ts'

export type AuditTarget = { kind: string; id: string }
export type NewAudit = {
  id: bigint; createdAt: number; staffId: number | null; staffName: string; action: string; target: AuditTarget; before: string; after: string
}
export type AuditRow = {
  id: bigint; created_at: bigint; staff_id: bigint | null; staff_name: string; action: string; target_kind: string; target_id: string
  before_json: string; after_json: string
}

export function insertAudit(db: Db, a: NewAudit): void {
  db.prepare(`INSERT INTO audit_log (id, created_at, staff_id, staff_name, action, target_kind, target_id, before_json, after_json)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(a.id, a.createdAt, a.staffId, a.staffName, a.action, a.target.kind, a.target.id, a.before, a.after)
}

export type AuditFilter = { action?: string; staffName?: string; targetId?: string }

/** Newest first; each filter narrows when given. */
export function auditPage(db: Db, f: AuditFilter, offset: number, limit: number): { rows: AuditRow[]; total: number } {
  const where: string[] = []
  const args: string[] = []
  if (f.action) { where.push('action = ?'); args.push(f.action) }
  if (f.staffName) { where.push('staff_name = ?'); args.push(f.staffName) }
  if (f.targetId) { where.push('target_id = ?'); args.push(f.targetId) }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const rows = db.prepare(`SELECT * FROM audit_log ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as AuditRow[]
  const total = db.prepare(`SELECT COUNT(*) FROM audit_log ${clause}`).pluck().get(...args) as bigint
  return { rows, total: Number(total) }
}
