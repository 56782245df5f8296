/*
 * Checks that generated posters survive a reload by counting the kept files and the requests for
 * the mini-program code. The invite page comes first and leaves two files, on which the composer's
 * later count builds.
 */
import { expect, test } from '@playwright/test'
import { AppPage, signInBeforeStart } from './pages/app.page'
import { GoodsDetailPage, ShareComposerPage } from './pages/goods-detail.page'
import { HomePage } from './pages/home.page'
import { INVITE_ROUTE, InviteFriendsPage } from './pages/invite-friends.page'

const CODE_PATH = '/identity/u/wechat/v1.0.0/mpQrCode'

test('the invite posters and the composer\'s poster open again after a reload, without being made again', async ({ page, request }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  await new HomePage(page).skipOverlay()
  // The last eight digits of the clock after 135 make an eleven-digit number that differs between
  // runs.
  await signInBeforeStart(page, request, `135${String(Date.now()).slice(-8)}`, { profile: true, invitationCode: 'VM0001' })
  const codeRequests: string[] = []
  page.on('request', (r) => r.url().includes(CODE_PATH) && codeRequests.push(r.url()))
  const kept = () => page.evaluate(() => Number(localStorage.getItem('korvane-files:kept')))

  const invite = new InviteFriendsPage(page)
  await app.open(`/${INVITE_ROUTE}`)
  await invite.seePosters(2)
  expect(codeRequests).toHaveLength(1)
  // Reloading before both files are kept would lose them, so the count is awaited first.
  await expect.poll(kept).toBe(2)
  await page.reload()
  await invite.seePosters(2)
  // Still one request: the reloaded posters did not ask for the code again.
  expect(codeRequests).toHaveLength(1)

  await page.goto('/#/pages/index/iGoodsDetail/iGoodsDetail?skuId=100900000001')
  await new GoodsDetailPage(page).tapPromote()
  const composer = new ShareComposerPage(page)
  const width = page.viewportSize()!.width
  await composer.seePoster(width)
  // Two invite posters plus the composer's one make three.
  await expect.poll(kept).toBe(3)
  await page.reload()
  await composer.seePoster(width)
  await expect(composer.root().getByText('海报已失效，请返回重新生成')).toHaveCount(0)
  expect(errors).toEqual([])
})
