import { join, resolve } from 'node:path'

/**
 * KORVANE_UPLOAD_DIR: the folder uploaded images are kept in. Several server processes behind one address must
 * share it (a network or shared volume), since an image stored by one is asked for from any. Unset: `<static>/uploads`.
 */
export function uploadDirOf(staticDir: string, env: NodeJS.ProcessEnv = process.env): string {
  return env.KORVANE_UPLOAD_DIR ? resolve(env.KORVANE_UPLOAD_DIR) : join(staticDir, 'uploads')
}

/** Where a name under /static/ is looked up: `uploads/…` in the upload folder when it is set apart, the rest in `staticDir`. */
export function staticRootFor(staticDir: string, name: string, env: NodeJS.ProcessEnv = process.env): { root: string; name: string } {
  if (env.KORVANE_UPLOAD_DIR && name.startsWith('uploads/')) return { root: resolve(env.KORVANE_UPLOAD_DIR), name: name.slice('uploads/'.length) }
  return { root: staticDir, name }
}
