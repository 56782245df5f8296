/*
 * Follows three journeys through the running app: a visitor's claim of free goods, a newcomer's
 * claim followed by the invite posters, and an operator's withdrawal at the service centre.
 * Whatever the app should find at its start, such as a session, is set up before `app.open()`.
 * Where a figure depends on the server's state, the test asks the server for it and compares the
 * screen with that. Errors are watched from the beginning, and each journey ends by requiring that
 * there were none.
 */
import { expect, test } from '@playwright/test'
import { AppPage, signInBeforeStart } from './pages/app.page'
import { HomePage } from './pages/home.page'
import { SignInPage } from './pages/sign-in.page'
import { FreePurchasePage } from './pages/free-purchase.page'
import { InviteFriendsPage, INVITE_ROUTE } from './pages/invite-friends.page'
import { CentreWithdrawalPage, ManagementPage } from './pages/service-centre.page'
import { WithdrawalRecordPage } from './pages/membership.page'
import { DEMO_ACCOUNTS } from '../server/seed/users'

const OPERATOR = DEMO_ACCOUNTS.operator.mobile

test('a signed-out visitor sees the free goods and is sent to sign in on a claim', async ({ page }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  await new HomePage(page).skipOverlay()
  await app.open()
  const free = new FreePurchasePage(page)
  await free.open()
  await free.seeGoods(12)
  // Of the twelve goods exactly one is marked as sold out.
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
  await signInBeforeStart(page, request, mobile, { profile: true, invitationCode: 'VM0004' })
  await app.open()

  const free = new FreePurchasePage(page)
  // The wait is set up before the page opens, because the response could arrive before a later
  // wait began. It is awaited only after the goods are seen.
  const eligibility = page.waitForResponse((r) => r.url().includes('/checkSubsidy'))
  await free.open()
  await free.seeGoods(12)
  expect(((await (await eligibility).json()) as { data: boolean }).data).toBe(true)
  await free.tapClaim(0)
  await free.root().getByRole('button', { name: '立即领取' }).click()
  // Two detail routes are accepted, as either prefix will do; `last()` takes the one latest in the
  // document.
  await expect(page.locator('section.page[data-route^="pagesA/index/iGoodsDetail"], section.page[data-route^="pages/index/iGoodsDetail"]').last()).toBeVisible()

  // The new query starts the app afresh on the invite page.
  await page.goto(`/?visit=invite#/${INVITE_ROUTE}`)
  const invite = new InviteFriendsPage(page)
  await invite.seePosters(2)
  const code = await invite.root().getByTestId('invite-code').textContent()
  expect(code).toMatch(/^VM\w+/)
  await page.screenshot({ path: 'test-results/invite-friends.png' })
  // Circular: both neighbours beside the current poster, at the first one too, and past the last back to the first.
  await expect(invite.root().locator('.invite-friends__track img')).toHaveCount(3)
  await expect(invite.current()).toHaveAttribute('alt', '邀请海报1')
  await invite.swipeLeft()
  await expect(invite.current()).toHaveAttribute('alt', '邀请海报2')
  await invite.swipeLeft()
  await expect(invite.current()).toHaveAttribute('alt', '邀请海报1')
  await page.goto(`/?visit=invite-again#/${INVITE_ROUTE}`)
  await invite.seePosters(2)
  expect(errors).toEqual([])
})

test('the operator opens the centre, sees its balance, withdraws 10 yuan with the outbox code and finds it in the record', async ({ page, request }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  await new HomePage(page).skipOverlay()
  const token = await signInBeforeStart(page, request, OPERATOR, { profile: true })
  // What sign-in does for an operator: the centre's own token beside the session's.
  const tokensc = ((await (await request.post('/identity/ctr/customer/v1.0.0/operator/2000', { headers: { Authorization: token } })).json()) as { data: string }).data
  // Init scripts run in every frame before the page's own code, so the token is there when the app
  // starts; the check on `window.top` leaves embedded frames out. It is stored as JSON because the
  // platform's storage parses what it reads.
  await page.addInitScript((t) => window === window.top && localStorage.setItem('korvane:tokensc', JSON.stringify(t)), tokensc)
  // Read beforehand so that the test does not depend on a fixed seed balance. The amount is in
  // hundredths, so 123456 is expected on screen as 1234.56.
  const before = ((await (await request.get('/account/u/account/v1.0.0/detail', { headers: { Authorization: tokensc } })).json()) as { data: { uuAvailableBalance: number } }).data.uuAvailableBalance

  await app.open('/pages/my/my/my')
  await page.getByRole('button', { name: '服务中心管理' }).click()
  const centre = new ManagementPage(page)
  await centre.seeAvailable((before / 100).toFixed(2))
  await page.screenshot({ path: 'test-results/service-centre.png' })
  await centre.tapWithdraw()
  const withdrawal = new CentreWithdrawalPage(page)
  await withdrawal.seeOverBalanceClamped((before / 100).toFixed(2))
  await withdrawal.withdraw(request, OPERATOR, '10')
  await page.screenshot({ path: 'test-results/centre-withdrawal.png' })
  const record = new WithdrawalRecordPage(page)
  await expect(record.root()).toBeVisible()
  // The amount typed as 10 appears in the record with two decimals, and still under review.
  await record.seeNewest('10.00', '审核中')
  expect(errors).toEqual([])
})
