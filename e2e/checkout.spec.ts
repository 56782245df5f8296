/*
 * Buys goods from cart to payment in the browser, once paid and once cancelled. Buyer, cart and
 * address are set up through the API, and the page then goes through cart, confirmation, address
 * list, certification and payment sheet. The wine needs certification, so its order is submitted
 * twice; the rice skips the cart and arrives through a link. After most steps look() waits for the
 * transition, optionally takes a screenshot and runs axe on the top screen. The token from signing
 * in serves both the page and the API calls.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { AppPage, routeSection } from './pages/app.page'
import { HomePage } from './pages/home.page'
import { CartPage } from './pages/cart.page'
import { OrderConfirmPage } from './pages/order-confirm.page'
import { CertificationPage } from './pages/certification.page'

/** A folder for screenshots of the screens, when set. */
const SHOTS = process.env.KORVANE_SHOTS
// Bonded-warehouse wine (certification level 1) and domestic rice (none).
const WINE = '76597937957801984'
/**
 * Ids are kept as text: with 17 digits they lie above 2^53, and as numbers they could be rounded
 * to another id.
 */
const RICE = '59531287651688448'

/**
 * A code of 0 means success. form chooses between a form post and a JSON body.
 */
type Api = { token: string; call(method: 'GET' | 'POST', path: string, body?: object, form?: boolean): Promise<{ code: number; data: unknown; message: string }> }

/** Registers a new buyer of its own (so no other journey's cart or addresses interfere) and signs the page in. */
async function newBuyer(page: Page, request: APIRequestContext, mobile: string): Promise<Api> {
  // The same sign-in gives the page its session and the API its token, so a cart filled by a call
  // shows up on the screen.
  const token = await new HomePage(page).signInAs(request, mobile, 'VM0001')
  return {
    token,
    // A GET sends neither payload nor form. The answer's text is changed before parsing: a number
    // of 16 or more digits right after a colon gets quotes, so :76597937957801984 is read as a
    // string, while shorter numbers such as prices stay numbers.
    async call(method, path, payload, form) {
      const headers = { Authorization: token }
      const r = method === 'GET'
        ? await request.get(path, { headers })
        : await request.post(path, { headers, ...(form ? { form: payload as Record<string, string> } : { data: payload }) })
      // Ids above 2^53 read as text.
      return JSON.parse((await r.text()).replace(/:(\d{16,})/g, ':"$1"'))
    },
  }
}

/** Once the page transition has finished: a screenshot when asked for, and no serious accessibility fault. */
async function look(page: Page, name: string) {
  await page.waitForTimeout(450)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
  // Earlier screens remain in the document below the current one, so the scan is limited to the
  // last page section.
  const { violations } = await new AxeBuilder({ page }).include('section.page:last-of-type').analyze()
  // Each violation becomes a line with the screen's name, the rule and the elements, so a failed
  // comparison tells where to look.
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${name}: ${v.id} ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([])
}

/** The first SKU of the goods that can be bought. */
async function firstSku(api: Api, spuId: string) {
  const detail = await api.call('GET', `/commodity/ctr/spu/v1.0.0/spu/last/${spuId}?spuId=${spuId}`)
  const skus = (detail.data as { skuEntryList: { uuSkuId: string; uuShelfPrice: number; uuStock: number; uuStatus: number }[] }).skuEntryList
  // More than 2 in stock covers the two bottles bought below, and status 0 is passed over. The !
  // assumes such a SKU exists; without one the next use of the result fails.
  return skus.find((k) => k.uuStock > 2 && k.uuStatus !== 0)!
}

