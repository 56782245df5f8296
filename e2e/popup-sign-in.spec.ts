/*
 * Checks that a sign-in screen opened from a popup can be used to the end and leads back to that
 * popup. Each entry of `PATHS` supplies the parts that differ: `start` taps signed out until
 * sign-in is asked for, `popup` locates what has to wait, and `finish` taps again as a signed-in
 * user and checks the outcome. One loop runs the same registration between these steps for each
 * entry. The last test leaves by the back arrow instead and expects the popup to be there still.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { AppPage, routeSection } from './pages/app.page'
import { GoodsDetailPage } from './pages/goods-detail.page'
import { SignInPage } from './pages/sign-in.page'
import { StorePage } from './pages/store.page'
import { seriousViolations } from './pages/axe'

const REBATE_DETAIL = '/pages/index/iGoodsDetail/iGoodsDetail?skuId=100900000001'
const STORE_SPU = '77010000000000001'

interface PopupPath {
  name: string
  /** Opens the detail signed out and taps the popup's control that needs a user. */
  start(page: Page): Promise<void>
  /** The popup on the detail, which is still open when the user comes back. */
  popup(page: Page): Locator
  /** What the popup's control does once signed in. */
  finish(page: Page): Promise<void>
}

const rebatePopup = (page: Page) => new GoodsDetailPage(page).root().locator('.rebate-detail__share-popup')
const openRebateShare = async (page: Page) => {
  await new AppPage(page).open(REBATE_DETAIL)
  await new GoodsDetailPage(page).root().getByRole('button', { name: /分享锁粉/ }).click()
}
const storeSheet = (page: Page, name: string) => page.getByRole('dialog', { name })

const PATHS: PopupPath[] = [
  {
    name: 'the rebate detail\'s poster row',
    start: async (page) => {
      await openRebateShare(page)
      await rebatePopup(page).getByRole('button', { name: '分享海报（可锁粉）' }).click()
    },
    popup: rebatePopup,
    finish: async (page) => {
      await rebatePopup(page).getByRole('button', { name: '分享海报（可锁粉）' }).click()
      await expect(routeSection(page, 'pages/index/iShare/iShare')).toBeVisible()
    },
  },
  {
    name: 'the rebate detail\'s mini-program row',
    start: async (page) => {
      await openRebateShare(page)
      await rebatePopup(page).getByRole('button', { name: '分享小程序（可锁粉）' }).click()
    },
    popup: rebatePopup,
    finish: async (page) => {
      await rebatePopup(page).getByRole('button', { name: '分享小程序（可锁粉）' }).click()
      await expect(page.getByText('（模拟）已分享给微信好友')).toBeVisible()
    },
  },
  {
    name: 'the store detail\'s share sheet',
    start: async (page) => {
      const store = new StorePage(page)
      await store.openDetail(STORE_SPU)
      // Without `exact` the name would also match '分享推广' in the bottom bar, and the click would
      // fail on two candidates.
      await store.detail().getByRole('button', { name: '分享', exact: true }).click()
      await storeSheet(page, '分享锁粉').getByRole('button', { name: '分享小程序（可锁粉）' }).click()
    },
    popup: (page) => storeSheet(page, '分享锁粉'),
    finish: async (page) => {
      await storeSheet(page, '分享锁粉').getByRole('button', { name: '分享小程序（可锁粉）' }).click()
      await expect(page.getByText('（模拟）已分享给微信好友')).toBeVisible()
    },
  },
  {
    name: 'the store chooser\'s "加入购物车"',
    start: async (page) => {
      const store = new StorePage(page)
      await store.openDetail(STORE_SPU)
      await store.tapBottom('加购物车')
      await store.confirm('加入购物车')
    },
    popup: (page) => storeSheet(page, '选择规格'),
    finish: async (page) => {
      const store = new StorePage(page)
      await store.confirm('加入购物车')
      await store.seeToast('添加成功')
    },
  },
  {
    name: 'the store chooser\'s "立即购买"',
    start: async (page) => {
      const store = new StorePage(page)
      await store.openDetail(STORE_SPU)
      // Only the start of the name is matched, so whatever follows that word may vary.
      await store.detail().getByRole('button', { name: /^规格/ }).click()
      await store.confirm('立即购买')
    },
    popup: (page) => storeSheet(page, '选择规格'),
    finish: async (page) => {
      await new StorePage(page).confirm('立即购买')
      await expect(routeSection(page, 'pagesA/index/iGoodsPay/iGoodsPay')).toBeVisible()
    },
  },
]

test.describe('sign-in opened from a popup', () => {
  PATHS.forEach((path, i) => {
    test(`${path.name}: the number, the code and the sign-in work above the popup, which waits below until the user comes back`, async ({ page, context, request }) => {
      // A loopback client of its own: the server limits codes per client by the hour.
      await context.setExtraHTTPHeaders({ 'x-forwarded-for': `127.0.77.${i + 1}` })
      // Listening begins before the detail opens, so the list checked at the end covers the whole
      // journey.
      const errors = new AppPage(page).watchErrors()
      await path.start(page)
      const signIn = new SignInPage(page)
      await signIn.seeIt()
      // An `inert` element takes neither clicks nor focus. A sign-in screen caught by whatever the
      // open popup blocks would be visible but unusable.
      await expect(signIn.root()).not.toHaveAttribute('inert')
      await expect(path.popup(page)).toBeHidden()
      expect(await seriousViolations(page)).toEqual([])

      // Three digits, seven from the clock and the index make eleven: with a clock ending in
      // 1234567 and index 2 this is 13612345672. The index keeps entries started in the same
      // millisecond apart, and it fits only while it has one digit, so for at most ten paths.
      const mobile = `136${String(Date.now()).slice(-7)}${i}`
      await signIn.typeMobile(mobile)
      await expect(signIn.root().getByPlaceholder('请输入手机号')).toHaveValue(mobile)
      await signIn.typeInviteCode('VM0001')
      await signIn.tapSendCode()
      // The code is read from the outbox, so it must have been requested for this number first.
      await signIn.typeCodeFromOutbox(request, mobile)
      await signIn.tapSubmit('注册并登录')

      await expect(signIn.root()).toHaveCount(0)
      await expect(path.popup(page)).toBeVisible()
      await path.finish(page)
      expect(errors).toEqual([])
    })
  })

  test('the back arrow leaves a sign-in opened from the rebate detail\'s share popup', async ({ page }) => {
    await openRebateShare(page)
    await rebatePopup(page).getByRole('button', { name: '分享海报（可锁粉）' }).click()
    const signIn = new SignInPage(page)
    await signIn.seeIt()
    await signIn.root().getByRole('button', { name: '返回' }).click()
    await expect(signIn.root()).toHaveCount(0)
    // The detail must take input again after the return; a leftover `inert` would leave the
    // popup's page visible but dead.
    await expect(new GoodsDetailPage(page).root()).not.toHaveAttribute('inert')
    await expect(rebatePopup(page)).toBeVisible()
  })
})
