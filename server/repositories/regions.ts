/*
 * Loads regions in bulk and reads them back as a flat, unordered list linked by parent_id.
 */
import type { Db } from '../db/index.ts'

export type RegionType = 1 | 2 | 3
export type NewRegion = { id: number; parentId: number; regionType: RegionType; name: string; code: string }
export type RegionRow = { id: bigint; parent_id: bigint; region_type: bigint; name: string; code: string }

export function insertRegions(db: Db, regions: NewRegion[]): void {
  const insert = db.prepare('INSERT INTO regions (id, parent_id, region_type, name, code) VALUES (?, ?, ?, ?, ?)')
  // A row that fails to insert throws and rolls back the rows before it, so no partial list
  // remains.
  db.transaction(() => {
    for (const r of regions) insert.run(r.id, r.parentId, r.regionType, r.name, r.code)
  })()
}

export function listRegions(db: Db): RegionRow[] {
  return db.prepare('SELECT id, parent_id, region_type, name, code FROM regions').all() as RegionRow[]
}
