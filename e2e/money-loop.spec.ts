import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import { settlementDay } from '../server/domain/rebates'
import { DEMO_ACCOUNTS } from '../server/seed/users'
import { AppPage, routeSection, signInBeforeStart } from './pages/app.page'
import { HomePage } from './pages/home.page'
import { StorePage } from './pages/store.page'
import { SignInPage } from './pages/sign-in.page'
import { OrderConfirmPage } from './pages/order-confirm.page'
import { GoodsDetailPage, PurchasePage } from './pages/goods-detail.page'
import { MEMBERSHIP_ROUTE, MembershipPage, OrderRebatesPage, WithdrawalPage, WithdrawalRecordPage } from './pages/membership.page'

// These journeys move the server's clock past the 25th of next month, so they run on a server of their own
// instead of the shared one, whose other journeys would see their sessions and orders expire.
const test = base.extend<object, { loop: { app: FastifyInstance; origin: string; starToken: string } }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads what a fixture needs from this pattern; this one needs nothing
  loop: [async ({}, use) => {
    const app = await buildServer({ dbPath: ':memory:', mode: 'demo', trustProxy: '127.0.0.1', tokenLifetimeMs: 365 * 24 * 3600_000 })
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    // The star's session for every journey of the file: a number is sent one code a minute.
    const star = await app.db.value('SELECT id FROM users WHERE mobile = ?', DEMO_ACCOUNTS.star.mobile) as bigint
    await use({ app, origin: address, starToken: await app.issueToken(star, 'user') })
    await app.close()
  }, { scope: 'worker' }],
  baseURL: async ({ loop }, use) => use(loop.origin),
})

const STAR = DEMO_ACCOUNTS.star
// Domestic rice (no certification) and the affiliate showcase earbuds.
const RICE = '59531287651688448'
const EARBUDS = '100900000001'

/** Amounts as the rebate screens print them: a plain division by 100. */
const plain = (fen: number) => `¥${fen / 100}`


/** Moves the server's clock past the settlement day of orders completed now; answers how to put it back. */
async function pastSettlementDay(request: APIRequestContext) {
  const now = ((await (await request.get('/dev/clock')).json()) as { data: { now: number } }).data.now
  expect((await (await request.post('/dev/clock', { data: { at: settlementDay(now) + 3600_000 } })).json()).code).toBe(0)
  return async () => {
    await request.delete('/dev/clock')
  }
}

const tokenOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('korvane:token') ?? '""') as string)

test('a star shares store goods; a newcomer registers with the code, buys and pays; both earn as promised, settle after the 25th and the star withdraws it', async ({ page, browser, request, baseURL, loop }) => {
  test.setTimeout(150_000)
  const app = new AppPage(page)
  const errors = app.watchErrors()

  // The star opens the goods and shares it.
  const starContext = await browser.newContext({ baseURL })
  const starPage = await starContext.newPage()
  const starApp = new AppPage(starPage)
  const starErrors = starApp.watchErrors()
  const { starToken } = loop
  await new HomePage(starPage).useToken(starToken)
  const starStore = new StorePage(starPage)
  await starApp.open()
  await starStore.openDetail(RICE)
  const promised = async (text: string) => {
    const button = starStore.detail().locator('.store-detail__bottom-bar').getByRole('button', { name: text })
    await expect(button).toContainText(/赚¥\d/)
    return Math.round(Number(/赚¥([\d.]+)/.exec(await button.innerText())![1]) * 100)
  }
  const self = await promised('自购返利')
  const share = await promised('分享推广')
  await starStore.tapBottom('分享推广')
  await starApp.seeRoute('pagesA/index/iShare/iShare')
  const starBefore = await new MembershipPage(page).serverFigures(request, starToken)

  // The SKU whose commissions the detail promised (the lowest ones).
  const detail = (await (await request.get(`/commodity/ctr/spu/v1.0.0/spu/last/${RICE}?spuId=${RICE}`)).text())
  const skus = JSON.parse(detail.replace(/:(\d{16,})/g, ':"$1"')).data.skuEntryList as { uuSkuTag: string; uuCommission: number; uuShareCommission: number }[]
  const sku = skus.find((k) => k.uuCommission === self && k.uuShareCommission === share)!
  const chooseAndBuy = async () => {
    await store.tapBottom('自购返利')
    const chip = store.sheet().getByRole('button', { name: sku.uuSkuTag, exact: true })
    // A second opening keeps the earlier choice; tapping it again would undo it.
    if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click()
    await store.confirm('确定')
  }

  // A newcomer opens the share, is asked to sign in, and registers with the star's code.
  const store = new StorePage(page)
  await app.open(`/pagesA/index/iGoodsDetail/iGoodsDetail?inviteCode=${STAR.inviteCode}&spuId=${RICE}`)
  await expect(store.detail().getByText(`商品编码：${RICE}`)).toBeVisible()
  await store.tapBottom('分享推广')
  const signIn = new SignInPage(page)
  await signIn.seeIt()
  const mobile = '13700170001'
  await signIn.typeMobile(mobile)
  await signIn.seeInviteField()
  await expect(signIn.root().getByPlaceholder('新用户请填写邀请码')).toHaveValue(STAR.inviteCode)
  await signIn.tapSendCode()
  await signIn.typeCodeFromOutbox(request, mobile)
  await signIn.tapSubmit('注册并登录')
  await expect(store.detail().getByText(`商品编码：${RICE}`)).toBeVisible()
  const token = await tokenOf(page)
  expect((await (await request.post('/identity/ctr/customerAddress/v1.0.0', { headers: { Authorization: token }, form: {
    uuRecName: '新人', uuPhone: mobile, uuProvinceName: '广东省', uuCityName: '深圳市', uuDistrictName: '南山区', uuAddress: '科技园 3 号',
  } })).json()).code).toBe(0)

  // Bought and paid.
  await chooseAndBuy()
  const confirm = new OrderConfirmPage(page)
  await confirm.seeIt()
  await confirm.tapSubmit()
  await confirm.tapPay()
  await confirm.answerPaymentSheet('确认支付')
  await expect(routeSection(page, 'pagesA/index/iPaySuccess/iPaySuccess').getByRole('heading', { name: '支付成功' }).first()).toBeVisible()

  // Both rebate lists show the new order as promised, and both estimates rose by it.
  const rebates = new OrderRebatesPage(page)
  await page.goto('/#/pagesA/my/mOrderCashBack/mOrderCashBack')
  await rebates.choosePlatform('自营订单')
  await rebates.seeNewest(plain(self), '自购返利', '已付款')
  const starRebates = new OrderRebatesPage(starPage)
  await starPage.goto('/#/pagesA/my/mOrderCashBack/mOrderCashBack')
  await starRebates.choosePlatform('自营订单')
  await starRebates.seeNewest(plain(share), '推荐返利', '已付款')
  expect((await new MembershipPage(page).serverFigures(request, token)).allTime).toBe(self)
  const starAfter = await new MembershipPage(page).serverFigures(request, starToken)
  expect(starAfter.allTime).toBe(starBefore.allTime + share)

  // Shipped, received, and past the 25th of next month: the available balances rise, and the star withdraws it.
  const orderId = JSON.parse((await (await request.get('/order/ctr/vmOrder/v1.0.0?pageNo=1&pageSize=1', { headers: { Authorization: token } })).text())
    .replace(/:(\d{16,})/g, ':"$1"')).data.list[0].vmOrderBasicEntry.uuId as string
  expect((await (await request.post('/dev/order/ship', { data: { orderId } })).json()).code).toBe(0)
  expect((await (await request.post('/dev/order/finish', { data: { orderId } })).json()).code).toBe(0)
  const putBack = await pastSettlementDay(request)
  try {
    expect((await new MembershipPage(page).serverFigures(request, token)).available).toBe(self)
    const membership = new MembershipPage(starPage)
    await starApp.open(`/${MEMBERSHIP_ROUTE}`)
    await membership.seeFigure('available', starBefore.available + share)
    await membership.tapWithdraw()
    await new WithdrawalPage(starPage).withdrawToAlipay(request, STAR.mobile, String(share / 100))
    await new WithdrawalPage(starPage).openRecordFromPopup()
    await new WithdrawalRecordPage(starPage).seeNewest((share / 100).toFixed(2), '审核中')
    expect((await new MembershipPage(page).serverFigures(request, starToken)).available).toBe(starBefore.available)
  } finally {
    await putBack()
  }
  expect([...errors, ...starErrors]).toEqual([])
  await starContext.close()
})

