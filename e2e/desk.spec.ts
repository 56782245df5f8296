/*
 * Plays staff work at the desk from sign-in to audit log, and checks in the shopping app what a
 * customer sees of it. Before the tests, four staff accounts are written to a temporary database
 * by the desk command, then a server is spawned on that same file; afterwards the server is
 * stopped and the directory removed. The first test signs the demo fan in and keeps the token in a
 * shared variable, which the second test needs to show that an app token opens no desk route. The
 * last two sign in as other roles and check both what their menus offer and what they are refused.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, unlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DeskPage } from './pages/desk.page'
import { AppPage } from './pages/app.page'
import { LogisticsPage, OrderDetailPage } from './pages/orders.page'

// The desk's journeys run against a server of their own in strict mode, on a database file the desk command
// writes the staff accounts into before the server starts.
const port = Number(process.env.E2E_STRICT_PORT ?? Number(process.env.E2E_PORT ?? 8797) + 100)
/**
 * With neither port variable set this is port 8897, and with E2E_PORT=9000 it is 9100, so this
 * server does not take the main one's port.
 */
const base = `http://127.0.0.1:${port}`
const FAN = '13800138000'
const dir = mkdtempSync(join(tmpdir(), 'korvane-desk-e2e-'))
/**
 * The desk command and the server both get this environment; that is what makes them open the same
 * database file. The SMS directory lies in the same temporary directory, so one removal at the end
 * clears both.
 */
const env = { ...process.env, KORVANE_DB: join(dir, 'korvane.db'), KORVANE_E2E_SMS_DIR: join(dir, 'sms'), PORT: String(port) }
/**
 * One-time passwords by staff name, filled in beforeAll and used up by each account's first
 * sign-in.
 */
const passwords: Record<string, string> = {}
let server: ChildProcess | undefined
let token = ''

/** `npm run desk -- add-user NAME ROLE`, as an operator types it; the printed one-time password. */
function addUser(name: string, role: string): string {
  // Runs synchronously and throws if the command exits with an error, so a failed account stops
  // the suite before the server is started.
  const out = execFileSync('npm', ['run', '-s', 'desk', '--', 'add-user', name, role], { env, encoding: 'utf8' })
  // The m flag lets ^ and $ match at line ends, so the password is found on its own line among
  // whatever else is printed.
  const password = /^password: (\S+)$/m.exec(out)?.[1]
  expect(password).toBeTruthy()
  return password!
}

/** Signs the demo fan into the app with the code the launcher's phone received. */
async function appToken(request: APIRequestContext): Promise<string> {
  // The inbox is a file named after the mobile number. An old one is deleted first, so the code
  // read below can only come from this request; if none was written, readFileSync throws.
  const inbox = join(env.KORVANE_E2E_SMS_DIR, FAN)
  if (existsSync(inbox)) unlinkSync(inbox)
  expect(((await (await request.get(`${base}/message/validCode/v1.0.0/login?mobile=${FAN}`, { headers: { 'x-forwarded-for': '127.0.9.1' } })).json()) as { code: number }).code).toBe(0)
  const res = await request.post(`${base}/identity/ctr/login/v1.0.0/mobile`, { form: { mobile: FAN, validCode: readFileSync(inbox, 'utf8') } })
  const body = (await res.json()) as { code: number; data: string }
  expect(body.code).toBe(0)
  return body.data
}

// The order matters: the token the second test sends is set in the first. In serial mode a failure
// skips the tests after it, so none runs on state that was never prepared.
test.describe.configure({ mode: 'serial' })
test.use({ baseURL: base, viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })

test.beforeAll(async () => {
  for (const [name, role] of [['desk-admin', 'admin'], ['desk-finance', 'finance'], ['desk-service', 'service'], ['desk-ops', 'operations']]) {
    passwords[name] = addUser(name, role)
  }
  server = spawn('node', ['--import', 'tsx', 'e2e/strict-server.ts'], { env, stdio: 'ignore' })
  // Until the server listens, fetch rejects and the catch turns that into 0, so polling goes on
  // until the desk page answers 200 or 30 seconds have passed.
  await expect.poll(async () => {
    try {
      return (await fetch(`${base}/desk/`)).status
    } catch {
      return 0
    }
  }, { timeout: 30_000 }).toBe(200)
})

