/*
 * Flattens the three area lists into one array, provinces before cities before counties, and hands
 * it to insertRegions in a single call. Each parent id is computed from the code's own prefix, so
 * no row has to be looked up.
 */
import { areaList } from '@vant/area-data'
import { insertRegions, type NewRegion } from '../repositories/regions.ts'
import type { SeedContext } from './context.ts'

/** Regions from the 6-digit area codes: 110000 province, 110100 its city, 110101 the city's county. */
export function regionRows(): NewRegion[] {
  const rows: NewRegion[] = []
  for (const [code, name] of Object.entries(areaList.province_list)) {
    rows.push({ id: Number(code), parentId: 0, regionType: 1, name, code })
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    rows.push({ id: Number(code), parentId: Number(code.slice(0, 2) + '0000'), regionType: 2, name, code })
  }
  // Four digits name the city: '110101' gives '1101' + '00', so parent 110100.
  for (const [code, name] of Object.entries(areaList.county_list)) {
    rows.push({ id: Number(code), parentId: Number(code.slice(0, 4) + '00'), regionType: 3, name, code })
  }
  return rows
}

export async function seedRegions({ db }: SeedContext): Promise<void> {
  await insertRegions(db, regionRows())
}
