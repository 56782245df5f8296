/*
 * Checks which changes to a checkout move the hash from buildStamp and which leave it alone, and
 * which environment variables Vite's loadEnv hands over under APP_ENV_PREFIXES. Each stamp case
 * makes a throwaway checkout, takes a stamp with ENV, applies one change and stamps again with the
 * case's own environment. The directories are collected in a shared list, which is emptied after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { loadEnv } from 'vite'
import { APP_ENV_PREFIXES, buildStamp } from './build-stamp.ts'

const roots: string[] = []
// splice(0) empties the list as it hands over the paths, so a later test does not remove them
// again.
afterEach(() => roots.splice(0).forEach((r) => rmSync(r, { recursive: true, force: true })))

/** A small checkout: an entry page, a config, a lock file and a few sources. */
function checkout(): { root: string; write: (path: string, text: string) => void } {
  const root = mkdtempSync(join(tmpdir(), 'korvane-stamp-'))
  roots.push(root)
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  // Inputs absent here, such as .env, count as no files: filesOf catches the failed stat and
  // returns an empty list.
  write('index.html', '<div id="app"></div>')
  write('vite.config.ts', 'export default {}')
  write('package-lock.json', '{}')
  write('src/main.ts', 'mount()')
  write('src/core/money.ts', 'export const fen = 1')
  write('src/components.d.ts', 'declare module "vue" {}')
  return { root, write }
}

/**
 * PATH matches no app prefix, so only the project URL enters the hash.
 */
const ENV = { PATH: '/usr/bin', KORVANE_PROJECT_URL: 'http://127.0.0.1:8787' }

describe('build stamp', () => {
  // The added source is empty yet still moves the stamp, because each path is hashed along with
  // its contents.
  it.each([
    ['a source edited', (c: ReturnType<typeof checkout>) => c.write('src/core/money.ts', 'export const fen = 2'), ENV],
    ['a source added', (c: ReturnType<typeof checkout>) => c.write('src/new.ts', ''), ENV],
    ['the locked dependencies changed', (c: ReturnType<typeof checkout>) => c.write('package-lock.json', '{"v":2}'), ENV],
    ['an app setting changed', () => {}, { ...ENV, KORVANE_PROJECT_URL: 'https://api.example.com' }],
    ['an app setting added', () => {}, { ...ENV, KORVANE_VERSION: '2.0.0' }],
  ])('changes with %s', (_case, change, env) => {
    const c = checkout()
    const before = buildStamp(c.root, ENV)
    change(c)
    expect(buildStamp(c.root, env)).not.toBe(before)
  })

  // A file time one minute ahead changes no contents; the rewritten types and the new test file
  // are dropped by NOT_INPUT.
  it.each([
    ['sources touched without a change', (c: ReturnType<typeof checkout>) => utimesSync(join(c.root, 'src/main.ts'), new Date(), new Date(Date.now() + 60_000)), ENV],
    ['the component types the build writes into src', (c: ReturnType<typeof checkout>) => c.write('src/components.d.ts', 'declare module "vue" { x }'), ENV],
    ['a test edited', (c: ReturnType<typeof checkout>) => c.write('src/core/money.test.ts', 'it()'), ENV],
    ['server and test settings', () => {}, { ...ENV, KORVANE_DB: ':memory:', E2E_PORT: '8811', KORVANE_PAYMENT_SECRET: 's' }],
  ])('stays the same for %s', (_case, change, env) => {
    const c = checkout()
    const before = buildStamp(c.root, ENV)
    change(c)
    expect(buildStamp(c.root, env)).toBe(before)
  })

  it('lets the app read its build settings and nothing else of the environment', () => {
    const names = ['KORVANE_PROJECT_URL', 'KORVANE_TRUSTEE_TEL', 'KORVANE_PAYMENT_SECRET', 'KORVANE_DB']
    const saved = names.map((n) => process.env[n])
    // loadEnv also reads process.env, so the names are set there for real.
    names.forEach((n) => (process.env[n] = `value of ${n}`))
    try {
      const exposed = loadEnv('production', checkout().root, APP_ENV_PREFIXES)
      expect(Object.keys(exposed).filter((k) => names.includes(k)).sort()).toEqual(['KORVANE_PROJECT_URL', 'KORVANE_TRUSTEE_TEL'])
    } finally {
      // Assigning undefined to process.env would store the text "undefined", so names that were
      // unset are deleted instead.
      names.forEach((n, i) => (saved[i] === undefined ? delete process.env[n] : (process.env[n] = saved[i])))
    }
  })
})
