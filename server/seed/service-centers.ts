/*
 * Inserts one row per name in list order, each with its own id and the shared timestamp.
 */
import type { SeedContext } from './context.ts'

export const SERVICE_CENTER_NAMES = ['Velmora 上海徐汇服务中心', 'Velmora 杭州西湖服务中心']

export function seedServiceCenters({ db, nextId, now }: SeedContext): void {
  const insert = db.prepare('INSERT INTO service_centers (id, name, created_at) VALUES (?, ?, ?)')
  for (const name of SERVICE_CENTER_NAMES) insert.run(nextId(), name, now)
}
