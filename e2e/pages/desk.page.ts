import { expect, type Page } from '@playwright/test'
import { seriousViolations } from './axe'

/** The operator desk at /desk/: sign-in, the menu and each page's table. */
export class DeskPage {
  constructor(readonly page: Page, readonly base: string) {}

  async open(hash = '') {
    await this.page.goto(`${this.base}/desk/${hash ? `#/${hash}` : ''}`)
  }

  /** Signs in; a first sign-in replaces the one-time password with `newPassword`. */
  async signIn(name: string, password: string, newPassword?: string) {
    await this.open()
    await this.page.getByLabel('用户名').fill(name)
    await this.page.getByLabel('密码', { exact: true }).fill(password)
    await this.page.getByRole('button', { name: '登录' }).click()
    if (newPassword) {
      await expect(this.page.getByRole('heading', { name: '首次登录，请设置新密码' })).toBeVisible()
      await this.page.getByLabel('一次性密码').fill(password)
      await this.page.getByLabel('新密码（至少10个字符）').fill(newPassword)
      await this.page.getByLabel('再次输入新密码').fill(newPassword)
      await this.page.getByRole('button', { name: '保存新密码' }).click()
    }
    await expect(this.page.getByRole('heading', { name: '待办' })).toBeVisible()
  }

  async signOut() {
    await this.page.getByRole('button', { name: '退出登录' }).click()
    await expect(this.page.getByRole('button', { name: '登录' })).toBeVisible()
  }

  menu() {
    return this.page.getByRole('navigation', { name: '后台导航' })
  }

  async go(title: string) {
    await this.menu().getByRole('link', { name: title, exact: true }).click()
    await expect(this.page.getByRole('heading', { level: 1, name: title })).toBeVisible()
  }

  /** The table row holding the text. */
  row(text: string) {
    return this.page.locator('.el-table__body-wrapper tr').filter({ hasText: text })
  }

  /** The action button of a row; Element Plus draws a fixed column twice, the visible copy is the one to press. */
  action(rowText: string, name: string) {
    return this.page.locator('.el-table__fixed-right, .el-table__body-wrapper').locator('tr').filter({ hasText: rowText })
      .getByRole('button', { name, exact: true }).locator('visible=true').first()
  }

  dialog(title: string) {
    return this.page.getByRole('dialog', { name: title })
  }

  async seeMessage(text: string) {
    await expect(this.page.locator('.el-message').filter({ hasText: text }).first()).toBeVisible()
  }

  async expectAccessible() {
    await this.page.waitForLoadState('networkidle')
    // A message or dialog half faded in or out reads as low contrast: check once every transition has ended.
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    expect(await seriousViolations(this.page)).toEqual([])
  }

  /** The session's CSRF token, for calls a page does not offer (to show they are refused). */
  async csrf(): Promise<string> {
    const res = await this.page.request.get(`${this.base}/desk/api/session`)
    return ((await res.json()) as { data: { csrf: string } }).data.csrf
  }
}
