/*
 * Stores the region tree as flat rows linked by parent_id and reads the rows back in no guaranteed
 * order, so callers must arrange them themselves.
 */
import type { Sql } from '../db/index.ts'

export type RegionType = 1 | 2 | 3
export type NewRegion = { id: number; parentId: number; regionType: RegionType; name: string; code: string }
export type RegionRow = { id: bigint; parent_id: bigint; region_type: bigint; name: string; code: string }

export async function insertRegions(db: Sql, regions: NewRegion[]): Promise<void> {
  const insert = 'INSERT INTO regions (id, parent_id, region_type, name, code) VALUES (?, ?, ?, ?, ?)'
  // One transaction covers the whole list: a row that fails takes the earlier ones back with it.
  await db.transaction(async () => {
    for (const r of regions) await db.run(insert, r.id, r.parentId, r.regionType, r.name, r.code)
  })
}

export async function listRegions(db: Sql): Promise<RegionRow[]> {
  return await db.all('SELECT id, parent_id, region_type, name, code FROM regions') as RegionRow[]
}
