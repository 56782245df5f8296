/*
 * Takes an order from confirmation to payment: seeIt, tapSubmit, the customs dialog where one
 * appears, tapPay, then the answer to the payment sheet. Dialogs and sheets are looked up on the
 * page and told apart by their text.
 */
import { expect, type Page } from '@playwright/test'
import { routeSection } from './app.page'

/** The order confirmation with its pay sheet. */
export class OrderConfirmPage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, 'pagesA/index/iGoodsPay/iGoodsPay').last()
  }

  async seeIt() {
    await expect(this.root().getByRole('heading', { name: '提交订单' })).toBeVisible()
    // The count must not start with zero: '共2件，合计' passes, while '共0件，合计' fails, so an empty order
    // is caught.
    await expect(this.root().getByText(/^共[1-9]\d*件，合计/)).toBeVisible()
  }

  async tapSubmit() {
    await this.root().getByRole('button', { name: '提交订单' }).click()
  }

  async confirmCertificationDialog() {
    const dialog = this.page.getByRole('dialog').filter({ hasText: '根据我国海关要求，购买跨境商品' })
    await dialog.getByRole('button', { name: '确定' }).click()
  }

  async tapPay() {
    await expect(this.page.getByText('选择支付方式')).toBeVisible()
    await this.page.getByRole('button', { name: /^微信支付¥/ }).click()
  }

  /** The simulated phone's payment sheet. */
  async answerPaymentSheet(answer: '确认支付' | '取消支付') {
    const sheet = this.page.getByRole('dialog').filter({ hasText: '模拟支付' })
    await expect(sheet).toContainText('金额 ¥')
    await sheet.getByRole('button', { name: answer }).click()
  }
}
