import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * The build settings the app reads. Only these reach the bundle: anything else in the environment
 * (the payment secret, the database path) stays out of the files every visitor downloads.
 */
export const APP_BUILD_SETTINGS = [
  'KORVANE_PROJECT_URL', 'KORVANE_IMAGE_URL', 'KORVANE_APP_TYPE', 'KORVANE_VERSION', 'KORVANE_DOWNLOAD_LINK',
  'KORVANE_SERVICE_TEL', 'KORVANE_LAUNCH', 'KORVANE_TRUSTEE_NAME', 'KORVANE_TRUSTEE_ADDRESS', 'KORVANE_TRUSTEE_TEL',
] as const

/** Prefixes of the environment variables the build exposes to the app (Vite's `envPrefix`). */
export const APP_ENV_PREFIXES = ['VITE_', ...APP_BUILD_SETTINGS]

/** The build's own output (written into src by the components plugin) and the tests change nothing the build makes. */
const NOT_INPUT = /(^|\/)components\.d\.ts$|\.test\.ts$/
const INPUTS = ['index.html', 'vite.config.ts', 'vite.desk.config.ts', 'package-lock.json', 'src', 'scripts/build-stamp.ts', 'scripts/offline-app.ts',
  'scripts/precompress.ts', '.env', '.env.local', '.env.production', '.env.production.local']

export const STAMP_FILE = '.build-stamp'

function filesOf(root: string, path: string): string[] {
  let stat
  try {
    stat = statSync(join(root, path))
  } catch {
    return []
  }
  if (!stat.isDirectory()) return NOT_INPUT.test(path) ? [] : [path]
  return readdirSync(join(root, path)).sort().flatMap((name) => filesOf(root, `${path}/${name}`))
}

/**
 * What the app's build depends on, as one hash: the contents of its sources (not their times, which
 * tests, checkouts and editors move) and the settings it reads. The same whoever runs the build.
 */
export function buildStamp(root: string, env: NodeJS.ProcessEnv): string {
  const hash = createHash('sha256')
  for (const file of INPUTS.flatMap((p) => filesOf(root, p))) {
    hash.update(`${file}\0`).update(readFileSync(join(root, file))).update('\0')
  }
  const settings = Object.keys(env).filter((k) => APP_ENV_PREFIXES.some((p) => k.startsWith(p))).sort()
  for (const key of settings) hash.update(`${key}=${env[key]}\0`)
  return hash.digest('hex')
}

/** The stamp the build in `outDir` was made from, or '' when none was written. */
export function readBuildStamp(outDir: string): string {
  try {
    return readFileSync(join(outDir, STAMP_FILE), 'utf8').trim()
  } catch {
    return ''
  }
}

/** Writes the stamp of the sources a build started from once the whole build is written. */
export function writeBuildStamp(): Plugin {
  let root = '.'
  let outDir = 'dist'
  let stamp = ''
  return {
    name: 'build-stamp',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root
      outDir = join(config.root, config.build.outDir)
    },
    buildStart() {
      stamp = buildStamp(root, process.env)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        writeFileSync(join(outDir, STAMP_FILE), `${stamp}\n`)
      },
    },
  }
}
