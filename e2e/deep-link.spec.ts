import { expect, test, type Page } from '@playwright/test'
import { AppPage } from './pages/app.page'
import { HomePage } from './pages/home.page'

const FLASH_SALE_ROUTE = 'pages/index/iSeckillList/iSeckillList'

/** Requests only the home makes: its lower list, group buys, advert and the later flash-sale pages. */
const isHomeRequest = (url: string) =>
  /eliteId=(23|34)\b/.test(url) || url.includes('/market/ctr/homepageAdvert/') || (/eliteId=33\b/.test(url) && /pageIndex=5\b/.test(url))

const isTabBarIcon = (url: string) => /\/static\/images\/(index|ziying-o|vip-o|my-o)\.png$/.test(new URL(url).pathname)

test('a deep-linked list asks nothing of the home before back, and back then shows the home complete', async ({ page }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const home = new HomePage(page)
  await home.skipOverlay()
  const asked: string[] = []
  page.on('request', (r) => asked.push(r.url()))

  await app.open(`/${FLASH_SALE_ROUTE}`)
  await app.seeRoute(FLASH_SALE_ROUTE)
  await expect(page.locator(`section.page[data-route="${FLASH_SALE_ROUTE}"] .rebate-item`).first()).toBeVisible()
  // Give the idle-time work a moment: it must not reach the home either.
  await page.waitForTimeout(500)
  expect(asked.filter(isHomeRequest)).toEqual([])
  expect(asked.filter((u) => u.includes('/static/guide/'))).toEqual([])
  // Nor does anything of the tab bar or the home's frame show under it, even for a moment.
  expect(asked.filter(isTabBarIcon)).toEqual([])
  await expect(page.locator('section.page[data-route="pages/index/index/index"]')).toBeHidden()

  await page.getByRole('button', { name: '返回' }).click()
  await app.seeSelectedTab('首页')
  await home.seeEveryBlock()
  expect(asked.filter(isTabBarIcon).length).toBeGreaterThan(0)
  expect(asked.filter(isHomeRequest).length).toBeGreaterThan(0)
  expect(errors).toEqual([])
})

test('a new user\'s deep link keeps the guide below it, and back opens the guide with its pictures', async ({ page }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const guidePictures: string[] = []
  page.on('request', (r) => r.url().includes('/static/guide/') && guidePictures.push(r.url()))
  // Opened as a new user, so the guide has not been seen and lies below the linked list.
  await app.open(`/${FLASH_SALE_ROUTE}`, { returning: false })
  await app.seeRoute(FLASH_SALE_ROUTE)
  await page.waitForTimeout(300)
  expect(guidePictures).toEqual([])
  await page.getByRole('button', { name: '返回' }).click()
  await app.seeRoute('pages/index/guidePages/guidePages')
  // The pictures are requested some time after the guide's route appears, hence the polling.
  await expect.poll(() => guidePictures.length).toBeGreaterThan(0)
  expect(errors).toEqual([])
})

