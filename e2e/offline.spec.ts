import { expect, test } from '@playwright/test'
import { SERVER_PREFIXES } from '../scripts/offline-app.ts'
import { AppPage } from './pages/app.page'
import { HomePage } from './pages/home.page'

// Without a registered worker `serviceWorker.ready` never settles, and the journey would hang
// there.
test.use({ serviceWorkers: 'allow' })

test('offline, a reload opens the shell and says the network is unavailable; no answer was stored', async ({ page, context, request }) => {
  const app = new AppPage(page)
  const home = new HomePage(page)
  await home.skipOverlay()
  await home.signInAs(request, '13900139101', 'VM0001')
  await app.open()
  await app.seeSelectedTab('首页')
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForLoadState('networkidle')

  await context.setOffline(true)
  await page.reload()
  await app.seeSelectedTab('首页')
  await expect(page.getByText('网络不可用，请检查网络设置')).toBeVisible()
  // The tab bar's icons come from the worker's own copy.
  const icon = app.tab('首页').locator('img')
  // A broken image still has its element, but its natural width stays 0.
  await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  const stored = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
    }
    return urls
  })
  const answers = stored.filter((path) => SERVER_PREFIXES.some((p) => p !== '/static' && path.startsWith(`${p}/`)))
  // An empty cache would satisfy the next check without proving anything.
  expect(stored.length).toBeGreaterThan(0)
  expect(answers).toEqual([])

  await context.setOffline(false)
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  await expect(page.getByText('网络不可用，请检查网络设置')).toBeHidden()
})

test.describe('on a network without internet', () => {
  test.use({ serviceWorkers: 'block' })

  test('the browser still says online, a request without answer brings the notice and the next answer takes it away', async ({ page, request }) => {
    const app = new AppPage(page)
    const home = new HomePage(page)
    await home.skipOverlay()
    await home.signInAs(request, '13900139102', 'VM0001')
    const serverCall = (url: URL) => SERVER_PREFIXES.some((p) => p !== '/static' && url.pathname.startsWith(`${p}/`))
    await page.route(serverCall, (route) => route.abort('internetdisconnected'))
    await app.open()
    await app.seeSelectedTab('首页')
    await expect(page.getByText('网络不可用，请检查网络设置')).toBeVisible()
    expect(await page.evaluate(() => navigator.onLine)).toBe(true)

    await page.unroute(serverCall)
    await app.tapTab('我的')
    await expect(page.getByText('网络不可用，请检查网络设置')).toBeHidden()
  })
})
