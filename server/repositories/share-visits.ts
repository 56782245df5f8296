import type { Sql, Id } from '../db/index.ts'

export type ShareVisit = {
  spuId: string
  spuType: 1 | 2
  shareType: 1000 | 2000
  inviteCode: string
  sharerId: Id | null
}

/** Records visits; a goods already recorded for this visitor takes the latest sharer (a visit without a code keeps the known one). */
export async function upsertShareVisits(db: Sql, visitorId: Id, visits: ShareVisit[], now: number, nextId: () => bigint): Promise<void> {
  const upsert = `INSERT INTO share_visits
      (id, visitor_id, spu_id, spu_type, share_type, invite_code, sharer_id, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (visitor_id, spu_type, spu_id) DO UPDATE SET
      share_type = excluded.share_type,
      invite_code = CASE WHEN excluded.invite_code <> '' THEN excluded.invite_code ELSE share_visits.invite_code END,
      sharer_id = CASE WHEN excluded.invite_code <> '' THEN excluded.sharer_id ELSE share_visits.sharer_id END,
      updated_at = excluded.updated_at`
  await db.transaction(async () => {
    for (const v of visits) {
      await db.run(upsert, nextId(), visitorId, v.spuId, v.spuType, v.shareType, v.inviteCode, v.sharerId, now, now)
    }
  })
}