/** The fan's available balance and how many of their entries are returned withdrawals. */
async function fanMoney(request: APIRequestContext) {
  const headers = { Authorization: token }
  const info = (await (await request.get(`${base}/account/u/account/v1.0.0/detail`, { headers })).json()) as { data: { uuAvailableBalance: number } }
  const entries = await (await request.get(`${base}/account/u/accountEntry/v1.0.0?pageNo=1&pageSize=100&uuFundType=1`, { headers })).text()
  // The entries are counted in the raw text: two occurrences split it into three parts, and 3 - 1
  // = 2. Only the first 100 entries are asked for, so the count holds within that page.
  return { available: info.data.uuAvailableBalance, returned: entries.split('提现退回').length - 1 }
}

test.afterAll(async () => {
  // The server is undefined if adding an account failed in beforeAll, hence the optional call. The
  // pause gives the process time to let go of its database before the directory is deleted.
  server?.kill('SIGTERM')
  await new Promise((r) => setTimeout(r, 300))
  rmSync(dir, { recursive: true, force: true })
})

test('admin ships, refuses a refund and approves an anchor; finance pays out and refuses; each action is audited once', async ({ page, request, context }) => {
  test.setTimeout(120_000)
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const desk = new DeskPage(page, base)
  token = await appToken(request)

  // The third argument is the password the account has from here on; the sign-in near the end of
  // this test uses it alone.
  await desk.signIn('desk-admin', passwords['desk-admin'], 'admin-password-2027')
  await desk.expectAccessible()
  await page.getByRole('link', { name: /待发货订单/ }).click()
  await expect(page.getByRole('heading', { level: 1, name: '订单' })).toBeVisible()
  const shippable = desk.row('待发货').first()
  // Read before shipping, because the row leaves this list afterwards. The app's order page and
  // the audit check below both need the id.
  const orderId = (await shippable.locator('td').first().innerText()).trim()
  await desk.action(orderId, '发货').click()
  const ship = desk.dialog('发货')
  await ship.getByLabel('运单号（留空则自动生成）').fill('SF2027010200001')
  await desk.expectAccessible()
  // A double click sends two clicks at the confirm button. The audit check at the end expects a
  // single shipping entry for this order, so a second shipment would show there.
  await ship.getByRole('button', { name: '确认发货' }).dblclick()
  await desk.seeMessage('已发货')
  // Shipped, it leaves the 待发货 list.
  await expect(desk.row(orderId)).toHaveCount(0)

  await desk.go('退款')
  await desk.expectAccessible()
  const refundRow = desk.row('13800138000').first()
  const refundOrder = (await refundRow.locator('td').first().innerText()).trim()
  await desk.action(refundOrder, '拒绝').click()
  await expect(desk.dialog('拒绝退款')).toBeVisible()
  await desk.expectAccessible()
  await desk.dialog('拒绝退款').getByLabel('拒绝原因').fill('商品已拆封，不支持退款')
  await desk.dialog('拒绝退款').getByRole('button', { name: '拒绝退款' }).click()
  await desk.seeMessage('已拒绝退款')
  // Expecting an empty list means the demo data must hold exactly one open refund when this test
  // starts; a second one would fail here.
  await expect(page.getByText('没有待处理的退款申请')).toBeVisible()

  await desk.go('主播审核')
  await desk.expectAccessible()
  const applicant = (await desk.row('').first().locator('td').first().innerText()).trim()
  await desk.action(applicant, '通过').click()
  await page.getByRole('dialog', { name: '通过申请' }).getByRole('button', { name: '通过' }).click()
  await desk.seeMessage('已通过')
  await desk.signOut()

  await desk.signIn('desk-finance', passwords['desk-finance'], 'finance-password-2027')
  // Given an array, toHaveText wants exactly these links in this order, so an extra menu entry
  // fails as well as a missing one.
  await expect(desk.menu().getByRole('link')).toHaveText(['待办', '提现', '服务中心'])
  await desk.go('提现')
  await desk.expectAccessible()
  // Taken before the refusal, as the baseline for the balance and entry count compared at the end.
  const before = await fanMoney(request)
  // Another member's withdrawal is paid out, the fan's is refused.
  const otherRow = page.locator('.el-table__body-wrapper tr').filter({ hasNotText: FAN }).first()
  const payee = (await otherRow.locator('td').first().innerText()).trim()
  const refusedMember = FAN
  await desk.action(payee, '打款').click()
  await expect(desk.dialog('确认打款')).toBeVisible()
  await desk.expectAccessible()
  await desk.dialog('确认打款').getByLabel('打款流水号').fill('ALIPAY-20270102-0001')
  await desk.dialog('确认打款').getByRole('button', { name: '确认已打款' }).click()
  await desk.seeMessage('已标记为已打款')
  await expect(desk.row(payee)).toHaveCount(0)
  await desk.action(refusedMember, '拒绝').click()
  await desk.dialog('拒绝提现').getByLabel('拒绝原因').fill('收款账户与实名不符')
  await desk.dialog('拒绝提现').getByRole('button', { name: '拒绝并退回' }).click()
  await desk.seeMessage('已拒绝，金额已退回余额')
  await desk.go('服务中心')
  await desk.expectAccessible()
  await desk.signOut()

  // The app: the shipped order waits for receipt with the waybill, the refused refund says why.
  await context.clearCookies()
  // The script runs in each frame before the page's own code, so the app starts already signed in;
  // the check on window.top limits the write to the main frame. The token is passed as an argument
  // because the browser cannot see this file's variables, and it is stored as JSON, with its
  // quotes.
  await page.addInitScript((t) => window === window.top && localStorage.setItem('korvane:token', JSON.stringify(t)), token)
  await app.open(`/pagesA/my/myOrderInfo/myOrderInfo?orderId=${orderId}`)
  const detail = new OrderDetailPage(page)
  await detail.seeStatus('待收货')
  await detail.tap('查看物流')
  await new LogisticsPage(page).seeParcel('顺丰速运', '已揽收')
  await expect(page.getByText('运单号：SF2027010200001')).toBeVisible()
  await app.open(`/pagesA/my/myOrderInfo/myOrderInfo?orderId=${refundOrder}`)
  await expect(detail.root().getByText('退款被拒绝：商品已拆封，不支持退款')).toBeVisible()

  // The refused amount came back to the fan's balance with its entry.
  const after = await fanMoney(request)
  expect(after.available).toBeGreaterThan(before.available)
  expect(after.returned).toBe(before.returned + 1)

  const admin = new DeskPage(page, base)
  await admin.signIn('desk-admin', 'admin-password-2027')
  await admin.go('审计日志')
  await admin.expectAccessible()
  // An empty target matches any row, so those three actions are counted by name alone across the
  // whole list, while the shipment and the refund refusal are also tied to their order.
  for (const [action, target] of [['发货', orderId], ['拒绝退款', refundOrder], ['通过主播申请', ''], ['提现打款', ''], ['拒绝提现', '']]) {
    const entries = page.locator('.el-table__body-wrapper tr').filter({ hasText: action }).filter({ hasText: target })
    await expect(entries).toHaveCount(1)
  }
  await admin.go('员工')
  await expect(admin.row('desk-finance')).toContainText('正常')
  await admin.expectAccessible()
  expect(errors).toEqual([])
})

