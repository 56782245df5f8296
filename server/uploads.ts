/** Bookkeeping of uploaded images: the per-user quota and the sweep of files no record refers to. */
import { readdirSync, statSync, unlinkSync } from 'node:fs'
import { join } from 'node:path'
import type { Sql, Id } from './db/index.ts'

/** How long an upload may wait for a record to use it before the sweep removes it. */
export const UPLOAD_GRACE_MS = 24 * 3600_000
export const DEFAULT_UPLOAD_QUOTA_BYTES = 50 * 1024 * 1024

/** Names the upload service gives files: 32 hex digits and an image extension. */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/**
 * The file name of an address exactly as the upload service answers it (`<origin>/static/uploads/<name>`), or
 * undefined for any other address: another host, port or scheme, a query, a fragment, a user name.
 */
export function uploadNameOf(url: string, origin: string | undefined): string | undefined {
  const prefix = `${origin}/static/uploads/`
  if (!origin || !url.startsWith(prefix)) return undefined
  const name = url.slice(prefix.length)
  return UPLOAD_NAME.test(name) ? name : undefined
}

/** Where an upload address (already checked to be ours) is kept: relative to the image base, as seeded images are. */
export function storedUploadPath(url: string, origin: string | undefined): string {
  const name = uploadNameOf(url, origin)
  return name === undefined ? url : `uploads/${name}`
}

/**
 * Records an upload before its file is written, unless it would take the user past the quota.
 * Check and record are one transaction, so parallel uploads cannot all slip under the quota.
 */
export async function reserveUpload(db: Sql, upload: { name: string; userId: Id; bytes: number; now: number }, quotaBytes: number): Promise<boolean> {
  return await db.transaction(async () => {
    const used = Number(await db.value('SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE user_id = ?', upload.userId) as bigint)
    if (used + upload.bytes > quotaBytes) return false
    await db.run('INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)', upload.name, upload.userId, upload.bytes, upload.now)
    return true
  }, { immediate: true })
}

/** Forgets an upload whose file could not be written. */
export async function releaseUpload(db: Sql, name: string): Promise<void> {
  await db.run('DELETE FROM uploads WHERE name = ?', name)
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`

const SKIPPED_TABLES = ['uploads', 'schema_migrations']

/** Every table's text columns (by name), the uploads' own table left out. */
async function sqliteTextColumns(db: Sql): Promise<Map<string, string[]>> {
  const tables = await db.values<string>(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
    AND name NOT IN (?, ?) AND sql NOT LIKE 'CREATE VIRTUAL%'`, ...SKIPPED_TABLES)
  const out = new Map<string, string[]>()
  for (const table of tables) {
    const columns = await db.all<{ name: string; type: string }>(`PRAGMA table_info(${quote(table)})`)
    out.set(table, columns.filter((c) => c.type === '' || /CHAR|CLOB|TEXT/i.test(c.type)).map((c) => c.name))
  }
  return out
}

/** The same from PostgreSQL's catalogue, for the tables of the schema the connection works in. */
async function postgresTextColumns(db: Sql): Promise<Map<string, string[]>> {
  const rows = await db.all<{ table_name: string; column_name: string }>(`SELECT c.table_name, c.column_name
    FROM information_schema.columns c JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
    WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE' AND c.table_name NOT IN (?, ?)
      AND c.data_type IN ('text', 'character varying', 'character')
    ORDER BY c.table_name, c.ordinal_position`, ...SKIPPED_TABLES)
  const out = new Map<string, string[]>()
  for (const r of rows) out.set(r.table_name, [...(out.get(r.table_name) ?? []), r.column_name])
  return out
}

/**
 * A check whether any record holds a text containing the given file name. It looks at every text
 * column of every table, so records added later (certifications, live rooms, ...) count without
 * being listed here.
 */
async function referenceCheck(db: Sql): Promise<(name: string) => Promise<boolean>> {
  const textColumns = db.dialect === 'postgres' ? postgresTextColumns : sqliteTextColumns
  const queries: { text: string; marks: number }[] = []
  for (const [table, columns] of await textColumns(db)) {
    if (columns.length === 0) continue
    const where = columns.map((c) => `${db.dialect === 'postgres' ? 'strpos' : 'instr'}(${quote(c)}, ?) > 0`).join(' OR ')
    queries.push({ text: `SELECT 1 FROM ${quote(table)} WHERE ${where} LIMIT 1`, marks: columns.length })
  }
  return async (name) => {
    for (const q of queries) if (await db.value(q.text, ...Array<string>(q.marks).fill(name)) !== undefined) return true
    return false
  }
}

/**
 * Removes uploads older than the grace period that no record refers to: recorded ones and files in
 * the folder that were never recorded (left by an older server). Answers the removed names.
 */
export async function sweepUploads(db: Sql, dir: string, now: number): Promise<string[]> {
  const cutoff = now - UPLOAD_GRACE_MS
  const referenced = await referenceCheck(db)
  const recorded = new Set(await db.values('SELECT name FROM uploads') as string[])
  const candidates = new Set(await db.values('SELECT name FROM uploads WHERE created_at <= ?', cutoff) as string[])
  let files: string[] = []
  try {
    files = readdirSync(dir)
  } catch {
    // No folder yet: nothing was uploaded.
  }
  for (const file of files) {
    if (!UPLOAD_NAME.test(file) || recorded.has(file)) continue
    try {
      if (statSync(join(dir, file)).mtimeMs <= cutoff) candidates.add(file)
    } catch {
      // Gone meanwhile.
    }
  }
  const removed: string[] = []
  for (const name of candidates) {
    if (await referenced(name)) continue
    try {
      unlinkSync(join(dir, name))
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
    }
    await releaseUpload(db, name)
    removed.push(name)
  }
  return removed
}
