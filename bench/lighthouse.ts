/**
 * Lighthouse (mobile preset) on the built app as `npm start` serves it: the home and store tabs for a
 * returning user, deep links as a new user opens them, and the cart and checkout of a signed-in user.
 * Reports medians; never fails.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'

/** One Lighthouse run of a page; NaN where Lighthouse could not compute the figure. */
export type PageRun = { score: number; fcp: number; lcp: number; tbt: number; cls: number; bytes: number; requests: number; failed: string[] }

type Target = { name: string; hash: string | ((origin: string) => Promise<string>); guideSeen: boolean; signedIn?: boolean }

const STORE_GOODS = '77010000000000001'
const MOBILE = '13800138000'

/** The checkout of one piece of the demo goods' first SKU in stock, as its "buy now" opens it. */
async function checkoutHash(origin: string): Promise<string> {
  const text = await (await fetch(`${origin}/commodity/ctr/spu/v1.0.0/spu/last/${STORE_GOODS}`)).text()
  const skuId = /"uuSkuId":(\d+)[^}]*?"uuStock":[1-9]/.exec(text)?.[1] ?? /"uuSkuId":(\d+)/.exec(text)?.[1]
  const list = `[{"spuId":${STORE_GOODS},"spuName":"","skuId":${skuId},"num":1,"price":0}]`
  // Encoded once, as the detail's "buy now" opens it: the route keeps its query as it stands and the screen decodes it.
  return `#/pagesA/index/iGoodsPay/iGoodsPay?type=0&vmOrderSkuEntryList=${encodeURIComponent(list)}`
}

const ALL_TARGETS: Target[] = [
  { name: 'home (guide seen)', hash: '', guideSeen: true },
  { name: 'store tab (guide seen)', hash: '#/pages/index/zyindex/zyindex', guideSeen: true },
  { name: 'flash-sale list (deep link)', hash: '#/pages/index/iSeckillList/iSeckillList', guideSeen: false },
  { name: 'goods search (deep link)', hash: '#/pages/index/iSearchList/iSearchList?searchFlag=true&searchVal=%E6%89%8B%E6%9C%BA', guideSeen: false },
  { name: 'store goods detail (deep link)', hash: `#/pagesA/index/iGoodsDetail/iGoodsDetail?spuId=${STORE_GOODS}`, guideSeen: false },
  { name: 'cart (signed in)', hash: '#/pagesA/my/myCart/myCart', guideSeen: true, signedIn: true },
  { name: 'checkout (signed in)', hash: checkoutHash, guideSeen: true, signedIn: true },
]

/** A session of the demo fan, signed in with the code the demo outbox shows. */
async function signIn(origin: string): Promise<string> {
  await fetch(`${origin}/message/validCode/v1.0.0/login?mobile=${MOBILE}`)
  const sms = await (await fetch(`${origin}/dev/sms/last?mobile=${MOBILE}`)).json() as { data: { code: string } }
  const login = await (await fetch(`${origin}/identity/ctr/login/v1.0.0/mobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: MOBILE, validCode: sms.data.code }),
  })).json() as { code: number; data: string }
  if (login.code !== 0) throw new Error(`sign-in failed: ${JSON.stringify(login)}`)
  return login.data
}

const TARGETS = ALL_TARGETS.filter((t) => !process.env.BENCH_PAGES || process.env.BENCH_PAGES.split(',').some((w) => t.name.includes(w)))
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

/** The median of the runs that have the figure; NaN when none has it. */
const median = (values: number[]) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN
}

/** A figure as text, or "n/a" where Lighthouse could not compute it. */
const figure = (value: number, text: (v: number) => string) => (Number.isFinite(value) ? text(value) : 'n/a')

async function measure(origin: string, target: Target, hash: string, token: string): Promise<PageRun> {
  const asRoot = process.getuid?.() === 0
  const browser = await puppeteer.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [...(asRoot ? ['--no-sandbox'] : []), '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  try {
    const page = await browser.newPage()
    if (target.guideSeen || target.signedIn) {
      // A same-origin page that loads nothing of the app, so the cache stays cold.
      await page.goto(`${origin}/static/`, { waitUntil: 'load' })
      await page.evaluate((guideSeen, session) => {
        if (guideSeen) localStorage.setItem('korvane:launchFlag', 'true')
        if (session) localStorage.setItem('korvane:token', JSON.stringify(session))
      }, target.guideSeen, target.signedIn ? token : '')
    }
    const result = await lighthouse(`${origin}/${hash}`, {
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // Storage holds the guide flag; the cache is cold anyway in a fresh browser.
      disableStorageReset: true,
    }, undefined, page)
    if (!result) throw new Error('Lighthouse returned nothing')
    const { lhr } = result
    // A page's full report for a closer look (its waterfall, its largest paint's element and breakdown).
    if (process.env.BENCH_REPORTS) writeFileSync(`${process.env.BENCH_REPORTS}/${target.name.replace(/\W+/g, '-')}-${Date.now()}.json`, JSON.stringify(lhr))
    const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ?? NaN
    const score = lhr.categories.performance.score
    return {
      // No score (null) when a metric could not be computed: not the same as a score of 0.
      score: score === null ? NaN : Math.round(score * 100),
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      bytes: num('total-byte-weight'),
      requests,
      failed: [
        ...(lhr.runtimeError ? [lhr.runtimeError.code] : []),
        ...Object.entries(lhr.audits).filter(([, a]) => a.scoreDisplayMode === 'error').map(([id]) => id),
      ],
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
    const token = await signIn(origin)
    for (const target of TARGETS) {
      const runs: PageRun[] = []
      const hash = typeof target.hash === 'string' ? target.hash : await target.hash(origin)
      for (let i = 0; i < RUNS; i++) runs.push(await measure(origin, target, hash, token))
      const m = (k: Exclude<keyof PageRun, 'failed'>) => median(runs.map((r) => r[k]))
      const seconds = (v: number) => `${(v / 1000).toFixed(2)} s`
      console.log(`  ${target.name.padEnd(30)} ${figure(m('score'), String).padStart(5)}  ${figure(m('fcp'), seconds).padEnd(6)}  ${figure(m('lcp'), seconds).padEnd(6)}  ${figure(m('tbt'), (v) => `${v.toFixed(0).padStart(4)} ms`).padStart(7)}  ${figure(m('cls'), (v) => v.toFixed(3)).padEnd(5)}  ${figure(m('bytes'), (v) => `${(v / 1024).toFixed(0).padStart(5)} KB`).padStart(8)}  ${figure(m('requests'), String)}`)
      const failed = [...new Set(runs.flatMap((r) => r.failed))]
      if (failed.length) console.log(`    not computed in ${runs.filter((r) => r.failed.length).length} of ${RUNS} runs: ${failed.join(', ')}`)
    }
    console.log('  targets: score >= 95, FCP <= 1.6 s, LCP <= 2.2 s, TBT <= 100 ms, CLS <= 0.02, home <= 450 KB')
  } catch (e) {
    console.log(`  Lighthouse could not run: ${(e as Error).message}`)
  } finally {
    server.kill('SIGTERM')
  }
}
