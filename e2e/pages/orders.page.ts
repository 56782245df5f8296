/*
 * Prepares orders through the server and checks them on screen. newBuyer signs a fresh number in,
 * saves an address and picks a rice SKU, then returns functions that place, pay and ship an order
 * by its id, to be called in that order. The page classes take the same id or the opened order
 * through the list, detail, logistics and refund screens. Because sign-in is handed over before
 * the app starts, newBuyer must run before the page is opened.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { routeSection } from './app.page'
import { seriousViolations } from './axe'
import { HomePage } from './home.page'

// Domestic rice: no certification needed.
const RICE = '59531287651688448'

/** Once the screen of the route has settled: no serious or critical axe finding on the page. */
export async function expectAccessible(page: Page, route: string) {
  await expect(routeSection(page, route).last()).toBeVisible()
  await page.waitForLoadState('networkidle')
  // Let the slide-in end, so axe measures the colours at rest.
  await page.waitForTimeout(400)
  // Comparing with an empty list, rather than checking a length, makes a failure print the
  // findings themselves.
  expect(await seriousViolations(page)).toEqual([])
}

type Answer = { code: number; data: unknown; message: string }

/** A new buyer of its own number, signed in for the page, who can place and pay orders through the server. */
export async function newBuyer(page: Page, request: APIRequestContext, mobile: string) {
  const token = await new HomePage(page).signInAs(request, mobile, 'VM0001')
  // Sends one request as the buyer, as form fields when form is true and as JSON otherwise. The
  // reply is rewritten before parsing: {"a":59531287651688448} becomes {"a":"59531287651688448"},
  // as a JavaScript number would lose its last digits. The pattern needs the digits right after a
  // colon, bracket or comma, so it relies on JSON without spaces.
  const call = async (method: 'GET' | 'POST', path: string, body?: object, form = false): Promise<Answer> => {
    const headers = { Authorization: token }
    const r = method === 'GET' ? await request.get(path, { headers })
      : await request.post(path, { headers, ...(form ? { form: body as Record<string, string> } : { data: body }) })
    // Ids above 2^53 read as text.
    return JSON.parse((await r.text()).replace(/([:[,])(\d{16,})/g, '$1"$2"')) as Answer
  }
  const address = await call('POST', '/identity/ctr/customerAddress/v1.0.0', {
    uuRecName: '陈二', uuPhone: mobile, uuProvinceName: '广东省', uuCityName: '深圳市', uuDistrictName: '南山区', uuAddress: '科技园 2 号',
  }, true)
  // Stops here if the address was refused, since its returned data is the addressId of the orders
  // placed below.
  expect(address.code).toBe(0)
  const detail = await call('GET', `/commodity/ctr/spu/v1.0.0/spu/last/${RICE}?spuId=${RICE}`)
  // Takes the first SKU with at least 3 in stock. Stock and price are read once, so later orders
  // of this buyer reuse the same figures; if no SKU qualifies, placing an order throws.
  const sku = (detail.data as { skuEntryList: { uuSkuId: string; uuShelfPrice: number; uuStock: number }[] }).skuEntryList.find((k) => k.uuStock > 2)!

  return {
    /** An unpaid order of one bag of rice; its id. */
    async placeOrder(): Promise<string> {
      // With one item, the total equals the unit price. Changing num means changing totalPrice
      // here and payAmount in pay as well.
      const res = await call('POST', '/order/ctr/vmOrder/v1.0.0/submit', {
        addressId: address.data, ignorePriceChange: 0, isFromCart: 0, totalPrice: sku.uuShelfPrice,
        vmOrderSkuEntryList: [{ spuId: RICE, skuId: sku.uuSkuId, num: 1, price: sku.uuShelfPrice, spuName: '' }],
      })
      expect(res.code).toBe(0)
      // The server answers with a list of order ids; one SKU line is submitted and the first id is
      // used.
      return (res.data as string[])[0]
    },
    /** Pays the order in the simulated WeChat Pay sheet. */
    async pay(orderId: string): Promise<void> {
      const res = await call('POST', '/account/u/payment/v1.0.0', { orderId, payAmount: sku.uuShelfPrice, payChannel: 1000 })
      expect(res.code).toBe(0)
      // The data field is itself JSON text and needs a second parse. The key is prepayid in this
      // reply but prepayId in the confirm request.
      const { prepayid } = JSON.parse(res.data as string) as { prepayid: string }
      expect((await (await request.post('/gateway/pay/confirm', { data: { prepayId: prepayid } })).json()).code).toBe(0)
    },
    /** The warehouse ships it (demo route). */
    async ship(orderId: string): Promise<void> {
      expect((await (await request.post('/dev/order/ship', { data: { orderId, expressCode: 'ZTO' } })).json()).code).toBe(0)
    },
  }
}

export class OrderListPage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, 'pages/my/mOrderList/mOrderList').last()
  }

  async tapTab(title: string) {
    await this.root().getByRole('tab', { name: title }).click()
    // Waits until the tab is selected, so the checks that follow are not made while another tab is
    // still active.
    await expect(this.root().getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true')
  }

  order(orderId: string) {
    // hasText matches a substring, so pass the whole id: a shortened one could match several
    // orders.
    return this.root().locator('article.order').filter({ hasText: `订单号 ${orderId}` })
  }

  async seeOrder(orderId: string, status: string) {
    await expect(this.order(orderId).getByText(status, { exact: true })).toBeVisible()
  }

  async openOrder(orderId: string) {
    // Opens the order through the first button in its card, so this depends on the order of
    // buttons there.
    await this.order(orderId).getByRole('button').first().click()
  }
}

export class OrderDetailPage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, 'pagesA/my/myOrderInfo/myOrderInfo').last()
  }

  async seeStatus(text: string) {
    await expect(this.root().getByRole('heading', { level: 2 }).first()).toHaveText(text)
  }

  async tap(action: string) {
    // The exact name keeps an action from also matching a button whose longer label contains it.
    await this.root().getByRole('button', { name: action, exact: true }).click()
  }

  async cancelWithReason(reason: string) {
    await this.tap('取消订单')
    const sheet = this.page.getByRole('dialog', { name: '取消订单原因' })
    await sheet.getByText(reason, { exact: true }).click()
    await sheet.getByRole('button', { name: '确定' }).click()
  }

  async seeToast(text: string) {
    await expect(this.page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
  }
}

export class LogisticsPage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, 'pagesA/my/myExpress/myExpress').last()
  }

  async seeParcel(carrier: string, step: string) {
    await expect(this.root().getByText(carrier, { exact: true })).toBeVisible()
    // The same step text may occur more than once in the track, and first() avoids Playwright's
    // strict-mode error.
    await expect(this.root().getByRole('list', { name: '物流轨迹' }).getByText(step, { exact: true }).first()).toBeVisible()
  }
}

export class RefundPage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, 'pagesA/my/myOrderRefund/myOrderRefund').last()
  }

  async apply(reason: string, description: string) {
    await this.root().getByText(reason, { exact: true }).click()
    await this.root().getByLabel('退款说明（选填）').fill(description)
    await this.root().getByRole('button', { name: '提交申请' }).click()
  }
}
