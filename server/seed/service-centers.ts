/*
 * Inserts the listed centers one after another, so ids follow list order and all rows share one
 * creation time.
 */
import type { SeedContext } from './context.ts'

export const SERVICE_CENTER_NAMES = ['Velmora 上海徐汇服务中心', 'Velmora 杭州西湖服务中心']

export async function seedServiceCenters({ db, nextId, now }: SeedContext): Promise<void> {
  const insert = 'INSERT INTO service_centers (id, name, created_at) VALUES (?, ?, ?)'
  for (const name of SERVICE_CENTER_NAMES) await db.run(insert, nextId(), name, now)
}
