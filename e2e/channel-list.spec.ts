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
  const first = (await (await request.get('/market/jd/cps/v1.0.0/jd_union_open_goods_jingfen_query?pageIndex=1&pageSize=10&eliteId=33')).json()) as { data: { commissionInfo: { commission: number; couponCommission: number } }[] }
  const { commission, couponCommission } = first.data[0].commissionInfo
  expect(commission).not.toBe(couponCommission)
  // The flash sale shows the plain commission, not the coupon one.
  await expect(list.items().first()).toContainText(`返利¥${commission}`)
  const toast = page.getByText('已是最后了')
  await list.scrollUntil(() => toast.isVisible(), 30)
  await expect(toast).toBeVisible()
  expect(await list.items().count()).toBeGreaterThan(10)
  expect(errors).toEqual([])
})
