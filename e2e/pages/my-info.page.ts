/*
 * Reads and changes a member's nickname and gender. Rows are buttons whose accessible name is the
 * label followed by the current value, so checks match both parts and edits match the label alone.
 */
import { expect, type Page } from '@playwright/test'
import { routeSection } from './app.page'

/** The personal information screen and the nickname screen it opens. */
export class MyInfoPage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, 'pagesA/my/myInfo/myInfo').last()
  }

  async seeNickname(name: string) {
    await expect(this.root().getByRole('button', { name: `昵称 ${name}` })).toBeVisible()
  }

  async changeNickname(name: string) {
    await this.root().getByRole('button', { name: /^昵称/ }).click()
    // The nickname is edited on a separate route, so its field and save button are looked up in
    // that section.
    const edit = routeSection(this.page, 'pagesA/my/modifyNickname/modifyNickname').last()
    await edit.getByPlaceholder('请输入昵称').fill(name)
    await edit.getByRole('button', { name: '保存' }).click()
    await expect(this.page.getByText('修改成功')).toBeVisible()
  }

  async chooseGender(text: '男' | '女' | '保密') {
    await this.root().getByRole('button', { name: /^性别/ }).click()
    // The sheet is searched from the page, not from this screen's section.
    await this.page.locator('.van-action-sheet').getByRole('button', { name: text, exact: true }).click()
  }

  async seeGender(text: string) {
    await expect(this.root().getByRole('button', { name: `性别 ${text}` })).toBeVisible()
  }
}
