import { toId, type Id } from '../db/index.ts'
import { upsertShareVisits, type ShareVisit } from '../repositories/share-visits.ts'
import { findUserByInviteCode } from '../repositories/users.ts'
import type { DomainDeps } from './deps.ts'

export type ReportedVisit = { inviteCode?: string; spuId: string | bigint; spuType: 1 | 2; shareType?: 1000 | 2000 }

/** Records the goods a user opened through shares, each credited to the sharer its invite code names. */
export async function recordShareVisits({ db, now, nextId }: DomainDeps, visitor: Id, reported: readonly ReportedVisit[]): Promise<void> {
  const visits: ShareVisit[] = []
  for (const item of reported) {
    const code = item.inviteCode?.trim() ?? ''
    const sharer = code === '' ? undefined : await findUserByInviteCode(db, code)
    // Nobody earns from visiting their own share.
    if (sharer && sharer.id === BigInt(visitor)) continue
    visits.push({
      spuId: String(item.spuId),
      spuType: item.spuType,
      shareType: item.shareType ?? 1000,
      inviteCode: code,
      sharerId: sharer ? toId(sharer.id) : null,
    })
  }
  await upsertShareVisits(db, visitor, visits, now(), nextId)
}
