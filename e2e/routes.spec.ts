import { expect, test } from '@playwright/test'
import { GUIDE_ROUTE, ROUTES } from '../src/core/routes'
import { AppPage, routeSection } from './pages/app.page'
import { HomePage } from './pages/home.page'

// Every route opens as a deep link, signed out and signed in, without a console error; unknown routes open nothing.
for (const signedIn of [false, true]) {
  test(`every route opens by deep link without console errors, ${signedIn ? 'signed in' : 'signed out'}`, async ({ page, request }) => {
    test.setTimeout(120_000)
    const app = new AppPage(page)
    const errors = app.watchErrors()
    if (signedIn) await new HomePage(page).signInAs(request, '13800138001')
    await app.open()
    // The guide is the start-up's to open, not a link's.
    for (const [i, route] of ROUTES.filter((r) => `/${r.path}` !== GUIDE_ROUTE).entries()) {
      // A new query makes every visit a fresh start of the app.
      await page.goto(`/?visit=${i}#/${route.path}`)
      // Signed out, some screens open the sign-in screen over themselves; the route's own page is still there.
      await expect(page.locator(`section.page[data-route="${route.path}"]`).first()).toBeAttached()
    }
    await page.goto('/?visit=unknown#/pages/nowhere/x?bad=%E0%A4%A')
    await expect(routeSection(page, 'pages/index/index/index')).toBeAttached()
    expect(errors).toEqual([])
  })
}
