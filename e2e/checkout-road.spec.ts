import { expect, test } from '@playwright/test'
import { AppPage, routeSection, signInBeforeStart } from './pages/app.page'
import { OrderConfirmPage } from './pages/order-confirm.page'

// Sunscreen sent by direct mail: customs want the name, the ID number and photos of both sides.
const SUNSCREEN = '59190814844125184'
const SHOTS = process.env.KORVANE_SHOTS

test.use({ viewport: { width: 390, height: 844 } })

test('a buyer without an address sees the goods, adds a first address, is asked for what customs need and picks a file that is no picture', async ({ page, request }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  await signInBeforeStart(page, request, '13700138931', { invitationCode: 'VM0001' })
  const detail = (await (await request.get(`/commodity/ctr/spu/v1.0.0/spu/last/${SUNSCREEN}?spuId=${SUNSCREEN}`)).text()).replace(/:(\d{16,})/g, ':"$1"')
  const { skuEntryList } = JSON.parse(detail).data as { skuEntryList: { uuSkuId: string; uuShelfPrice: number; uuStock: number; uuStatus: number }[] }
  const sku = skuEntryList.find((k) => k.uuStock > 2 && k.uuStatus !== 0)!
  const list = `[{"spuId":${SUNSCREEN},"spuName":"清透倍护防晒乳","skuId":${sku.uuSkuId},"num":2,"price":${sku.uuShelfPrice}}]`
  await app.open(`/pagesA/index/iGoodsPay/iGoodsPay?type=0&vmOrderSkuEntryList=${encodeURIComponent(list)}`)

  // Behind the no-address dialog: the goods being bought, and no made-up total.
  const confirm = new OrderConfirmPage(page)
  const noAddress = page.getByRole('dialog').filter({ hasText: '您还没有收货地址' })
  await expect(noAddress).toBeVisible()
  await expect(confirm.root().getByText('清透倍护防晒乳')).toBeVisible()
  await expect(confirm.root().getByText('x2')).toBeVisible()
  await expect(confirm.root().getByText(/合计/)).toHaveCount(0)
  await expect(confirm.root().getByText('选择地址后计算')).toBeVisible()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/confirm-no-address.png` })
  await noAddress.getByRole('button', { name: '确定' }).click()

  // The first address: saved from the chooser, it is the default and the order's address at once.
  const addresses = routeSection(page, 'pagesA/my/myAddressList/myAddressList')
  await addresses.getByRole('button', { name: '+ 新建收货地址' }).click()
  const editor = routeSection(page, 'pagesA/my/myAddressAdd/myAddressAdd')
  // The editor asks for the region tree as it opens, and stores it.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('areaList')))).toBe(true)
  await editor.getByRole('textbox', { name: '姓名' }).fill('吴二')
  await editor.getByRole('textbox', { name: '电话' }).fill('13700138931')
  await editor.getByRole('textbox', { name: '地区' }).click()
  for (const name of ['广东省', '深圳市', '南山区']) await page.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${name}$`) }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await editor.getByRole('textbox', { name: '详细地址' }).fill('科技园 9 号')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(confirm.root().getByText('科技园 9 号')).toBeVisible()
  await expect(confirm.root().getByText('默认', { exact: true })).toBeVisible()
  await confirm.seeIt()

  // The certification dialog names what is needed and why the ID number is asked.
  await confirm.tapSubmit()
  const certify = page.getByRole('dialog').filter({ hasText: '根据我国海关要求，购买跨境商品' })
  for (const needed of ['真实姓名', '身份证号码', '身份证正反面照片', '仅用于跨境商品的海关清关申报']) await expect(certify).toContainText(needed)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/certification-dialog.png` })
  await confirm.confirmCertificationDialog()

  // A file that is no picture gets a reason the buyer can read.
  const certification = routeSection(page, 'pagesA/index/iCertification/iCertification')
  const chooser = page.waitForEvent('filechooser')
  await certification.getByRole('button', { name: '头像面' }).click()
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') })
  const notice = page.getByRole('dialog').filter({ hasText: '提示' })
  await expect(notice).toContainText('图片无法识别，请重新选择')
  await expect(notice).not.toContainText('decoded')
  expect(errors).toEqual([])
})
