/*
 * Drives the home page in a real browser through page objects and checks its blocks, late picture
 * loading, stored invite codes, lower tabs, copied text and app update announcements. Each test
 * starts the error watch before the app opens and ends by expecting the collected errors to be
 * empty. Anything the first load depends on, such as a skipped overlay, a session, a viewport or
 * clipboard text, is arranged before the open call. The iPhone tests also change state on a shared
 * server, so their helper takes the announcement back once the app has asked for it.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { AppPage } from './pages/app.page'
import { HomePage } from './pages/home.page'

test('the home tab shows every block with the seeded catalogue, the daily overlay first', async ({ page }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const home = new HomePage(page)
  await app.open()
  await home.seeOverlay()
  await home.closeOverlay()
  await home.seeEveryBlock()
  // A count of zero means the block is absent from the page, not just hidden. This visitor has no
  // session; the signed-in test below expects the same block to be visible.
  await expect(home.serviceCentre()).toHaveCount(0)
  expect(errors).toEqual([])
})

test.describe('on a phone of 1.75 device pixels a page pixel (as the bench emulates)', () => {
  test.use({ deviceScaleFactor: 1.75 })

  test('pictures below the first screen wait for the first scroll, then come in; the shortcuts take the size the screen needs', async ({ page }) => {
    const app = new AppPage(page)
    const errors = app.watchErrors()
    const home = new HomePage(page)
    await home.skipOverlay()
    const asked: string[] = []
    // Attached before the open so that requests of the first load are recorded too. Keeping the
    // path alone drops any query string, which lets the pattern below anchor on the file ending.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.setViewportSize({ width: 390, height: 700 })
    await app.open()
    const featured = home.root().locator('.featured .store-tile__pic').first()
    const groupBuy = home.root().locator('.group-pic img').first()
    // Attached is enough here: an image that has no source yet may have no box, and would then not
    // count as visible.
    await expect(groupBuy).toBeAttached()
    await expect(home.root().locator('.shortcut img').first()).toHaveJSProperty('complete', true)
    // A check that an attribute is missing passes at the first look, so this pause gives a picture
    // that loads too early the time to show itself.
    await page.waitForTimeout(500)
    for (const held of [featured, groupBuy, home.root().locator('.featured-head')]) await expect(held).not.toHaveAttribute('src')
    // Up to two device pixels a page pixel the 96-pixel shortcut is drawn, not the 144-pixel one.
    expect(await home.root().locator('.shortcut img').first().evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(/-v3-96\.png$/)
    // The pattern needs "-v3.png" at the very end, so a path ending in "-v3-96.png" does not match
    // and the small shortcuts are allowed.
    expect(asked.filter((p) => /index-self-[a-z0-9]+-v3\.png$/.test(p))).toEqual([])

    // The page scrolls inside this element, so scrolling the window would not move the blocks.
    await home.root().locator('.home-scroll').evaluate((el) => el.scrollBy(0, 300))
    // An image without a source already reports complete, so the natural width must also be above
    // zero to prove that a picture arrived.
    await expect.poll(() => featured.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect.poll(() => groupBuy.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect(home.root().locator('.featured-head')).toHaveAttribute('src', /index-midbanner-bg\.png$/)
    expect(errors).toEqual([])
  })
})

test('signed in, the home shows the service centre recommendation', async ({ page, request }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const home = new HomePage(page)
  await home.skipOverlay()
  // Signing in comes before the open so that the home's first load already runs with the session.
  await home.signInAs(request, '13800138000')
  await app.open()
  await expect(home.serviceCentre()).toBeVisible()
  await expect(home.root().locator('.pick').first()).toContainText('返利¥')
  expect(errors).toEqual([])
})

// Each pair becomes a test of its own, with the query in its title to keep titles distinct. In the
// second pair scene wins over inviteCode and is URL-decoded: "VM%200002" is stored as "VM 0002".
for (const [query, stored] of [['inviteCode=VM0001', 'VM0001'], ['inviteCode=VM0001&scene=VM%200002', 'VM 0002']]) {
  test(`a home link with ${query} stores the invite code for the sign-in`, async ({ page }) => {
    const app = new AppPage(page)
    const errors = app.watchErrors()
    const home = new HomePage(page)
    await home.skipOverlay()
    await app.open(`/pages/index/index/index?${query}`)
    await app.seeSelectedTab('首页')
    // The value is stored as JSON, so VM0001 sits in storage with its double quotes. Polling
    // allows for the app writing it some time after the start.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('korvane:inviteCode'))).toBe(JSON.stringify(stored))
    expect(errors).toEqual([])
  })
}

test('a lower tab loads page 1 of its channel under the tab bar', async ({ page }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const home = new HomePage(page)
  await home.skipOverlay()
  await app.open()
  await expect(home.listItems().first()).toBeVisible()
  const first = await home.listItems().first().locator('h3').textContent()
  // The wait is set up before the tap and awaited after it; set up later, it could miss a request
  // that had already gone out.
  const channel = page.waitForRequest((r) => r.url().includes('jingfen_query') && r.url().includes('eliteId=10') && r.url().includes('pageIndex=1'))
  await home.tapLowerTab('爆款9块9')
  await channel
  await expect(home.lowerTab('爆款9块9')).toHaveAttribute('aria-selected', 'true')
  await expect(home.listItems().first().locator('h3')).not.toHaveText(first ?? '')
  // The tab bar stands at the top of the scroll area.
  const gap = await home.root().evaluate((root) => {
    // Both tops are read in one call, so no scrolling can fall between them. Tops of 90 and 88
    // give a gap of 2, which passes.
    const scroller = root.querySelector('.home-scroll')!.getBoundingClientRect().top
    return Math.abs(root.querySelector('.lower-tabs')!.getBoundingClientRect().top - scroller)
  })
  expect(gap).toBeLessThan(4)
  expect(errors).toEqual([])
})

test('a copied text offers "猜你想搜索" and confirming opens the search', async ({ page, context }) => {
  // Both rights are needed: the init script writes the clipboard and the home reads it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const home = new HomePage(page)
  await home.skipOverlay()
  await page.addInitScript(() => {
    // The home reads the clipboard when it shows; put the copied text there before it starts.
    void navigator.clipboard.writeText('蓝牙音箱').catch(() => undefined)
  })
  await app.open()
  const dialog = page.getByRole('dialog').filter({ hasText: '猜你想搜索' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('蓝牙音箱')
  await dialog.getByRole('button', { name: '立即搜索' }).click()
  await app.seeRoute('pages/index/iSearchList/iSearchList')
  await expect(page).toHaveURL(/searchFlag=true&searchVal=/)
  expect(errors).toEqual([])
})

test.describe('on an iPhone', () => {
  // Only this journey browses as iOS, so its announcement (iOS channel) cannot reach the other journeys on the shared server.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' })

  /** Announces a newer iOS version only while the app starts and checks. */
  async function openWithAnnouncement(app: AppPage, request: APIRequestContext, announcement: { uuType: number; uuTitle: string; uuContent: string; uuDownloadUrl: string }) {
    const published = await request.post('/dev/app-version', { data: { channelCode: 1000, version: '9.9.9', ...announcement } })
    expect((await published.json()).code).toBe(0)
    try {
      // Listening starts before the open, because the version check may be answered while the app
      // is still starting.
      const checked = app.page.waitForResponse((r) => r.url().includes('/system/u/appVersion/'))
      await app.open()
      // Without this wait the announcement could be deleted before the app had asked for it.
      await checked
    } finally {
      // Runs even when the open fails, so that the announcement does not stay on the server for
      // later tests.
      await request.delete('/dev/app-version')
    }
  }

  test('a forced update hides the tab bar and offers only "立即更新"', async ({ page, request }) => {
    const app = new AppPage(page)
    const errors = app.watchErrors()
    const home = new HomePage(page)
    await home.skipOverlay()
    await openWithAnnouncement(app, request, { uuType: 4000, uuTitle: '重要更新', uuContent: '请升级到最新版本后继续使用', uuDownloadUrl: 'https://download.example.com/velmora.apk' })
    const dialog = page.getByRole('dialog', { name: '重要更新' })
    await expect(dialog).toBeVisible()
    await expect(dialog.getByRole('button', { name: '立即更新' })).toBeVisible()
    await expect(dialog.getByRole('button', { name: '暂不更新' })).toHaveCount(0)
    // The bar must be gone from the page altogether, not merely covered by the dialog.
    await expect(page.locator('.tab-bar')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('"立即更新" hands the address to the browser and shows no download progress', async ({ page, request, baseURL }) => {
    const app = new AppPage(page)
    const errors = app.watchErrors()
    const home = new HomePage(page)
    await home.skipOverlay()
    // An image on the test's own server gives the new tab an address that loads without outside
    // network access.
    const address = `${baseURL}/static/images/logo.png`
    await openWithAnnouncement(app, request, { uuType: 2000, uuTitle: '发现新版本', uuContent: '修复了一些问题', uuDownloadUrl: address })
    const dialog = page.getByRole('dialog', { name: '发现新版本' })
    // Registered before the click, since the new tab may open before a later wait would begin.
    const opened = page.context().waitForEvent('page')
    await dialog.getByRole('button', { name: '立即更新' }).click()
    const download = await opened
    await download.waitForURL(address)
    // The dialog must still stand with both buttons after the hand-over; this also keeps the two
    // absence checks below from passing on a closed dialog.
    await expect(dialog.getByRole('button', { name: '暂不更新' })).toBeVisible()
    await expect(dialog.getByRole('button', { name: '立即更新' })).toBeVisible()
    await expect(dialog.getByText('下载进度')).toHaveCount(0)
    await expect(dialog.getByRole('progressbar')).toHaveCount(0)
    expect(errors).toEqual([])
  })
})
