/*
 * Checks that the content policy arrives with the page, really blocks an inline script, and is
 * broken by no route of the app. The deliberate violation comes first, since an empty list at the
 * end proves something only once reporting is known to work.
 */
import { expect, test } from '@playwright/test'
import { GUIDE_ROUTE, ROUTES } from '../src/core/routes'
import { AppPage, routeSection } from './pages/app.page'
import { HomePage } from './pages/home.page'

test('the content policy is enforced and no screen of the app breaks it', async ({ page, request }) => {
  test.setTimeout(120_000)
  const app = new AppPage(page)
  const violations = await app.watchPolicyViolations()
  const errors = app.watchErrors()

  // The first-run guide, signed out.
  const first = await page.goto('/')
  expect(first?.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
  await expect(page.getByText('立即体验').or(page.locator('.guide')).first()).toBeAttached()

  // The policy is live: an inline script is refused and reported.
  await page.evaluate(() => {
    const script = document.createElement('script')
    script.textContent = 'window.korvaneInlineRan = true'
    document.head.append(script)
  })
  await expect.poll(() => violations.length).toBe(1)
  expect(await page.evaluate(() => 'korvaneInlineRan' in window)).toBe(false)
  // Emptied in place, because the watchers keep adding to these same arrays. The refused script
  // may also have logged a console error, so both are cleared.
  violations.length = 0
  errors.length = 0

  await new HomePage(page).signInAs(request, '13800138004')
  await app.open()
  for (const [i, route] of ROUTES.filter((r) => `/${r.path}` !== GUIDE_ROUTE).entries()) {
    // The changing query forces a full load for each route.
    await page.goto(`/?csp=${i}#/${route.path}`)
    const section = routeSection(page, route.path).first()
    await expect(section).toBeAttached()
    // Let the screen load its answers and pictures.
    await page.waitForLoadState('networkidle')
    // Scrolling brings in content that loads only when it comes near the view.
    await page.mouse.wheel(0, 600)
  }
  expect(violations).toEqual([])
  expect(errors).toEqual([])
})
