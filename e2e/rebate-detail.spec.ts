/*
 * Follows an affiliate goods item from the home list to its purchase page, and checks separately
 * that the purchase page refuses an address that isn't a web one. The first test is a single
 * journey whose steps depend on each other: promoting leads to sign-in, then to the composer, and
 * going back returns to the detail for the next step. Page errors are collected from before the
 * app opens and must be empty at the end.
 */
import { expect, test } from '@playwright/test'
import { AppPage } from './pages/app.page'
import { HomePage } from './pages/home.page'
import { SignInPage } from './pages/sign-in.page'
import { seriousViolations } from './pages/axe'
import { GoodsDetailPage, PurchasePage, ShareComposerPage } from './pages/goods-detail.page'

const SHOWCASE = '沐声 真无线蓝牙耳机 长续航低延迟黑色'

test('goods from the home list: sign in, make both posters, copy and save in the composer, then buy', async ({ page, request, context }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const home = new HomePage(page)
  const detail = new GoodsDetailPage(page)
  const composer = new ShareComposerPage(page)
  await home.skipOverlay()
  await app.open()
  await home.listItems().filter({ hasText: SHOWCASE }).click()
  await detail.seeGoods(SHOWCASE)
  await expect(detail.root().getByText('领券购买')).toBeVisible()
  expect(await seriousViolations(page)).toEqual([])

  await detail.tapPromote()
  const signIn = new SignInPage(page)
  await signIn.seeIt()
  // A number of its own: the demo accounts' codes are sent once a minute, and other journeys use them.
  const mobile = `137${String(Date.now()).slice(-8)}`
  await signIn.typeMobile(mobile)
  await signIn.typeInviteCode('VM0001')
  await signIn.tapSendCode()
  await signIn.typeCodeFromOutbox(request, mobile)
  await signIn.tapSubmit('注册并登录')
  await detail.seeGoods(SHOWCASE)

  const width = page.viewportSize()!.width
  // Signing in only led back to the detail, so promoting is tapped a second time to reach the
  // composer.
  await detail.tapPromote()
  await composer.seePoster(width)
  await composer.seePicked(1)
  // Measured at rest: the poster's loading indicator fades out first.
  await expect(page.locator('.van-toast')).toBeHidden()
  expect(await seriousViolations(page)).toEqual([])
  // Only now: with the permission the home would have offered what an earlier journey left in the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await composer.tapCopy()
  const text = await page.evaluate(() => navigator.clipboard.readText())
  expect(text).toContain(`【京东】${SHOWCASE}\n`)
  // The port and the link's last part vary between runs and are matched by pattern; the goods
  // number is fixed. The closing \n$ also requires the text to end with a line break.
  expect(text).toMatch(/【购买链接】http:\/\/127\.0\.0\.1:\d+\/dev\/union\/[A-Za-z0-9]+\n【商品编号】100900000001\n$/)

  await composer.tapPickAll()
  // "已选中4张图片" gives 4. If the text is missing, Number(undefined) is NaN and the comparison below
  // fails rather than passing by accident.
  const picked = Number(/已选中(\d+)张图片/.exec(await composer.root().textContent() ?? '')?.[1])
  expect(picked).toBeGreaterThan(1)
  const downloads: string[] = []
  // Attached before the tap, since a download that starts earlier would go unrecorded.
  page.on('download', (d) => downloads.push(d.suggestedFilename()))
  await composer.tapSaveAll()
  await expect(page.getByText('保存成功').first()).toBeVisible()
  // Polled because the downloads are reported one by one and may trail the success message. Each
  // picked image has to give a download of its own.
  await expect.poll(() => downloads.length).toBe(picked)

  await page.goBack()
  await detail.tapMpPoster()
  await composer.seePoster(width)

  await page.goBack()
  await detail.tapBuy()
  const purchase = new PurchasePage(page)
  await expect(purchase.frame()).toHaveAttribute('src', /\/dev\/union\/[A-Za-z0-9]+$/)
  await expect(purchase.root().frameLocator('iframe').getByRole('heading')).toContainText(SHOWCASE)
  expect(await seriousViolations(page)).toEqual([])
  expect(errors).toEqual([])
})

test('the purchase page opens no address that is not a web address', async ({ page }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  // Encoded so that the address arrives whole as one query value. Put into a frame, a javascript:
  // address would run as script instead of opening a page.
  await app.open(`/pages/index/iJdweb/iJdweb?path=${encodeURIComponent('javascript:alert(1)')}`)
  const purchase = new PurchasePage(page)
  await expect(purchase.root().getByRole('alert')).toHaveText('购买链接暂不可用')
  // The message alone isn't enough: no frame may exist at all, not even an empty or hidden one.
  await expect(purchase.frame()).toHaveCount(0)
  expect(errors).toEqual([])
})