test('the same loop for affiliate goods through a promotion link and "模拟下单"', async ({ page, request, loop }) => {
  test.setTimeout(120_000)
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const { starToken } = loop
  const starBefore = await new MembershipPage(page).serverFigures(request, starToken)

  // The newcomer registered with the star's code opens the star's share of the goods and buys through their own link.
  const token = await signInBeforeStart(page, request, '13700170002', { invitationCode: STAR.inviteCode })
  const detail = new GoodsDetailPage(page)
  await app.open(`/pages/index/iGoodsDetail/iGoodsDetail?inviteCode=${STAR.inviteCode}&skuId=${EARBUDS}`)
  const promote = detail.root().getByRole('button', { name: /分享推广/ })
  await expect(promote).toContainText(/赚¥\d/)
  const promised = Math.round(Number(/赚¥([\d.]+)/.exec(await promote.innerText())![1]) * 100)
  await detail.tapBuy()
  const purchase = new PurchasePage(page)
  const landing = purchase.root().frameLocator('iframe')
  await landing.getByRole('button', { name: '模拟下单' }).click()
  await expect(landing.getByRole('status')).toContainText('已模拟下单')
  expect((await (await request.post('/dev/union/sync')).json()).code).toBe(0)

  const rebates = new OrderRebatesPage(page)
  await page.goto('/#/pagesA/my/mOrderCashBack/mOrderCashBack')
  await rebates.seeNewest(plain(promised), '自购返利', '已付款')
  expect((await new MembershipPage(page).serverFigures(request, token)).allTime).toBe(promised)
  // The union pays one commission, the buyer's: the star who brought them earns nothing beside it.
  expect((await new MembershipPage(page).serverFigures(request, starToken)).allTime).toBe(starBefore.allTime)

  // The union completes the order; past the 25th of next month both available balances rise by it.
  const unionId = /联盟订单号 (\w+)/.exec(await landing.getByRole('status').innerText())![1]
  expect((await (await request.post(`/dev/union/orders/${unionId}`, { data: { status: 'completed' } })).json()).code).toBe(0)
  expect((await (await request.post('/dev/union/sync')).json()).code).toBe(0)
  const putBack = await pastSettlementDay(request)
  try {
    expect((await new MembershipPage(page).serverFigures(request, token)).available).toBe(promised)
    expect((await new MembershipPage(page).serverFigures(request, starToken)).available).toBe(starBefore.available)
  } finally {
    await putBack()
  }
  expect(errors).toEqual([])
})
