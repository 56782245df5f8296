import { expect, type Page } from '@playwright/test'
import { routeSection } from './app.page'

export const INVITE_ROUTE = 'pages/my/inviteFriends/inviteFriends'

/** The invite screen. */
export class InviteFriendsPage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, INVITE_ROUTE).last()
  }

  async seeCode(code: string) {
    await expect(this.root().getByTestId('invite-code')).toHaveText(code)
  }

  /** The highlighted poster in the middle of the carousel. */
  current() {
    return this.root().locator('img.invite-friends__poster--on')
  }

  /** Drags the carousel one poster to the left, as a finger would. */
  async swipeLeft() {
    const box = (await this.root().locator('.invite-friends__track').boundingBox())!
    const y = box.y + box.height / 2
    await this.page.mouse.move(box.x + box.width * 0.8, y)
    await this.page.mouse.down()
    await this.page.mouse.move(box.x + box.width * 0.2, y, { steps: 6 })
    await this.page.mouse.up()
  }

  /** Both posters, loaded as pictures of the template's shape. */
  async seePosters(count: number) {
    const posters = this.root().getByRole('img', { name: /^邀请海报/ })
    await expect(posters).toHaveCount(count)
    for (const poster of await posters.all()) {
      await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 ? Math.round((img.naturalWidth / img.naturalHeight) * 100) : 0)).toBe(71)
    }
  }
}
