/*
 * Follows keyboard focus through page changes and an open drawer. Each test opens a screen, moves
 * with Tab or Enter, and checks where focus landed, either with toBeFocused or by reading the
 * active element in the browser. What lies beneath must be out of reach meanwhile, marked by the
 * inert attribute, and focus must go back to the control it came from.
 */
import { expect, test, type Page } from '@playwright/test'
import { AppPage, routeSection } from './pages/app.page'
import { HomePage } from './pages/home.page'
import { SearchPage } from './pages/search.page'

const SIGN_IN = 'pages/my/login/login'

/** The focused element: its route section (if any), tag, accessible text and whether it sits in the search drawer. */
const focused = (page: Page) => page.evaluate(() => {
  // A DOM element cannot be returned from evaluate, so plain values are read from it here. Outside
  // any page section the route is null, and an empty aria-label falls through to the placeholder,
  // then to the text.
  const el = document.activeElement as HTMLElement | null
  return {
    route: el?.closest('section.page')?.getAttribute('data-route') ?? null,
    tag: el?.tagName.toLowerCase(),
    name: el?.getAttribute('aria-label') || el?.getAttribute('placeholder') || el?.textContent?.trim() || '',
    inDrawer: !!el?.closest('.goods-search__drawer, .van-overlay'),
  }
})

test('a deep link on first launch starts at its title and Tab walks its own controls before anything beneath', async ({ page }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  await app.open(`/${SIGN_IN}`, { returning: false })
  // Beneath lie the home and the first-run guide (their screens are made once they are shown).
  await expect(routeSection(page, 'pages/index/guidePages/guidePages')).toBeAttached()
  await expect(routeSection(page, SIGN_IN).getByRole('heading', { name: '登录' })).toBeFocused()
  const stops = []
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    stops.push(await focused(page))
  }
  // Six presses must give six stops, all on the sign-in route. Comparing whole arrays shows at
  // which press focus got out.
  expect(stops.map((s) => s.route)).toEqual(Array(6).fill(SIGN_IN))
  expect(stops.map((s) => s.name)).toEqual(expect.arrayContaining(['请输入手机号', '发送验证码']))
  expect(stops.map((s) => s.name)).not.toContain('跳过')
  expect(errors).toEqual([])
})

test('a page opened by keyboard takes focus at its title; back returns it to the control that opened it', async ({ page }) => {
  const app = new AppPage(page)
  const home = new HomePage(page)
  await home.skipOverlay()
  await app.open()
  const shortcut = home.root().locator('.shortcuts').getByRole('button', { name: '京东超市' })
  // Focus plus Enter, not a click, so the shortcut surely holds focus when the page opens and is
  // the control to come back to.
  await shortcut.focus()
  await page.keyboard.press('Enter')
  const list = routeSection(page, 'pages/index/iTypeList/iTypeList')
  await expect(list.getByRole('heading', { name: '京东超市' })).toBeFocused()
  await expect(home.root()).toHaveAttribute('inert', '')
  await list.getByRole('button', { name: '返回' }).click()
  await expect(shortcut).toBeFocused()
  await expect(home.root()).not.toHaveAttribute('inert')
})

test('an open drawer keeps Tab inside itself and hands focus back when it closes', async ({ page }) => {
  const app = new AppPage(page)
  const search = new SearchPage(page)
  await new HomePage(page).skipOverlay()
  await app.open('/pages/index/iSearchList/iSearchList?ptActive=2')
  await search.search('面膜')
  const filter = search.root().getByRole('button', { name: '筛选' })
  await filter.focus()
  await page.keyboard.press('Enter')
  await expect(search.drawer()).toBeVisible()
  // closest also looks at ancestors, so this holds whether the bar itself or a container around it
  // is inert.
  expect(await search.root().locator('.goods-search__sort-bar').evaluate((el) => !!el.closest('[inert]'))).toBe(true)
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab')
    expect(await focused(page)).toMatchObject({ inDrawer: true })
  }
  // Focus is put on a control inside the drawer first, so finding it on the filter button after
  // closing proves it was handed back.
  await search.drawer().getByRole('button', { name: '重置' }).focus()
  // Clicked near the left edge instead of the default centre, because the click has to land on the
  // overlay itself to close the drawer.
  await page.locator('.van-overlay').click({ position: { x: 10, y: 300 } })
  await expect(search.drawer()).toBeHidden()
  await expect(filter).toBeFocused()
  expect(await search.root().locator('.goods-search__sort-bar').evaluate((el) => !!el.closest('[inert]'))).toBe(false)
})
