import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { routeSection } from './app.page'

export const MEMBERSHIP_ROUTE = 'pages/vip/vip/vip'

/** The membership tab and the withdrawal screens it leads to. */
export class MembershipPage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, MEMBERSHIP_ROUTE)
  }

  /** Reads what the server says of the signed-in member, for comparison with the screen. */
  async serverFigures(request: APIRequestContext, token: string) {
    // Sends the token as the bare header value and returns only the data part of the reply; the
    // status is not checked here.
    const get = async (url: string) => ((await (await request.get(url, { headers: { Authorization: token } })).json()) as { data: Record<string, number> }).data
    const summary = await get('/account/u/account/v1.0.0/detail')
    const allTime = await get('/order/u/cps/v1.0.0/statistics?uuIdentityType=4000')
    // The exclamation marks only satisfy the compiler: a field absent from the reply would come
    // through as undefined and show up later as a NaN comparison.
    return { available: summary.uuAvailableBalance!, withdrawn: summary.uuTotalWithdrawnBalance!, allTime: allTime.uuOrderAmount! }
  }

  async seeFigure(testId: string, fen: number) {
    // For example, 12345 fen is expected as '123.45' and 0 as '0.00'.
    await expect(this.root().getByTestId(testId)).toHaveText((fen / 100).toFixed(2))
  }

  async tapWithdraw() {
    await this.root().getByRole('button', { name: '提现', exact: true }).click()
  }
}

/** The withdrawal screen. */
export class WithdrawalPage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, 'pages/vip/withdraw/withdraw').last()
  }

  async withdrawToAlipay(request: APIRequestContext, mobile: string, yuan: string) {
    const root = this.root()
    // Waits for the balance to load before typing. An account with nothing to withdraw fails here.
    await expect(root.getByTestId('withdraw-available')).not.toHaveText('0.00')
    await root.getByPlaceholder('请输入支付宝账户').fill('chen.xingyu@example.com')
    await root.getByPlaceholder('请输入收款人姓名').fill('陈星语')
    await root.getByLabel('提现金额').fill(yuan)
    await root.getByRole('button', { name: '获取验证码' }).click()
    // The countdown label shows that the request for a code went through; reading the outbox
    // earlier could return nothing or an older code.
    await expect(root.getByRole('button', { name: /s重新获取$/ })).toBeVisible()
    const sms = (await (await request.get(`/dev/sms/last?mobile=${mobile}`)).json()) as { data?: { code?: string } }
    await root.getByLabel('验证码').fill(String(sms.data?.code))
    await root.getByRole('button', { name: '确认提现' }).click()
    await expect(this.page.getByText('提现申请已提交')).toBeVisible()
  }

  async openRecordFromPopup() {
    await this.page.getByRole('button', { name: '查看提现记录' }).click()
  }
}

/** The withdrawal record. */
export class WithdrawalRecordPage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, 'pages/vip/withdrawRecord/withdrawRecord').last()
  }

  async seeNewest(amount: string, status: string) {
    // Relies on the list putting the newest withdrawal first.
    const first = this.root().locator('li').first()
    await expect(first).toContainText(`¥${amount}`)
    await expect(first).toContainText(status)
  }
}

/** The order rebates screen. */
export class OrderRebatesPage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, 'pagesA/my/mOrderCashBack/mOrderCashBack')
  }

  async choosePlatform(name: '京东订单' | '自营订单') {
    await this.root().getByRole('tab', { name }).click()
    // Waits for the switch, so a following status choice or icon check does not act on the other
    // platform's tab.
    await expect(this.root().getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
  }

  async chooseStatus(name: string) {
    await this.root().getByRole('tab', { name }).click()
  }

  /** The newest entry shows this estimated rebate, kind and status. */
  async seeNewest(fee: string, kind: string, status: string) {
    const first = this.root().locator('article').first()
    await expect(first.locator('.fee')).toContainText(fee)
    await expect(first).toContainText(kind)
    await expect(first).toContainText(status)
  }

  /** Every entry shows the platform's icon. */
  async seeEntriesOf(icon: 'jd_icon' | 'vm_icon') {
    const pictures = this.root().locator('article header > img')
    // evaluateAll does not wait, and the loop below would pass on an empty list, so at least one
    // icon must be visible first.
    await expect(pictures.first()).toBeVisible()
    for (const src of await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))) expect(src).toContain(icon)
  }
}
