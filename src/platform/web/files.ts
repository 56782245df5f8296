/**
 * Local "files" of the web platform are object URLs of blobs kept here. A file that a stored key or the
 * route names is also kept in IndexedDB, so it outlives the page as a phone's file does: the next page load
 * gives it a new address and puts that wherever the old one was stored.
 */
const blobs = new Map<string, Blob>()

export function registerBlob(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  blobs.set(url, blob)
  return url
}

export async function blobOf(filePath: string): Promise<Blob> {
  const known = blobs.get(filePath)
  if (known) return known
  // A local file of an earlier page load (a reload drops them all) is gone, not fetched.
  if (filePath.startsWith('blob:')) throw new Error(`file gone: ${filePath}`)
  const res = await fetch(filePath)
  return res.blob()
}

/** How much the lasting store holds; past either figure the oldest files go. Tests may lower them. */
export const fileStoreLimits = { bytes: 50 * 1024 * 1024, files: 40 }

const DB_NAME = 'korvane-files'
const STORE = 'files'
/** Number of files kept, read before anything opens IndexedDB: nothing kept, nothing to wait for at start. */
const KEPT_MARK = 'korvane-files:kept'
const STORAGE_PREFIX = 'korvane:'

interface KeptFile {
  id: string
  path: string
  blob: Blob
  savedAt: number
}

/** Path of this page load → id of its record. */
const kept = new Map<string, string>()
let db: Promise<IDBDatabase> | undefined
/** Writes run one after another, so the cap sees every file before it. */
let writes: Promise<void> = Promise.resolve()

const done = <T>(req: IDBRequest<T>) => new Promise<T>((resolve, reject) => {
  req.onsuccess = () => resolve(req.result)
  req.onerror = () => reject(req.error)
})

function database(): Promise<IDBDatabase> {
  db ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'id' })
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  return db
}

async function files(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await database()).transaction(STORE, mode).objectStore(STORE)
}

/** The ways a path is written down: as it is, and URI-encoded once or twice inside a route. */
const writtenForms = (path: string) => [path, encodeURIComponent(path), encodeURIComponent(encodeURIComponent(path))]
const names = (text: string, path: string) => writtenForms(path).some((form) => text.includes(form))

function markKept(count: number): void {
  try {
    if (count > 0) localStorage.setItem(KEPT_MARK, String(count))
    else localStorage.removeItem(KEPT_MARK)
  } catch { /* storage full or off: without the mark the next start restores nothing, as before the store */ }
}

/** Drops the oldest files past the limits, never the one just kept. */
async function applyCap(keep: string): Promise<number> {
  const all = (await done((await files('readonly')).getAll())) as KeptFile[]
  all.sort((a, b) => a.savedAt - b.savedAt)
  let bytes = all.reduce((n, f) => n + f.blob.size, 0)
  let count = all.length
  const store = await files('readwrite')
  for (const file of all) {
    if (bytes <= fileStoreLimits.bytes && count <= fileStoreLimits.files) break
    if (file.id === keep) continue
    store.delete(file.id)
    kept.delete(file.path)
    bytes -= file.blob.size
    count -= 1
  }
  await new Promise<void>((resolve, reject) => {
    store.transaction.oncomplete = () => resolve()
    store.transaction.onerror = () => reject(store.transaction.error)
  })
  return count
}

function keep(path: string, blob: Blob): void {
  const id = crypto.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(16).slice(2)}`
  kept.set(path, id)
  writes = writes.then(async () => {
    try {
      await done((await files('readwrite')).put({ id, path, blob, savedAt: Date.now() } satisfies KeptFile))
      markKept(await applyCap(id))
    } catch {
      // No IndexedDB (a private window) or no room: the file lasts as long as this page.
      kept.delete(path)
    }
  })
}

/** Keeps every file of this page load that `text` (a stored value, a route) names. */
export function keepFilesNamedIn(text: string): void {
  if (!text.includes('blob')) return
  for (const [path, blob] of blobs) {
    if (!kept.has(path) && names(text, path)) keep(path, blob)
  }
}

/** Resolves once the files named so far are written. */
export function filesKept(): Promise<void> {
  return writes
}

/** Texts of the stored keys, with their storage names. */
function storedTexts(): [string, string][] {
  const out: [string, string][] = []
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)
    if (key?.startsWith(STORAGE_PREFIX)) out.push([key, localStorage.getItem(key) ?? ''])
  }
  return out
}

function replacePaths(text: string, moved: Map<string, string>): string {
  let out = text
  for (const [from, to] of moved) {
    const fromForms = writtenForms(from)
    const toForms = writtenForms(to)
    fromForms.forEach((form, i) => (out = out.split(form).join(toForms[i])))
  }
  return out
}

/**
 * Gives the kept files of an earlier page load new addresses, writes those where the stored keys named the
 * old ones, and drops the files no stored key and not `route` names. Resolves with the rewriting, for the
 * route the page opened with. Nothing kept: answers undefined at once, so the start waits for nothing.
 */
export function restoreLocalFiles(route: string): Promise<(text: string) => string> | undefined {
  let marked: string | null = null
  try {
    marked = localStorage.getItem(KEPT_MARK)
  } catch { /* no storage: nothing was kept */ }
  if (!marked || typeof indexedDB === 'undefined') return undefined
  const moved = new Map<string, string>()
  const rewrite = (text: string) => (moved.size ? replacePaths(text, moved) : text)
  const restoring = (async () => {
    try {
      const all = (await done((await files('readonly')).getAll())) as KeptFile[]
      const stored = storedTexts()
      const store = await files('readwrite')
      for (const file of all) {
        if (!names(route, file.path) && !stored.some(([, text]) => names(text, file.path))) {
          store.delete(file.id)
          continue
        }
        const path = registerBlob(file.blob)
        moved.set(file.path, path)
        kept.set(path, file.id)
        store.put({ ...file, path } satisfies KeptFile)
      }
      for (const [key, text] of stored) {
        const next = rewrite(text)
        if (next !== text) localStorage.setItem(key, next)
      }
      markKept(kept.size)
    } catch {
      // The store cannot be read: the stored paths read as gone, as before there was a store.
    }
    return rewrite
  })()
  writes = restoring.then(() => undefined)
  return restoring
}
