/*
 * Compares what the membership screens show with the figures the server gives for the same user,
 * then follows a withdrawal from the form to the record. The sign-in token is handed to the app
 * before it starts and is reused for direct server reads, one before the withdrawal and one after.
 * The journey ends in the order rebates, switching platform and status.
 */
import { expect, test } from '@playwright/test'
import { AppPage, signInBeforeStart } from './pages/app.page'
import { MEMBERSHIP_ROUTE, MembershipPage, OrderRebatesPage, WithdrawalPage, WithdrawalRecordPage } from './pages/membership.page'

const STAR = '13800138001'

test('the star sees the server\'s figures on the membership tab, withdraws 10 yuan to Alipay and finds it in the record', async ({ page, request }) => {
  // The sign-in alone may poll up to 65 seconds for a code, so the usual test time would not do.
  test.setTimeout(120_000)
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const membership = new MembershipPage(page)
  const token = await signInBeforeStart(page, request, STAR, { profile: true })
  const before = await membership.serverFigures(request, token)

  await app.open(`/${MEMBERSHIP_ROUTE}`)
  await app.seeSelectedTab('升级会员')
  await membership.seeFigure('available', before.available)
  await membership.seeFigure('withdrawn', before.withdrawn)
  await membership.seeFigure('all-estimate', before.allTime)

  await membership.tapWithdraw()
  const withdrawal = new WithdrawalPage(page)
  await withdrawal.withdrawToAlipay(request, STAR, '10')
  await withdrawal.openRecordFromPopup()
  await new WithdrawalRecordPage(page).seeNewest('10.00', '审核中')

  // Compared with the earlier reading, so the starting balance does not matter. Figures are in
  // hundredths of a yuan: 10 yuan takes off 1000, turning 5000 into 4000.
  expect((await membership.serverFigures(request, token)).available).toBe(before.available - 1000)

  // Order rebates switch platform and keep the status tab under its other title.
  const rebates = new OrderRebatesPage(page)
  await page.goto('/#/pagesA/my/mOrderCashBack/mOrderCashBack')
  await rebates.seeEntriesOf('jd_icon')
  await rebates.choosePlatform('自营订单')
  await rebates.seeEntriesOf('vm_icon')
  await rebates.chooseStatus('已关闭')
  await rebates.choosePlatform('京东订单')
  await expect(rebates.root().getByRole('tab', { name: '已失效' })).toHaveAttribute('aria-selected', 'true')
  await expect(rebates.root().getByText('失效', { exact: true }).first()).toBeVisible()
  expect(errors).toEqual([])
})