test('an app token opens no desk route', async ({ request }) => {
  const routes: [string, string][] = [
    ['GET', '/desk/api/session'], ['GET', '/desk/api/todo'], ['GET', '/desk/api/orders'], ['GET', '/desk/api/orders/1'],
    ['POST', '/desk/api/orders/1/ship'], ['GET', '/desk/api/refunds'], ['POST', '/desk/api/refunds/1'], ['GET', '/desk/api/withdrawals'],
    ['POST', '/desk/api/withdrawals/1/pay'], ['POST', '/desk/api/withdrawals/1/refuse'], ['GET', '/desk/api/anchors'], ['POST', '/desk/api/anchors/1'],
    ['GET', '/desk/api/goods'], ['POST', '/desk/api/goods/1/shelf'], ['POST', '/desk/api/skus/1/stock'], ['GET', '/desk/api/centres'],
    ['POST', '/desk/api/centres/1/account'], ['GET', '/desk/api/audit'], ['GET', '/desk/api/staff'], ['POST', '/desk/api/password'],
  ]
  for (const [method, path] of routes) {
    // The request fixture keeps its own cookies, apart from the page's, so no desk session goes
    // along and the app token is the only credential sent.
    const res = await request.fetch(`${base}${path}`, { method, headers: { Authorization: token, 'X-CSRF-Token': 'x' }, data: method === 'POST' ? {} : undefined })
    // The path is compared together with the code, so a failure names the route that let the token
    // in. The 401 is read from the JSON body, not from the HTTP status.
    expect([path, ((await res.json()) as { code: number }).code]).toEqual([path, 401])
  }
})

