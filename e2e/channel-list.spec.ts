/*
 * Checks the goods lists behind the home's shortcuts and its flash sale: opening them, paging to
 * the end, and drawing only part of a very long list. Two tests start on the home and use the
 * server's own goods, and one of these compares the first row with the same feed read through the
 * API. The third answers the feed itself with 400 made-up goods, then scrolls to the middle and
 * back while counting the rows in the document.
 */
import { expect, test } from '@playwright/test'
import { AppPage } from './pages/app.page'
import { ChannelListPage, SECKILL_ROUTE } from './pages/channel-list.page'
import { HomePage } from './pages/home.page'

test('a home shortcut opens its headed channel list, which scrolls to its end text', async ({ page }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const home = new HomePage(page)
  const list = new ChannelListPage(page)
  await home.skipOverlay()
  await app.open()
  // The search is limited to the shortcut block, so a button of the same name elsewhere on the
  // home cannot match.
  await home.root().locator('.shortcuts').getByRole('button', { name: '京东超市' }).click()
  await list.seeTitle('京东超市')
  await expect(list.items().first()).toContainText('券后价：')
  await list.scrollToEndText()
  expect(await list.items().count()).toBeGreaterThan(10)
  await list.root().getByRole('button', { name: '返回' }).click()
  await app.seeRoute('pages/index/index/index')
  expect(errors).toEqual([])
})

test('the flash-sale list pages by itself and says "已是最后了" once everything is listed', async ({ page, request }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const home = new HomePage(page)
  const list = new ChannelListPage(page, SECKILL_ROUTE)
  await home.skipOverlay()
  await app.open()
  await home.root().getByRole('button', { name: '更多秒杀 >' }).click()
  // Reads the flash-sale feed's first page directly, so the expected amount follows the server's
  // data and is not written into the test.
  const first = (await (await request.get('/market/jd/cps/v1.0.0/jd_union_open_goods_jingfen_query?pageIndex=1&pageSize=10&eliteId=33')).json()) as { data: { commissionInfo: { commission: number; couponCommission: number } }[] }
  const { commission, couponCommission } = first.data[0].commissionInfo
  // Guards the next check: if both amounts were equal, the row could show either one and still
  // pass.
  expect(commission).not.toBe(couponCommission)
  // The flash sale shows the plain commission, not the coupon one.
  await expect(list.items().first()).toContainText(`返利¥${commission}`)
  const toast = page.getByText('已是最后了')
  // The toast is the stop condition, so scrolling ends as soon as it shows.
  await list.scrollUntil(() => toast.isVisible(), 30)
  await expect(toast).toBeVisible()
  // The feed is read above in pages of 10, so more than 10 rows means at least a second page was
  // loaded by scrolling.
  expect(await list.items().count()).toBeGreaterThan(10)
  expect(errors).toEqual([])
})

test('a flash-sale list past 300 goods keeps only the rows near the screen, and scrolls back to the first', async ({ page, request }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const list = new ChannelListPage(page, SECKILL_ROUTE)
  const sample = (await (await request.get('/market/jd/cps/v1.0.0/jd_union_open_goods_jingfen_query?pageIndex=1&pageSize=10&eliteId=33')).json()) as { data: { skuId: number; skuName: string }[] }
  // One long first page, so the list holds 400 goods without 40 round trips.
  const goods = Array.from({ length: 400 }, (_, i) => ({ ...sample.data[i % sample.data.length], skuId: 9_000_000 + i, skuName: `长列表商品 ${i}` }))
  // The route has to be in place before the app opens, or the first request would reach the
  // server. totalCount equals the number of goods sent, so the one answer is the complete list.
  await page.route(/jingfen_query.*eliteId=33/, (route) => route.fulfill({ json: { code: 200, data: goods, totalCount: 400 } }))
  await app.open(`/${SECKILL_ROUTE}`)
  await expect(list.items().first()).toContainText('长列表商品 0')
  // All 400 goods are loaded, yet fewer than 60 rows may exist in the document.
  expect(await list.items().count()).toBeLessThan(60)

  const body = list.root().locator('.page-body')
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
  // Halfway down, the goods on screen are those from the middle of the list.
  const onScreen = () => body.evaluate((el) => {
    const box = el.getBoundingClientRect()
    // Takes the first row whose top edge is not above the scrolling area. Rows kept ready above
    // the screen are passed over, and -1 is returned when no row qualifies.
    const row = [...el.querySelectorAll('article.goods-row')].find((r) => r.getBoundingClientRect().top >= box.top)
    return Number(/长列表商品 (\d+)/.exec(row?.textContent ?? '')?.[1] ?? -1)
  })
  // Rows are replaced some time after the scroll, so the position is polled. Half of 400 is 200;
  // 170 to 230 leaves room for what stands above the list and for rows cut by the edge.
  await expect.poll(onScreen).toBeGreaterThan(170)
  expect(await onScreen()).toBeLessThan(230)
  expect(await list.items().count()).toBeLessThan(60)

  await body.evaluate((el) => el.scrollTo(0, 0))
  await expect(list.items().first()).toContainText('长列表商品 0')
  // The text alone would also pass for a row outside the visible area, so its place on screen is
  // checked too.
  await expect(list.items().first()).toBeInViewport()
  expect(errors).toEqual([])
})
