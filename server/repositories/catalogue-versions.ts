import type { Sql } from '../db/index.ts'

export type CatalogueName = 'store' | 'jd'

/** The version of a catalogue: the triggers of its tables move it on every change, in the changing transaction. */
export async function catalogueVersion(db: Sql, name: CatalogueName): Promise<bigint> {
  return await db.value('SELECT version FROM catalogue_versions WHERE name = ?', name) as bigint
}
