/**
 * Lighthouse (mobile preset) on the built app as `npm start` serves it: the home tab for a returning
 * user, and two deep links as a new user opens them. Reports medians; never fails.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'

/**
 * All times are in milliseconds, score runs from 0 to 100 and bytes is the total transfer;
 * conversion to seconds and KB happens only when the table is printed.
 */
export type PageRun = { score: number; fcp: number; lcp: number; tbt: number; cls: number; bytes: number; requests: number }

/**
 * hash goes straight after `${origin}/`, so an empty one opens the app's root. guideSeen decides
 * whether the guide flag is written before Lighthouse starts.
 */
type Target = { name: string; hash: string; guideSeen: boolean }

const TARGETS: Target[] = [
  { name: 'home (guide seen)', hash: '', guideSeen: true },
  { name: 'flash-sale list (deep link)', hash: '#/pages/index/iSeckillList/iSeckillList', guideSeen: false },
  { name: 'goods search (deep link)', hash: '#/pages/index/iSearchList/iSearchList?searchFlag=true&searchVal=%E6%89%8B%E6%9C%BA', guideSeen: false },
]

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const ROOT = join(import.meta.dirname, '..')

function startServer(port: number): Promise<ChildProcess> {
  // stdout is piped because the start-up line is read from it below, while stderr goes to the
  // bench's own terminal. The database lives in memory, so a run leaves nothing behind for the
  // next.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), KORVANE_DB: ':memory:', KORVANE_MODE: 'demo' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // A promise settles once: an exit before the start-up line rejects, while the exit caused by the
  // later kill has no effect.
  return new Promise((resolve, reject) => {
    // Output is gathered because one line may arrive split over two chunks, and a test of each
    // chunk alone would miss it.
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('Korvane on http')) resolve(child)
    })
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
}

/**
 * Sorts a copy, so the caller's array keeps its order, and by number, since the default sort
 * compares as text. Three values give index 1, the middle; four give index 2, the upper of the two
 * middle ones, not their average.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function measure(origin: string, target: Target): Promise<PageRun> {
  // getuid does not exist on Windows, hence the optional call. Chromium will not start its sandbox
  // as root, so only then is the sandbox switched off.
  const asRoot = process.getuid?.() === 0
  // Each measurement launches its own browser, so no cache or storage carries over from the run
  // before.
  const browser = await puppeteer.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [...(asRoot ? ['--no-sandbox'] : []), '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  try {
    const page = await browser.newPage()
    if (target.guideSeen) {
      // A same-origin page that loads nothing of the app, so the cache stays cold.
      await page.goto(`${origin}/static/`, { waitUntil: 'load' })
      // localStorage belongs to an origin, so this has to follow the navigation above and come
      // before Lighthouse loads the app in the same page.
      await page.evaluate(() => localStorage.setItem('korvane:launchFlag', 'true'))
    }
    const result = await lighthouse(`${origin}/${target.hash}`, {
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // Storage holds the guide flag; the cache is cold anyway in a fresh browser.
      disableStorageReset: true,
    }, undefined, page)
    if (!result) throw new Error('Lighthouse returned nothing')
    const { lhr } = result
    // An absent audit gives NaN, which shows up in the table instead of ending the run.
    const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ?? NaN
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      bytes: num('total-byte-weight'),
      requests,
    }
  } finally {
    await browser.close()
  }
}

export async function runLighthouse(): Promise<void> {
  const port = Number(process.env.BENCH_PORT ?? 8795)
  const origin = `http://127.0.0.1:${port}`
  const server = await startServer(port)
  try {
    console.log(`Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version} mobile preset, median of ${RUNS}`)
    console.log('  page                           score   FCP      LCP      TBT     CLS    bytes     requests')
    for (const target of TARGETS) {
      const runs: PageRun[] = []
      // One run at a time, so that two browsers never compete for the processor and spoil each
      // other's times.
      for (let i = 0; i < RUNS; i++) runs.push(await measure(origin, target))
      // The median is taken for each metric by itself, so one printed row can combine values from
      // different runs.
      const m = (k: keyof PageRun) => median(runs.map((r) => r[k]))
      console.log(`  ${target.name.padEnd(30)} ${String(m('score')).padStart(5)}  ${(m('fcp') / 1000).toFixed(2)} s  ${(m('lcp') / 1000).toFixed(2)} s  ${m('tbt').toFixed(0).padStart(4)} ms  ${m('cls').toFixed(3)}  ${(m('bytes') / 1024).toFixed(0).padStart(5)} KB  ${m('requests')}`)
    }
    console.log('  targets: score >= 95, FCP <= 1.6 s, LCP <= 2.2 s, TBT <= 100 ms, CLS <= 0.02, home <= 450 KB')
  } catch (e) {
    // A failed measurement ends as a printed line, and the finally block still stops the server.
    console.log(`  Lighthouse could not run: ${(e as Error).message}`)
  } finally {
    server.kill('SIGTERM')
  }
}