test('certify the address, settle the cart and pay in the simulated sheet', async ({ page, request }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const api = await newBuyer(page, request, '13700138900')
  const wine = await firstSku(api, WINE)
  expect((await api.call('POST', '/cart/ctr/cart/v1.0.0/addItem', { uuSpuId: WINE, uuSkuId: wine.uuSkuId, buyNum: 2 })).code).toBe(0)
  // The address contains & and %, which have a meaning of their own in form data and links; seeing
  // it unchanged on the confirmation screen shows that it was escaped properly on the way.
  expect((await api.call('POST', '/identity/ctr/customerAddress/v1.0.0', {
    uuRecName: '周一', uuPhone: '13700138900', uuProvinceName: '广东省', uuCityName: '深圳市', uuDistrictName: '南山区', uuAddress: '科技园 1 号 & 2%',
  }, true)).code).toBe(0)

  await app.open()
  const cart = new CartPage(page)
  await cart.open()
  await look(page, 'cart')
  await cart.tapSettle(2)

  const confirm = new OrderConfirmPage(page)
  await confirm.seeIt()
  await expect(confirm.root().getByText('科技园 1 号 & 2%')).toBeVisible()
  await look(page, 'order-confirm')
  // The address list in choosing mode and the editor of the chosen address.
  await confirm.root().getByRole('button', { name: /科技园 1 号 & 2%/ }).click()
  const addresses = routeSection(page, 'pagesA/my/myAddressList/myAddressList')
  // In choosing mode the address of the current order must be the one already marked.
  await expect(addresses.getByRole('radio', { checked: true })).toContainText('科技园 1 号 & 2%')
  await look(page, 'address-list')
  await addresses.getByRole('button', { name: '编辑地址' }).click()
  const editor = routeSection(page, 'pagesA/my/myAddressAdd/myAddressAdd')
  await expect(editor.getByRole('textbox').filter({ hasText: '' }).first()).toBeVisible()
  await look(page, 'address-edit')
  await page.goBack()
  // Tapping an address is what leaves the list, even when it is the one already chosen; no back
  // button is used here.
  await addresses.getByRole('radio', { checked: true }).click()
  await confirm.seeIt()
  // The first submit does not reach payment: the wine makes the certification dialog open instead.
  await confirm.tapSubmit()
  await confirm.confirmCertificationDialog()
  await new CertificationPage(page).certify('周一', '11010519491231002X')
  await look(page, 'certification')
  // The test goes back by no action of its own; the certification screen has to give way to the
  // confirmation within five seconds.
  await expect(confirm.root()).toBeVisible({ timeout: 5000 })

  // Same order again, now with a certified buyer, so this submit opens the pay sheet.
  await confirm.tapSubmit()
  await look(page, 'pay-sheet')
  await confirm.tapPay()
  await look(page, 'payment-sheet')
  await confirm.answerPaymentSheet('确认支付')
  await expect(routeSection(page, 'pagesA/index/iPaySuccess/iPaySuccess').getByRole('heading', { name: '支付成功' }).first()).toBeVisible()
  await look(page, 'pay-success')
  // Paying must also have taken the bought goods out of the cart on the server, not just off the
  // screen.
  const cartAfter = await api.call('GET', '/cart/ctr/cart/v1.0.0/getCartInfo')
  expect((cartAfter.data as { list: unknown[] }).list).toEqual([])

  // A cancelled payment of a buy-now order ends on the order detail of the unpaid order.
  const rice = await firstSku(api, RICE)
  // Written as text and not with JSON.stringify, which would put quotes around the ids held as
  // strings; here they go in as bare digits.
  const list = `[{"spuId":${RICE},"spuName":"米","skuId":${rice.uuSkuId},"num":1,"price":${rice.uuShelfPrice}}]`
  // The list is full of quotes, brackets and commas, so it is encoded to survive as one parameter.
  // The new query makes this a full load, which clears the screens of the first order.
  await page.goto(`/?again=1#/pagesA/index/iGoodsPay/iGoodsPay?type=0&vmOrderSkuEntryList=${encodeURIComponent(list)}`)
  await confirm.seeIt()
  // Rice needs no certification, so one submit leads directly to the pay sheet.
  await confirm.tapSubmit()
  await confirm.tapPay()
  await confirm.answerPaymentSheet('取消支付')
  await expect(routeSection(page, 'pagesA/my/myOrderInfo/myOrderInfo')).toBeVisible()
  // An id in the address shows that the order was created although its payment was cancelled.
  expect(page.url()).toMatch(/myOrderInfo\?orderId=\d+/)
  expect(errors).toEqual([])
})
