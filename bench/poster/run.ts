/**
 * Poster timing: draw + export of the goods poster in Chromium under 4× CPU throttling, on the
 * seeded showcase goods (two coupons, a long title), for a 390 px window. Measures; does not judge.
 */
import { readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { chromium } from '@playwright/test'
import { buildHarness } from '../../e2e/platform/build.ts'
import { buildServer } from '../../server/app.ts'
import { chromiumArgs, findChromium } from '../../scripts/assets/render.ts'

const PORT = Number(process.env.BENCH_PORT ?? 8871)
const RUNS = 7
/**
 * Content types by file extension for the harness files; any other extension is sent as plain
 * binary.
 */
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

export async function posterTiming(): Promise<void> {
  const dir = await buildHarness(new URL('.', import.meta.url))
  const server = await buildServer({ dbPath: ':memory:' })
  await server.listen({ port: PORT, host: '127.0.0.1' })
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
  try {
    const origin = `http://127.0.0.1:${PORT}`
    // inject asks the server in-process, without a network round trip. The Host header names the
    // same address the page will use, and data[2] is the third goods of the page of four.
    const goods = (await server.inject({ url: '/market/jd/cps/v1.0.0/jd_union_open_goods_jingfen_query?eliteId=23&pageIndex=1&pageSize=4', headers: { host: `127.0.0.1:${PORT}` } })).json().data[2]
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    // Harness files are answered from the build folder under the server's own origin, so
    // window.location.origin in the harness points at the running server and the static avatar
    // loads from there.
    await page.route('**/__platform/**', (route) => {
      // '/__platform/harness.html' becomes 'harness.html', a name inside the build folder.
      const name = new URL(route.request().url()).pathname.replace('/__platform/', '')
      route.fulfill({ body: readFileSync(join(dir, name)), contentType: types[extname(name)] ?? 'application/octet-stream' })
    })
    await page.goto(`${origin}/__platform/harness.html`)
    // Only the mark matters, so the wait is for an attached body; an empty body would not count as
    // visible.
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' })
    const cdp = await page.context().newCDPSession(page)
    // Slowing starts after the page has loaded, so it weighs on the poster work and not on the
    // harness start-up.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const times: number[] = []
    // evaluate passes a single argument, hence the pair. All runs share one page and follow each
    // other.
    for (let i = 0; i < RUNS; i++) times.push(await page.evaluate(([g, w]) => window.drawPoster(g, w), [goods, 390] as const))
    times.sort((a, b) => a - b)
    console.log(`Poster (390 px window, 998 × 1503 export, 4× CPU throttling, ${RUNS} runs)`)
    // With 7 sorted times, 7 >> 1 is 3, the fourth and so the middle one; the slowest is at index
    // 6.
    console.log(`  draw + export: median ${times[RUNS >> 1].toFixed(0)} ms, slowest ${times[RUNS - 1].toFixed(0)} ms (target <= 1000 ms)`)
  } finally {
    await browser.close()
    await server.close()
  }
}
