/*
 * Drives two places in the app where a tap could lead nowhere or to the wrong screen: the category
 * screen's back control and the entries of the live window chooser. Both tests skip the home's
 * overlay before opening the app, then act through page objects and judge the result by which
 * route sections exist and which tab is selected. Accessibility is checked along the way, while
 * the screen in question is open.
 */
import { expect, test } from '@playwright/test'
import { AppPage, routeSection } from './pages/app.page'
import { HomePage } from './pages/home.page'
import { LiveStudioPage } from './pages/live.page'
import { StorePage } from './pages/store.page'
import { seriousViolations } from './pages/axe'

const CATEGORIES = 'pagesA/index/iClassification/iClassification'

test('the category screen\'s back control returns to the store tab, and from a deep link to the home', async ({ page }) => {
  const app = new AppPage(page)
  await new HomePage(page).skipOverlay()
  await app.open()
  await app.tapTab('跨境自营')
  await new StorePage(page).home().getByRole('button', { name: '分类' }).click()
  const categories = routeSection(page, CATEGORIES).last()
  await expect(categories.getByRole('button', { name: '母婴用品' })).toBeVisible()
  expect(await seriousViolations(page)).toEqual([])
  await categories.getByRole('button', { name: '返回' }).click()
  await expect(routeSection(page, CATEGORIES)).toHaveCount(0)
  await app.seeSelectedTab('跨境自营')

  // The ?direct query makes this a different document address, so goto loads the app afresh
  // instead of only changing the hash. The category screen is then the first one opened, with no
  // store tab beneath it, which is why back must land on the home.
  await page.goto(`/?direct#/${CATEGORIES}`)
  await routeSection(page, CATEGORIES).last().getByRole('button', { name: '返回' }).click()
  await app.seeSelectedTab('首页')
})

test('tapping an entry of the live window chooser ticks it and tapping again unticks it', async ({ page, request }) => {
  const app = new AppPage(page)
  const home = new HomePage(page)
  await home.skipOverlay()
  await home.signInAs(request, '13800138004')
  await app.open('/pagesA/my/mCreateLive/mCreateLive')
  const studio = new LiveStudioPage(page)
  await studio.tapWindow()
  const chooser = studio.chooser()
  const item = chooser.getByRole('listitem').first()
  // Tapped where a user taps an entry: on its title.
  const title = item.locator('.name')
  await title.click()
  await expect(chooser.getByText('合计(1)')).toBeVisible()
  await expect(item.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  expect(await seriousViolations(page)).toEqual([])
  await title.click()
  await expect(chooser.getByText('合计(0)')).toBeVisible()
  await expect(item.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  // The chooser stays on top: the tap opened no goods detail.
  await expect(routeSection(page, 'pagesA/index/iGoodsDetail/iGoodsDetail')).toHaveCount(0)
  await expect(routeSection(page, 'pages/index/iGoodsDetail/iGoodsDetail')).toHaveCount(0)
})
