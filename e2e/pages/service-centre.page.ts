/*
 * Covers a service centre's balance and its withdrawal. The management screen shows the balance
 * and leads to the withdrawal screen, where withdraw fills in the form and also checks two
 * refusals on the way: a letter in the code field and a submission without the agreement ticked.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { routeSection } from './app.page'

export const MANAGEMENT_ROUTE = 'pages/my/mService/mService'

/** The service-centre management screen. */
export class ManagementPage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, MANAGEMENT_ROUTE).last()
  }

  async seeAvailable(yuan: string) {
    await expect(this.root().getByTestId('centre-balance')).toHaveText(yuan)
  }

  async tapWithdraw() {
    await this.root().getByRole('button', { name: '提现', exact: true }).first().click()
  }
}

/** The centre's withdrawal screen. */
export class CentreWithdrawalPage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, 'pages/my/mServiceWithdraw/mServiceWithdraw').last()
  }

  /** Types more than the balance, twice: the field shows the whole balance each time. */
  async seeOverBalanceClamped(balance: string) {
    const field = this.root().getByLabel('提现金额')
    await expect(this.root().getByTestId('centre-available')).toHaveText(balance)
    // The second entry starts from a field already showing the balance, so it checks that the text
    // is reset even when the resulting amount is unchanged. The balance must be below 900000.
    for (const typed of ['900000', '9000000']) {
      await field.fill(typed)
      await expect(field).toHaveValue(balance)
    }
  }

  async withdraw(request: APIRequestContext, mobile: string, yuan: string) {
    const root = this.root()
    await expect(root.getByTestId('centre-available')).not.toHaveText('0.00')
    await root.getByLabel('提现金额').fill(yuan)
    // Waits until the amount to be received replaces the '--' placeholder, read from the label's
    // parent element.
    await expect(root.getByText('实际到账').locator('..')).not.toContainText('--')
    await root.getByRole('button', { name: '获取验证码' }).click()
    await expect(root.getByRole('button', { name: /s重新获取$/ })).toBeVisible()
    const sms = (await (await request.get(`/dev/sms/last?mobile=${mobile}`)).json()) as { data?: { code?: string } }
    await root.getByLabel('验证码').fill('12')
    // Typed as a key press after '12', the letter must leave the value at '12'; the real code then
    // replaces it.
    await root.getByLabel('验证码').pressSequentially('a')
    await expect(root.getByLabel('验证码')).toHaveValue('12')
    await root.getByLabel('验证码').fill(String(sms.data?.code))
    await root.getByRole('button', { name: '确认提现' }).click()
    // The first confirmation is meant to be refused. Only after the box is ticked does the second
    // one go through.
    await expect(this.page.getByText('请先勾选用户服务委托书')).toBeVisible()
    await root.getByRole('checkbox', { name: /用户服务委托书/ }).click()
    await root.getByRole('button', { name: '确认提现' }).click()
    await expect(this.page.getByText('已提交成功，审核通过后即可到账')).toBeVisible()
  }
}
