import type { Db, Id } from '../db/index.ts'

export type ShareVisit = {
  spuId: string
  spuType: 1 | 2
  shareType: 1000 | 2000
  inviteCode: string
  sharerId: Id | null
}

/** Records visits; a goods already recorded for this visitor takes the latest sharer (a visit without a code keeps the known one). */
export function upsertShareVisits(db: Db, visitorId: Id, visits: ShareVisit[], now: number, nextId: () => bigint): void {
  const upsert = db.prepare(`INSERT INTO share_visits
      (id, visitor_id, spu_id, spu_type, share_type, invite_code, sharer_id, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (visitor_id, spu_type, spu_id) DO UPDATE SET
      share_type = excluded.share_type,
      invite_code = CASE WHEN excluded.invite_code <> '' THEN excluded.invite_code ELSE invite_code END,
      sharer_id = CASE WHEN excluded.invite_code <> '' THEN excluded.sharer_id ELSE sharer_id END,
      updated_at = excluded.updated_at`)
  db.transaction(() => {
    for (const v of visits) {
      upsert.run(nextId(), visitorId, v.spuId, v.spuType, v.shareType, v.inviteCode, v.sharerId, now, now)
    }
  })()
}
