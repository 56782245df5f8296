/** App-update announcements and the region tree: reads and the demo's publishing, over their repositories. */
import type { Db } from '../db/index.ts'
import { deleteAppVersions, findNewerAppVersion, insertAppVersion, type AppVersionInput, type AppVersionRow } from '../repositories/app-versions.ts'
import { listRegions, type RegionRow } from '../repositories/regions.ts'

export type { AppVersionRow, RegionRow }

/** Every region, flat, in the order the picker builds its tree from. */
export const regionTree = (db: Db): RegionRow[] => listRegions(db)

/** The newest announcement for the channel above the version the app runs, if any. */
export const newerAppVersion = (db: Db, channelCode: AppVersionInput['channelCode'], currentVersion: string): AppVersionRow | undefined =>
  findNewerAppVersion(db, channelCode, currentVersion)

export const publishAppVersion = (db: Db, id: bigint, input: AppVersionInput, createdAt: number): void => insertAppVersion(db, id, input, createdAt)

/** Removes every announcement; answers how many there were. */
export const clearAppVersions = (db: Db): number => deleteAppVersions(db)
