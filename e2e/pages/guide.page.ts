/*
 * Drives a guide screen made of numbered slides: it checks that the guide shows, moves by slide
 * tab, and taps the start button.
 */
import { expect, type Page } from '@playwright/test'

export class GuidePage {
  constructor(readonly page: Page) {}

  root() {
    return this.page.locator('.guide')
  }

  async seeGuide() {
    await expect(this.root()).toBeVisible()
    await expect(this.page.getByRole('button', { name: '跳过' })).toBeVisible()
  }

  async goToSlide(n: number) {
    await this.page.getByRole('tab', { name: `第 ${n} 页` }).click()
  }

  async tapStart() {
    await this.page.getByRole('button', { name: '立即体验' }).click()
  }

  async seeNoGuide() {
    // A count of zero means gone from the DOM, so a merely hidden guide still fails.
    await expect(this.root()).toHaveCount(0)
  }
}
