/*
 * Drives the screens on the way from a rebate item to sharing or buying it: the detail, the share
 * composer and the purchase page. Each object looks up the last section of its route, as the same
 * route may be stacked more than once. The tap methods do not wait for what follows, so callers
 * check the next screen themselves.
 */
import { expect, type Page } from '@playwright/test'
import { routeSection } from './app.page'

/** The rebate goods detail. */
export class GoodsDetailPage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, 'pages/index/iGoodsDetail/iGoodsDetail').last()
  }

  async seeGoods(title: string) {
    await expect(this.root().getByRole('heading', { level: 1 })).toContainText(title)
  }

  async tapPromote() {
    await this.root().getByRole('button', { name: /分享推广/ }).click()
  }

  async tapBuy() {
    // The button goes by either label, so one method serves goods with both wordings.
    await this.root().getByRole('button', { name: /领券购买|自购返利/ }).click()
  }

  async tapMpPoster() {
    await this.root().getByRole('button', { name: /分享锁粉/ }).click()
    await this.root().getByRole('button', { name: '分享海报（可锁粉）' }).click()
  }
}

/** The share composer. */
export class ShareComposerPage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, 'pages/index/iShare/iShare').last()
  }

  /** The poster is loaded and exported at exactly floor(640 × P × 3) by floor(964 × P × 3) pixels. */
  async seePoster(windowWidth: number) {
    const poster = this.root().getByRole('img', { name: '二维码推广图' })
    await expect(poster).toBeVisible()
    // P is the window width over 750. At 390 it is 0.52, so 998.4 by 1503.84 is floored to 998 by
    // 1503. Polling is needed because the natural size stays 0 until the image has loaded.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([Math.floor(640 * (windowWidth / 750) * 3), Math.floor(964 * (windowWidth / 750) * 3)])
  }

  async seePicked(count: number) {
    await expect(this.root().getByText(`已选中${count}张图片`)).toBeVisible()
  }

  async tapCopy() {
    await this.root().getByRole('button', { name: '复制文案' }).click()
  }

  async tapSaveAll() {
    await this.root().getByRole('button', { name: '批量存图' }).click()
  }

  async tapPickAll() {
    await this.root().getByRole('button', { name: '全选' }).click()
  }
}

/** The purchase page. */
export class PurchasePage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, 'pages/index/iJdweb/iJdweb').last()
  }

  frame() {
    // Gives the iframe element itself; content inside it has to be reached through a frame
    // locator.
    return this.root().locator('iframe')
  }
}