/** Holds the app's entry script until the returned function is called, so what the page does before it can be seen. */
async function holdAppEntry(page: Page): Promise<() => void> {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

const OVERLAY_PICTURE = '/static/images/index-showtip.png'

test('the daily overlay paints before the app\'s code has come in, where the home then draws its own, and the app takes over', async ({ page }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  // Hold the app's entry until the stand-in has been seen.
  const release = await holdAppEntry(page)

  // Opened as app.open() does, without waiting for the page's load, which waits for the held entry.
  await page.addInitScript(() => localStorage.setItem('korvane:launchFlag', 'true'))
  await page.goto('/', { waitUntil: 'commit' })
  const stand = page.locator('#early-overlay img.early-overlay__pic')
  await expect(stand).toBeVisible()
  await expect.poll(() => stand.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(560)
  await expect(page.locator('.overlay-pic')).toHaveCount(0)
  const early = (await stand.boundingBox())!

  release()
  const own = page.locator('.overlay-pic')
  await expect(own).toBeVisible()
  await expect(page.locator('#early-overlay')).toHaveCount(0)
  // Its beat starts at the size the stand-in showed: compare the centres and the untransformed width.
  const box = (await own.boundingBox())!
  expect(Math.abs(box.x + box.width / 2 - (early.x + early.width / 2))).toBeLessThan(2)
  expect(Math.abs(box.y + box.height / 2 - (early.y + early.height / 2))).toBeLessThan(2)
  expect(await own.evaluate((img: HTMLImageElement) => img.offsetWidth)).toBe(await page.evaluate(() => Math.round(Math.min(innerWidth, 480) * 560 / 750)))

  // The app's own overlay works as ever: closing it leaves the home.
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(own).toHaveCount(0)
  expect(errors).toEqual([])
})

test('the stand-in stays out of a page that does not open the home with its overlay', async ({ page }) => {
  const app = new AppPage(page)
  const home = new HomePage(page)
  await home.skipOverlay()
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await app.open()
  await expect(page.locator('section.page .shortcut').first()).toBeVisible()
  await expect(page.locator('#early-overlay')).toHaveCount(0)
  expect(asked).not.toContain(OVERLAY_PICTURE)
})

test('the home asks for its daily overlay picture before its own code; a deep link asks for it only on back', async ({ page }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const asked: string[] = []
  // Only the path is kept, so a query string or the origin cannot upset the comparisons below.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))

  await app.open()
  await expect(page.locator('.overlay-pic')).toBeVisible()
  // indexOf gives -1 for a picture never asked for. That is ruled out first, since any home chunk
  // would come after -1 and the order check would pass for nothing.
  const picture = asked.indexOf(OVERLAY_PICTURE)
  const homeCode = asked.findIndex((p) => /\/assets\/home\.(view|model)-/.test(p))
  expect(picture).toBeGreaterThanOrEqual(0)
  expect(homeCode).toBeGreaterThan(picture)
  // An early request and the overlay's own image must share one download, so the path may appear
  // just once.
  expect(asked.filter((p) => p === OVERLAY_PICTURE)).toHaveLength(1)

  // A new day for the deep link: the overlay is due again, but the home is not what opens.
  await page.evaluate(() => localStorage.setItem('korvane:lastopentime', '0'))
  // Empties the very array the listener writes to, so only requests from here on are judged.
  asked.length = 0
  // Only the part after # differs from the current address, so this stays in the same document;
  // the reload below makes it a real start on the deep link.
  await page.goto(`/#/${FLASH_SALE_ROUTE}`)
  await page.reload()
  await app.seeRoute(FLASH_SALE_ROUTE)
  await expect(page.locator(`section.page[data-route="${FLASH_SALE_ROUTE}"] .rebate-item`).first()).toBeVisible()
  // Checked once the list shows its goods and before going back, because going back is what makes
  // the overlay and its picture due.
  expect(asked).not.toContain(OVERLAY_PICTURE)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.locator('.overlay-pic')).toBeVisible()
  expect(errors).toEqual([])
})

const SEARCH_BACKGROUND = '/static/images/iSearch_top_bgImg.png'

test('the search bar\'s background is asked for with the page, before the app\'s code, and only once', async ({ page }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  await new HomePage(page).skipOverlay()
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  const release = await holdAppEntry(page)

  await page.addInitScript(() => localStorage.setItem('korvane:launchFlag', 'true'))
  await page.goto(`/#/${FLASH_SALE_ROUTE}`, { waitUntil: 'commit' })
  await expect.poll(() => asked.includes(SEARCH_BACKGROUND)).toBe(true)
  release()
  await app.seeRoute(FLASH_SALE_ROUTE)
  await page.getByRole('button', { name: '返回' }).click()
  await app.seeSelectedTab('首页')
  // The bar draws the very address the page asked for, so the browser takes the picture it holds.
  const drawn = await page.locator('section.page[data-route="pages/index/index/index"] header.search-bar').evaluate((el) => getComputedStyle(el).backgroundImage)
  expect(drawn).toContain(SEARCH_BACKGROUND)
  expect(asked.filter((p) => p === SEARCH_BACKGROUND)).toHaveLength(1)
  expect(errors).toEqual([])
})

test('the flash-sale list asks for its first rows\' pictures as soon as its first page is in', async ({ page }) => {
  const app = new AppPage(page)
  await new HomePage(page).skipOverlay()
  await app.open(`/${FLASH_SALE_ROUTE}`)
  const pictures = page.locator(`section.page[data-route="${FLASH_SALE_ROUTE}"] .goods-row__pic`)
  await expect(pictures.nth(4)).toBeAttached()
  await expect.poll(() => pictures.nth(0).getAttribute('src')).toBeTruthy()
  const first = await pictures.evaluateAll((imgs) => imgs.slice(0, 5).map((img) => img.getAttribute('src') ?? ''))
  const hinted = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.href))
  // The rows draw the very addresses hinted, so the browser takes the pictures it holds.
  expect(first.slice(0, 4).every((src) => hinted.includes(src))).toBe(true)
  expect(hinted).not.toContain(first[4])
})
