/*
 * Checks the frame around the screens: the first-run guide, the tabs, and how links and the
 * browser's back button move through the pages. The guide tests open the app as a first-time
 * visitor, while the others use the default opening. The reloads matter, as they show what was
 * really stored and not just what the running app remembers.
 */
import { expect, test } from '@playwright/test'
import { AppPage } from './pages/app.page'
import { GuidePage } from './pages/guide.page'

test('first launch shows the guide over the home tab; finishing it keeps it away after a reload', async ({ page }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const guide = new GuidePage(page)
  await app.open('', { returning: false })
  await guide.seeGuide()
  // The start button is tapped from this slide, so the guide has to be moved there first.
  await guide.goToSlide(3)
  await guide.tapStart()
  await guide.seeNoGuide()
  await app.seeSelectedTab('首页')
  await page.reload()
  await app.seeSelectedTab('首页')
  await guide.seeNoGuide()
  expect(errors).toEqual([])
})

test('going back from the guide returns home without marking it seen', async ({ page }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const guide = new GuidePage(page)
  await app.open('', { returning: false })
  await guide.seeGuide()
  await page.goBack()
  await guide.seeNoGuide()
  await app.seeSelectedTab('首页')
  // Leaving by back must store nothing, so the guide has to appear again after this reload.
  await page.reload()
  await guide.seeGuide()
  expect(errors).toEqual([])
})

test('the four tabs switch', async ({ page }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  await app.open()
  await app.seeSelectedTab('首页')
  // Home comes last because it is already selected at the start; only a return from another tab
  // proves that tapping it switches.
  for (const [text, route] of [['跨境自营', 'pages/index/zyindex/zyindex'], ['升级会员', 'pages/vip/vip/vip'], ['我的', 'pages/my/my/my'], ['首页', 'pages/index/index/index']]) {
    await app.tapTab(text)
    if (text === '我的') {
      // Signed out, the personal centre's first profile request is refused and the sign-in screen opens over it.
      await app.seeTitle('登录')
      // Closes the sign-in screen, which would otherwise cover the tab checked next.
      await page.goBack()
    }
    await app.seeSelectedTab(text)
    await app.seeRoute(route)
  }
  expect(errors).toEqual([])
})

test('a deep link opens its route and the browser back button goes back one page', async ({ page }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  await app.open('/pages/my/set/set')
  await app.seeTitle('设置')
  // The deep link was the first address opened, yet back stays in the app: home lies beneath the
  // linked page.
  await page.goBack()
  await app.seeSelectedTab('首页')
  await expect(page).toHaveURL(/#\/pages\/index\/index\/index$/)
  expect(errors).toEqual([])
})

test('a link to another route opens it on top; back returns to the page before', async ({ page }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  await app.open('/pages/my/set/set')
  await app.seeTitle('设置')
  // Only the hash changes, so the running app handles the link and keeps its open pages. A full
  // load would start the stack over and leave nothing to return to.
  await page.evaluate(() => { location.hash = '#/pages/my/protocol/protocol' })
  await app.seeTitle('用户协议')
  await page.goBack()
  await app.seeTitle('设置')
  // The second step back shows that the link added one page and did not replace the settings page.
  await page.goBack()
  await app.seeSelectedTab('首页')
  expect(errors).toEqual([])
})