test('a service user works orders and refunds but is refused the withdrawal actions', async ({ page }) => {
  const errors = new AppPage(page).watchErrors()
  const desk = new DeskPage(page, base)
  await desk.signIn('desk-service', passwords['desk-service'], 'service-password-2027')
  await expect(desk.menu().getByRole('link')).toHaveText(['待办', '订单', '退款'])
  await desk.go('订单')
  await desk.expectAccessible()
  const csrf = await desk.csrf()
  for (const action of ['pay', 'refuse']) {
    // page.request shares the page's cookies, so this call carries the service user's session and
    // a valid CSRF token. The 403 can then be put down to the role alone.
    const res = await page.request.post(`${base}/desk/api/withdrawals/1/${action}`, { headers: { 'X-CSRF-Token': csrf }, data: { reference: 'X', reason: 'X' } })
    expect((await res.json()) as { code: number; message: string }).toMatchObject({ code: 403, message: '您的角色无权进行此操作' })
  }
  await desk.open('withdrawals')
  // A page the role does not reach opens 待办 instead.
  await expect(page.getByRole('heading', { level: 1, name: '待办' })).toBeVisible()
  expect(errors).toEqual([])
})

test('an operations user takes goods off the shelf and sets a SKU\'s stock', async ({ page }) => {
  const errors = new AppPage(page).watchErrors()
  const desk = new DeskPage(page, base)
  await desk.signIn('desk-ops', passwords['desk-ops'], 'ops-password-2027')
  await expect(desk.menu().getByRole('link')).toHaveText(['待办', '主播审核', '商品'])
  await desk.go('商品')
  await desk.expectAccessible()
  const first = page.locator('.el-card').first()
  const shelfButton = first.getByRole('button', { name: /^(上架|下架)$/ })
  // The test works from either state: if the button reads 下架, the message must be 已下架 and the
  // button must then read 上架, and the other way round.
  const before = await shelfButton.innerText()
  await shelfButton.click()
  await desk.seeMessage(before === '下架' ? '已下架' : '已上架')
  await expect(first.getByRole('button', { name: before === '下架' ? '上架' : '下架' })).toBeVisible()
  const stock = first.getByRole('spinbutton').first()
  await stock.fill('42')
  await first.getByRole('button', { name: '保存库存' }).first().click()
  await desk.seeMessage('库存已保存')
  await expect(stock).toHaveValue('42')
  await desk.open('staff')
  await expect(page.getByRole('heading', { level: 1, name: '待办' })).toBeVisible()
  expect(errors).toEqual([])
})
