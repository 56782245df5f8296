/*
 * Takes orders through cancellation, delivery and refund, checking the detail screen at each
 * change and, for the first two, the list tab the order ends under. Orders are placed, paid and
 * shipped through the buyer helper before the app opens, so the journeys begin at the state they
 * are about. Each uses a phone number of its own, which keeps their orders apart.
 */
import { expect, test } from '@playwright/test'
import { AppPage } from './pages/app.page'
import { LogisticsPage, OrderDetailPage, OrderListPage, RefundPage, newBuyer } from './pages/orders.page'

const LIST = '/pages/my/mOrderList/mOrderList'
const detailOf = (id: string) => `/pagesA/my/myOrderInfo/myOrderInfo?orderId=${id}`

test('cancel an unpaid order with a reason and find it under 已关闭', async ({ page, request }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const buyer = await newBuyer(page, request, '13700138911')
  const id = await buyer.placeOrder()
  const list = new OrderListPage(page)
  const detail = new OrderDetailPage(page)

  await app.open(LIST)
  await list.tapTab('待付款')
  await list.seeOrder(id, '待付款')
  await list.openOrder(id)
  await detail.seeStatus('待付款')
  // Payment time starts at 30 minutes; 29 is accepted because a minute may turn over between
  // placing the order and reading it.
  await expect(detail.root().getByText(/^剩余(29|30)分钟$/)).toBeVisible()
  await detail.cancelWithReason('不想要了')
  await detail.seeToast('订单已取消')
  await detail.seeStatus('已关闭')
  await expect(detail.root().getByText('用户取消或订单超时未支付')).toBeVisible()

  await page.goBack()
  await list.tapTab('已关闭')
  await list.seeOrder(id, '已关闭')
  await list.tapTab('待付款')
  // Together with the check under "已关闭", this shows that the order moved and is not listed in both
  // tabs.
  await expect(list.order(id)).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a shipped order: follow the parcel, confirm receipt and find it under 已完成', async ({ page, request }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const buyer = await newBuyer(page, request, '13700138912')
  const id = await buyer.placeOrder()
  await buyer.pay(id)
  await buyer.ship(id)
  const list = new OrderListPage(page)
  const detail = new OrderDetailPage(page)

  await app.open(LIST)
  await list.tapTab('待收货')
  await list.seeOrder(id, '待收货')
  await list.openOrder(id)
  await detail.seeStatus('待收货')
  // The countdown starts from 240 hours, so one minute after shipping it reads 239小时59分钟. `5\d`
  // accepts 50 to 59, which leaves a slow run about ten minutes.
  await expect(detail.root().getByText(/^还剩余239小时5\d分钟自动确认$/)).toBeVisible()
  await expect(detail.root().getByText(/中通快递已揽收/)).toBeVisible()
  await detail.tap('查看物流')
  await new LogisticsPage(page).seeParcel('中通快递', '已揽收')
  // Back from the parcel screen to the same order, whose confirm button is needed next.
  await page.goBack()
  await detail.tap('确认收货')
  await detail.seeToast('确认收货成功')
  await detail.seeStatus('已完成')

  await page.goBack()
  await list.tapTab('已完成')
  await list.seeOrder(id, '已完成')
  expect(errors).toEqual([])
})

test('request a refund of a paid order and withdraw it again', async ({ page, request }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const buyer = await newBuyer(page, request, '13700138913')
  const id = await buyer.placeOrder()
  await buyer.pay(id)
  const detail = new OrderDetailPage(page)

  // Opened by its address, without the list beneath, as this journey never goes back to it.
  await app.open(detailOf(id))
  await detail.seeStatus('待发货')
  await detail.tap('申请退款')
  const refund = new RefundPage(page)
  await expect(refund.root().getByText('陈二')).toBeVisible()
  await refund.apply('质量问题', '包装破损')
  await detail.seeStatus('退款中')
  await detail.tap('撤销退款')
  await detail.seeToast('撤销成功！')
  await detail.seeStatus('待发货')
  // Withdrawing the refund restores more than the status: a refund can be requested again.
  await expect(detail.root().getByRole('button', { name: '申请退款' })).toBeVisible()
  expect(errors).toEqual([])
})
