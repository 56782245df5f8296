import type { Db } from '../db/index.ts'

export type CatalogueName = 'store' | 'jd'

/** The version of a catalogue: the triggers of its tables move it on every change, in the changing transaction. */
export function catalogueVersion(db: Db, name: CatalogueName): bigint {
  return db.prepare('SELECT version FROM catalogue_versions WHERE name = ?').pluck().get(name) as bigint
}
