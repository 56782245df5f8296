import { realpath, stat } from 'node:fs/promises'
import { resolve, sep } from 'node:path'
import { staticRootFor } from '../upload-dir.ts'

export type StaticFile = { path: string; size: number }

/**
 * The regular file an address path under /static/ names (`rel` still percent-encoded), or undefined
 * when it leaves the directory (dot segments, links), is a directory or does not exist.
 */
export async function staticFile(root: string, rel: string): Promise<StaticFile | undefined> {
  let name: string
  try {
    name = decodeURIComponent(rel)
  } catch {
    return undefined
  }
  return await staticFileNamed(root, name)
}

/** As `staticFile`, for a name already decoded (the router's wildcard parameter). */
export async function staticFileNamed(staticDir: string, path: string): Promise<StaticFile | undefined> {
  const { root, name } = staticRootFor(staticDir, path)
  if (name === '' || name.includes('\0') || name.includes('\\')) return undefined
  try {
    const base = await realpath(root)
    const real = await realpath(resolve(base, name))
    if (!real.startsWith(base + sep)) return undefined
    const info = await stat(real)
    return info.isFile() ? { path: real, size: info.size } : undefined
  } catch {
    return undefined
  }
}
