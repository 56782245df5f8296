import { build } from 'vite'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'

export const HARNESS_PATH = '/__platform/harness.html'

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/** Bundles a harness page (this folder's by default) into a temporary folder and returns it. */
export async function buildHarness(root: URL = new URL('.', import.meta.url)): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'korvane-platform-'))
  await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(root),
    base: './',
    resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
    build: { outDir, emptyOutDir: true, target: 'es2020', rollupOptions: { input: 'harness.html' } },
  })
  return outDir
}

/** Serves the built page under the app server's origin, so storage and clipboard act as in the app. */
export async function openHarness(page: Page, dir: string): Promise<void> {
  await page.route('**/__platform/**', (route) => {
    const name = new URL(route.request().url()).pathname.replace('/__platform/', '')
    try {
      route.fulfill({ body: readFileSync(join(dir, name)), contentType: types[extname(name)] ?? 'application/octet-stream' })
    } catch {
      route.fulfill({ status: 404, body: '' })
    }
  })
  await page.goto(HARNESS_PATH)
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' })
}
