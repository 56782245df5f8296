/*
 * Fills in and submits the real-name form, returning only once the success message is visible, so
 * a caller can go straight on.
 */
import { expect, type Page } from '@playwright/test'
import { routeSection } from './app.page'

/** The real-name certification screen. */
export class CertificationPage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, 'pagesA/index/iCertification/iCertification').last()
  }

  async certify(name: string, idNumber: string) {
    await expect(this.root().getByText('根据我国海关要求，购买跨境商品须提供')).toBeVisible()
    await this.root().getByPlaceholder('收货人身份证上姓名').fill(name)
    await this.root().getByPlaceholder('收货人身份证号码').fill(idNumber)
    // Leaving the field before the tap lets its blur handling run ahead of the submission.
    await this.root().getByPlaceholder('收货人身份证号码').blur()
    await this.root().getByRole('button', { name: '提交' }).click()
    await expect(this.page.getByText('提交成功！')).toBeVisible()
  }
}
