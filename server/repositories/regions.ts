import type { Db, Id } from '../db/index.ts'
import { mapRows } from '../db/index.ts'

export type RegionType = 1 | 2 | 3
export type RegionRow = { id: number; parentId: number; regionType: RegionType; name: string; code: string }

export function insertRegions(db: Db, regions: RegionRow[]): void {
  const insert = db.prepare('INSERT INTO regions (id, parent_id, region_type, name, code) VALUES (?, ?, ?, ?, ?)')
  db.transaction(() => {
    for (const r of regions) insert.run(r.id, r.parentId, r.regionType, r.name, r.code)
  })()
}

export function listRegions(db: Db): { uuId: Id; uuParentId: Id; uuRegionType: Id; uuName: string; uuCode: string }[] {
  const rows = db
    .prepare('SELECT id AS uuId, parent_id AS uuParentId, region_type AS uuRegionType, name AS uuName, code AS uuCode FROM regions')
    .all() as { uuId: bigint; uuParentId: bigint; uuRegionType: bigint; uuName: string; uuCode: string }[]
  return mapRows(rows)
}
