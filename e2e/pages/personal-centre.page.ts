/*
 * Checks the personal tab in its two states, signed in with the mobile number and invite code or
 * signed out with a placeholder, and opens settings and profile from it.
 */
import { expect, type Page } from '@playwright/test'
import { routeSection } from './app.page'

/** The "我的" tab. */
export class PersonalCentrePage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, 'pages/my/my/my')
  }

  async seeSignedIn(mobile: string) {
    await expect(this.root().getByText('手机号邀请码：' + mobile)).toBeVisible()
    await expect(this.root().getByText(/^邀请码:\w+/)).toBeVisible()
    await expect(this.root().getByRole('button', { name: '复制' })).toBeVisible()
  }

  async seeName(name: string) {
    await expect(this.root().locator('.name')).toHaveText(name)
  }

  async seePlaceholder() {
    await expect(this.root().getByRole('button', { name: '未登录' })).toBeVisible()
    // Checked after the placeholder is visible; on its own, a zero count would also pass on a
    // screen not yet drawn.
    await expect(this.root().getByText(/邀请码/)).toHaveCount(0)
  }

  async tapSettings() {
    await this.root().getByRole('button', { name: '设置' }).click()
  }

  async tapProfile() {
    await this.root().getByRole('button', { name: '个人信息' }).click()
  }
}
