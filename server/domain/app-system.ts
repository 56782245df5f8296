/** App-update announcements and the region tree: reads and the demo's publishing, over their repositories. */
import type { Sql } from '../db/index.ts'
import { deleteAppVersions, findNewerAppVersion, insertAppVersion, type AppVersionInput, type AppVersionRow } from '../repositories/app-versions.ts'
import { listRegions, type RegionRow } from '../repositories/regions.ts'

export type { AppVersionRow, RegionRow }

/** Every region, flat, in the order the picker builds its tree from. */
export const regionTree = async (db: Sql): Promise<RegionRow[]> => await listRegions(db)

/** The newest announcement for the channel above the version the app runs, if any. */
export const newerAppVersion = async (db: Sql, channelCode: AppVersionInput['channelCode'], currentVersion: string): Promise<AppVersionRow | undefined> =>
  await findNewerAppVersion(db, channelCode, currentVersion)

export const publishAppVersion = async (db: Sql, id: bigint, input: AppVersionInput, createdAt: number): Promise<void> => await insertAppVersion(db, id, input, createdAt)

/** Removes every announcement; answers how many there were. */
export const clearAppVersions = async (db: Sql): Promise<number> => await deleteAppVersions(db)
