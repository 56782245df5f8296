import { expect, test } from '@playwright/test'
import { AppPage } from './pages/app.page'
import { HomePage } from './pages/home.page'
import { SignInPage } from './pages/sign-in.page'
import { FreePurchasePage } from './pages/free-purchase.page'
import { InviteFriendsPage, INVITE_ROUTE } from './pages/invite-friends.page'

test('a signed-out visitor sees the free goods and is sent to sign in on a claim', async ({ page }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  await new HomePage(page).skipOverlay()
  await app.open()
  const free = new FreePurchasePage(page)
  await free.open()
  await free.seeGoods(12)
  await expect(free.goods().filter({ hasText: '已抢完' })).toHaveCount(1)
  await free.tapClaim(0)
  await new SignInPage(page).seeIt()
  expect(errors).toEqual([])
})

test('a newcomer claims a free goods item and lands on its detail; the invite posters appear and stay on a return', async ({ page, request }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const home = new HomePage(page)
  await home.skipOverlay()
  // A number of its own: the demo accounts' codes are sent once a minute, and other journeys use them.
  const mobile = `136${String(Date.now()).slice(-8)}`
  await home.signInAs(request, mobile, 'VM0004')
  await app.open()
  await page.waitForLoadState('networkidle')

  const free = new FreePurchasePage(page)
  await free.open()
  await free.seeGoods(12)
  await page.waitForTimeout(300)
  await free.tapClaim(0)
  await free.root().getByRole('button', { name: '立即领取' }).click()
  await expect(page.locator('section.page[data-route^="pagesA/index/iGoodsDetail"], section.page[data-route^="pages/index/iGoodsDetail"]').last()).toBeVisible()

  await page.goto(`/?visit=invite#/${INVITE_ROUTE}`)
  const invite = new InviteFriendsPage(page)
  await invite.seePosters(2)
  const code = await invite.root().getByTestId('invite-code').textContent()
  expect(code).toMatch(/^VM\w+/)
  await page.screenshot({ path: 'test-results/invite-friends.png' })
  await page.goto(`/?visit=invite-again#/${INVITE_ROUTE}`)
  await invite.seePosters(2)
  expect(errors).toEqual([])
})
