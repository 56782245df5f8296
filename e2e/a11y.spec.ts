/*
 * Opens the app's screens in a browser and expects axe to report no serious or critical violation.
 * The route list comes from the screen tables of the app's areas, and one test walks it signed
 * out, another signed in. A last test covers states that a plain visit does not reach: the
 * first-run guide, an open filter drawer and the daily overlay. Each check waits for the screen to
 * come to rest first.
 */
import { expect, test, type Page } from '@playwright/test'
import { accountScreens } from '../src/account/screens'
import { rebateScreens } from '../src/rebate/screens'
import { sharingScreens } from '../src/sharing/screens'
import { storeScreens } from '../src/store/screens'
import { liveScreens } from '../src/live/screens'
import { orderScreens } from '../src/orders/screens'
import { serviceCentreScreens } from '../src/servicecentre/screens'
import { GUIDE_ROUTE } from '../src/core/routes'
import { AppPage, routeSection } from './pages/app.page'
import { HomePage } from './pages/home.page'
import { seriousViolations } from './pages/axe'
import { SearchPage, SEARCH_ROUTE } from './pages/search.page'

/**
 * Merging the tables as object keys drops duplicate paths. The keys have no leading slash but
 * GUIDE_ROUTE has one, hence the added slash; the guide is checked in the last test instead.
 */
const BUILT = Object.keys({ ...accountScreens, ...rebateScreens, ...storeScreens, ...sharingScreens, ...liveScreens, ...orderScreens, ...serviceCentreScreens })
  .filter((path) => `/${path}` !== GUIDE_ROUTE)

/**
 * The same route can be in the document more than once, so the last section, the newest, is the
 * one waited for.
 */
async function settle(page: Page, route: string) {
  await expect(routeSection(page, route).last()).toBeVisible()
  await page.waitForLoadState('networkidle')
  // Let the opening slide-in end, so axe measures the colours at rest.
  await page.waitForTimeout(400)
}

test.describe('no serious or critical axe violation', () => {
  for (const signedIn of [false, true]) {
    test(`on every built screen, ${signedIn ? 'signed in' : 'signed out'}`, async ({ page, request }) => {
      // A single test visits the whole list, which needs far more than the usual time limit.
      test.setTimeout(120_000)
      const home = new HomePage(page)
      await home.skipOverlay()
      if (signedIn) await home.signInAs(request, '13900139100', 'VM0001')
      await new AppPage(page).open()
      // Findings are gathered with their route and compared once at the end, so a failing run
      // names every screen concerned and not just the first.
      const found: string[] = []
      for (const [i, route] of BUILT.entries()) {
        // The changing query forces a full page load. If only the part after # changed, the
        // browser would keep the same document and the earlier screens with it.
        await page.goto(`/?visit=${i}#/${route}`)
        await settle(page, route)
        found.push(...(await seriousViolations(page)).map((v) => `${route} ${v}`))
      }
      expect(found).toEqual([])
    })
  }

  test('on the first-run guide, the search results with their filter drawer, and the home with its daily overlay', async ({ page }) => {
    const app = new AppPage(page)
    await app.open('', { returning: false })
    await expect(page.getByRole('button', { name: '跳过' })).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])
    await page.getByRole('button', { name: '跳过' }).click()

    await page.goto(`/?visit=search#/${SEARCH_ROUTE}`)
    const search = new SearchPage(page)
    await search.search('手机')
    await settle(page, SEARCH_ROUTE)
    expect(await seriousViolations(page)).toEqual([])
    await search.tapSource('Velmora自营')
    await search.root().getByRole('button', { name: '筛选' }).click()
    await expect(search.drawer()).toBeVisible()
    // Visible does not yet mean at rest, so the drawer gets the same pause as a screen in settle.
    await page.waitForTimeout(400)
    expect(await seriousViolations(page)).toEqual([])

    // Without the stored time of the last opening the overlay is due again, and the new query on
    // the next line loads the app afresh to show it.
    await page.evaluate(() => localStorage.removeItem('korvane:lastopentime'))
    await page.goto('/?visit=overlay')
    await new HomePage(page).seeOverlay()
    expect(await seriousViolations(page)).toEqual([])
  })
})
