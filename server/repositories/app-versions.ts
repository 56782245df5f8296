/*
 * Keeps the app release announcements per channel and finds the one to offer to a client that runs
 * a given version. Rows come from the database by publication time, and the version comparison
 * happens in code, because text order would put "1.10.0" before "1.9.3".
 */
import type { Sql } from '../db/index.ts'

export type ChannelCode = 1000 | 2000

export type AppVersionInput = {
  channelCode: ChannelCode
  version: string
  type: number
  title: string
  content: string
  downloadUrl: string
}

export type AppVersionRow = { id: bigint; version: string; type: bigint; title: string; content: string; download_url: string }

export async function insertAppVersion(db: Sql, id: bigint, input: AppVersionInput, createdAt: number): Promise<void> {
  await db.run(`INSERT INTO app_versions (id, channel_code, version, type, title, content, download_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`, id, input.channelCode, input.version, input.type, input.title, input.content, input.downloadUrl, createdAt)
}

/**
 * Empties the table for every channel at once and returns how many rows went.
 */
export async function deleteAppVersions(db: Sql): Promise<number> {
  return (await db.run('DELETE FROM app_versions')).changes
}

/** Compares dotted versions numerically ("1.10.0" > "1.9.3"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // The first differing part decides: "1.10.0" against "1.9.3" gives 10 - 9 = 1 at the second
    // part. "1.2" against "1.2.0" reads the missing part as 0 and ends equal.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

/** The most recently published announcement of the channel whose version is newer than `currentVersion`. */
export async function findNewerAppVersion(db: Sql, channelCode: ChannelCode, currentVersion: string): Promise<AppVersionRow | undefined> {
  const rows = await db.all(`SELECT id, version, type, title, content, download_url FROM app_versions
       WHERE channel_code = ? ORDER BY created_at DESC, id DESC`, channelCode) as AppVersionRow[]
  // Takes the latest published match, not the highest version: for a client on 1.9.3, a 1.9.5
  // published after 1.10.0 is the one returned. Undefined when nothing is newer.
  return rows.find((r) => compareVersions(r.version, currentVersion) > 0)
}
