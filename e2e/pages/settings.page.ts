/*
 * Checks that settings are open by the version line and signs out through a confirming dialog.
 */
import { expect, type Page } from '@playwright/test'
import { routeSection } from './app.page'

/** The settings screen. */
export class SettingsPage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, 'pages/my/set/set').last()
  }

  async seeIt() {
    await expect(this.root().getByText(/^Velmora V/)).toBeVisible()
  }

  async signOut() {
    await this.root().getByRole('button', { name: '退出登录' }).click()
    const dialog = this.page.getByRole('dialog')
    await expect(dialog.getByText('退出登录')).toBeVisible()
    // Without exact, '退出' would also match a button named '退出登录'.
    await dialog.getByRole('button', { name: '退出', exact: true }).click()
  }
}
