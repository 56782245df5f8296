/*
 * Measures where elements really land on a phone-sized and a desktop-sized screen, by comparing
 * their bounding boxes. Tests open a screen, wait for its content and, where a slide could distort
 * the numbers, for the page animation to end; then they check overlap, containment or alignment.
 * Positions are read afresh after each scroll, because a box is a snapshot in viewport
 * coordinates. Where an element could be covered, the browser is asked which element lies at its
 * middle.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { CHOOSER_GOODS } from '../server/seed/store-chooser-goods'
import { DEMO_ACCOUNTS } from '../server/seed/users'
import { AppPage, routeSection, signInBeforeStart, textLines } from './pages/app.page'
import { StorePage } from './pages/store.page'

type Box = { x: number; y: number; width: number; height: number }

/**
 * An element that is not rendered has no box, and the assertion here would pass that null on to
 * the caller. Wait for visibility before measuring.
 */
const boxOf = async (l: Locator): Promise<Box> => (await l.boundingBox())!
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with one spanning x 0 to
 * 10 and the other 10 to 20, 10 < 10 fails and the answer is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
/**
 * Shared edges count as inside, so a bar exactly as wide as its column passes.
 */
const inside = (a: Box, outer: Box) => a.x >= outer.x && a.y >= outer.y && a.x + a.width <= outer.x + outer.width && a.y + a.height <= outer.y + outer.height

/** Waits until no page is sliding in or out, so boxes are where they stay. */
async function settle(page: Page) {
  // Only running animations whose target is a page section hold this up; a spinner or a moving
  // picture inside a page does not. With no such animation it returns at once, so call it when the
  // new page is already there.
  await page.waitForFunction(() => document.getAnimations().every((a) => {
    const target = (a.effect as KeyframeEffect | null)?.target
    return a.playState !== 'running' || !(target instanceof Element && target.matches('section.page'))
  }))
}

/** Scrolls the top page's scroll area to `top`. */
async function scrollTo(page: Page, top: number) {
  // The browser limits the value to the scrollable range, so a huge number such as 100,000 lands
  // at the end. The last section is the page on top.
  await page.locator('section.page:last-of-type .page-body').evaluate((el, y) => { el.scrollTop = y }, top)
  // Gives the page's scroll handling time to react, for example to swap the back icon, before
  // anything is measured.
  await page.waitForTimeout(100)
}

test.describe('at 390 × 844', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('the store tab: chips keep their words whole and the floating cart covers no strip title at rest', async ({ page }) => {
    const app = new AppPage(page)
    await app.open()
    await app.tapTab('跨境自营')
    const store = new StorePage(page)
    const heads = store.home().locator('.strip-head')
    // Needed before the loops below: listing the matches does not wait, and an empty list would
    // pass with nothing checked.
    await expect(heads.first()).toBeVisible()
    for (const chip of await store.home().getByRole('tab').filter({ hasText: /猜你喜欢|身体护理/ }).all()) {
      // A single laid-out line means that the words were not broken.
      for (const part of await chip.locator('strong, small').all()) expect(await textLines(part)).toHaveLength(1)
    }
    const cart = store.home().getByRole('button', { name: /^购物车/ })
    await expect(cart.locator('img')).toHaveAttribute('src', /icons\/zyindex_cart\.png$/)
    // Floating over the list, not in the top bar.
    expect((await boxOf(cart)).y).toBeGreaterThan((await boxOf(store.home().getByRole('button', { name: '分类' }))).y + 100)
    for (const head of await heads.all()) {
      // Read directly instead of through the helper, because a title without a box gives null here
      // and is skipped.
      const h = await head.boundingBox()
      if (h) expect(overlaps(await boxOf(cart), h), 'cart over a strip title').toBe(false)
    }
  })

  test('the store detail: the round back button clears the picture, the top bar takes over and stays, the cart covers no row nor the tax notice, the chooser names a sold-out value', async ({ page }) => {
    const app = new AppPage(page)
    await app.open()
    await app.tapTab('跨境自营')
    const store = new StorePage(page)
    // A catalogue goods: its description ends with the tax notice.
    await store.tapFirstTile()
    await expect(store.detail().getByText(/^商品编码：\d+/)).toBeVisible()
    // Measured during the slide-in, the button and the picture would give passing positions
    // instead of final ones.
    await settle(page)
    const back = store.detail().getByRole('button', { name: '返回' })
    await expect(back.locator('img')).toHaveAttribute('src', /images\/detail_back_btn\.png$/)
    const picture = store.detail().getByRole('img', { name: '商品图片1' }).first()
    const pictureBox = await boxOf(picture)
    expect(overlaps(await boxOf(back), pictureBox)).toBe(false)
    // The pictures carry their tags at the bottom right.
    const counter = await boxOf(store.detail().locator('.store-detail__gallery .store-detail__counter'))
    // The counter must end in the left half of the picture, away from the tags. For a picture
    // spanning x 0 to 390 its right edge has to stay below 195.
    expect(counter.x + counter.width).toBeLessThan(pictureBox.x + pictureBox.width / 2)

    const cart = store.detail().getByRole('button', { name: /^购物车/ })
    await expect(cart.locator('img')).toHaveAttribute('src', /icons\/zyindex_cart\.png$/)
    const service = store.detail().getByRole('button', { name: /^服务/ })
    // The service row moves with the scroll while the cart floats, so they could meet at a depth
    // that the resting position does not reveal.
    for (const top of [0, 200, 400]) {
      await scrollTo(page, top)
      expect(overlaps(await boxOf(cart), await boxOf(service)), `cart over 服务 at scroll ${top}`).toBe(false)
    }
    await scrollTo(page, 100_000)
    const notice = store.detail().getByText(/^温馨提示/)
    // Proves that the end was reached; a notice outside the view would pass the overlap check
    // without meaning anything.
    await expect(notice).toBeInViewport()
    expect(overlaps(await boxOf(cart), await boxOf(notice)), 'cart over the tax notice at the end').toBe(false)

    await scrollTo(page, 900)
    await expect(back).toBeInViewport()
    // The icon file tells the two states apart: the round button at the top, the top bar's arrow
    // further down. Scrolling back to 0 must restore the first.
    await expect(back.locator('img')).toHaveAttribute('src', /icons\/back-icon\.png$/)
    await expect(store.detail().getByRole('navigation', { name: '页面位置' })).toBeVisible()
    // Nothing of the page lies over it: a tap at its middle reaches it.
    const b = await boxOf(back)
    // Box and hit test both use viewport coordinates. The containment test accepts the button
    // itself as well as the image inside it.
    expect(await back.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), [b.x + b.width / 2, b.y + b.height / 2])).toBe(true)
    await scrollTo(page, 0)
    await expect(back.locator('img')).toHaveAttribute('src', /images\/detail_back_btn\.png$/)

    await store.openDetail(CHOOSER_GOODS.partlySoldOut)
    await store.detail().getByRole('button', { name: /^规格/ }).click()
    await expect(store.sheet().getByRole('button', { name: /已售罄/ })).toHaveCount(1)
    // This locator is looked up again at each use, so it follows whichever values are pressed at
    // that moment.
    const chosen = store.sheet().getByRole('button', { pressed: true })
    await expect(store.sheet().getByText(/^商品编码：\d+/)).toBeVisible()
    // Tapping a chosen value undoes the choice. The goods code belongs to a complete choice, so it
    // must disappear.
    await chosen.first().click()
    await expect(store.sheet().getByText('商品编码：')).toHaveCount(0)
  })

  test('the rebate detail: the back control over the pictures stays in view and within reach, the counter clears the tags', async ({ page, request }) => {
    // Read as text so that the id's digits are taken exactly as sent; parsing a very long number
    // could round it.
    const goods = await (await request.get('/market/jd/cps/v1.0.0/jd_union_open_goods_jingfen_query?eliteId=1&pageIndex=1&pageSize=1')).text()
    const skuId = /"skuId":(\d+)/.exec(goods)![1]
    await new AppPage(page).open(`/pages/index/iGoodsDetail/iGoodsDetail?skuId=${skuId}`)
    const detail = routeSection(page, 'pages/index/iGoodsDetail/iGoodsDetail')
    const back = detail.getByRole('button', { name: '返回' })
    const picture = detail.getByRole('button', { name: '查看第1张图片' })
    await expect(picture).toBeVisible()
    await settle(page)
    const pictureBox = await boxOf(picture)
    const counter = await boxOf(detail.locator('.rebate-detail__carousel .rebate-detail__counter'))
    expect(counter.x + counter.width).toBeLessThan(pictureBox.x + pictureBox.width / 2)
    // A tap at the control's middle reaches it, over the picture and over the description further down.
    const reached = async () => {
      // Measured anew at each call, as the control may sit elsewhere after the scroll.
      const b = await boxOf(back)
      return back.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), [b.x + b.width / 2, b.y + b.height / 2])
    }
    // Unlike the store detail, this control is meant to lie over the picture, so the overlap is
    // expected and the hit test decides whether it can be tapped.
    expect(overlaps(await boxOf(back), pictureBox)).toBe(true)
    expect(await reached()).toBe(true)
    await scrollTo(page, 900)
    await expect(back).toBeInViewport()
    expect(await reached()).toBe(true)
    // White on a dark disc, whatever picture lies under it.
    expect(await back.locator('img').evaluate((img) => getComputedStyle(img).backgroundColor)).toMatch(/^rgba\(0, 0, 0, 0\.[5-9]/)
  })

  test('the member screens: the balance header is 50 px, the membership figures line up under a header without a band', async ({ page, request }) => {
    await signInBeforeStart(page, request, '13900139232', { invitationCode: DEMO_ACCOUNTS.fan.inviteCode, profile: true })
    const app = new AppPage(page)
    await app.open('/pages/vip/vMoneyInfo/vMoneyInfo')
    const money = routeSection(page, 'pages/vip/vMoneyInfo/vMoneyInfo')
    // Waiting for the figure means that the header is measured with its data loaded.
    await expect(money.getByTestId('total-balance')).not.toBeEmpty()
    expect((await boxOf(money.locator('header.nav-header'))).height).toBe(50)

    await app.open('/pages/vip/vip/vip')
    const vip = routeSection(page, 'pages/vip/vip/vip')
    await expect(vip.getByTestId('available')).not.toBeEmpty()
    const [month, available] = [await boxOf(vip.getByText('当月返利预估')), await boxOf(vip.getByText('可提现(元)'))]
    // Middles are compared because the labels may differ in height: y 200 with height 20 and y 202
    // with height 16 both centre on 210, a difference of 0.
    expect(Math.abs(month.y + month.height / 2 - (available.y + available.height / 2))).toBeLessThanOrEqual(1)
    const [monthFigure, availableFigure] = [await boxOf(vip.getByTestId('month-estimate')), await boxOf(vip.getByTestId('available'))]
    expect(Math.abs(monthFigure.y - availableFigure.y)).toBeLessThanOrEqual(2)
    const profile = await boxOf(vip.locator('.user'))
    const card = await boxOf(vip.getByRole('region', { name: '收益' }))
    // This is the empty space between the profile's bottom and the card's top. A profile ending at
    // 160 and a card starting at 180 leave 20, while a band between them would push the gap up.
    expect(card.y - (profile.y + profile.height)).toBeLessThan(40)
  })

  test('the warehouse hides its delete buttons until a card is swiped', async ({ page, request }) => {
    // The demo anchor holds the goods; another journey may have asked its code within the resend wait.
    test.setTimeout(100_000)
    await signInBeforeStart(page, request, DEMO_ACCOUNTS.anchor.mobile, { profile: true })
    await new AppPage(page).open('/pagesA/my/mGoodsWareroom/mGoodsWareroom')
    const warehouse = routeSection(page, 'pagesA/my/mGoodsWareroom/mGoodsWareroom')
    // A hidden check also passes when nothing matches, so a card must be on screen first.
    await expect(warehouse.locator('.entry').first()).toBeVisible()
    await expect(warehouse.getByRole('button', { name: '删除', exact: true }).first()).toBeHidden()
  })

  test('the anchor form lines up its WeChat field; the store composer puts its caption under the poster and keeps "50%" on one line', async ({ page, request }) => {
    await signInBeforeStart(page, request, '13900139231', { invitationCode: DEMO_ACCOUNTS.fan.inviteCode, profile: true })
    const app = new AppPage(page)
    await app.open('/pagesA/my/iApplyAnchor/iApplyAnchor')
    const form = routeSection(page, 'pagesA/my/iApplyAnchor/iApplyAnchor')
    // Both read at once: the page may still be sliding in.
    const offset = () => form.evaluate((el) => {
      const left = (placeholder: string) => el.querySelector(`input[placeholder="${placeholder}"]`)!.getBoundingClientRect().left
      // The left edges are compared without their sign, so a shift to either side counts.
      return Math.abs(left('请输入真实姓名') - left('请输入微信号'))
    })
    expect(await offset()).toBeLessThanOrEqual(1)

    const store = new StorePage(page)
    await store.openDetail(CHOOSER_GOODS.specialTitle)
    await store.tapBottom('分享推广')
    // Takes the topmost composer should the route be open more than once.
    const composer = routeSection(page, 'pagesA/index/iShare/iShare').last()
    const poster = composer.getByRole('img', { name: '二维码推广图' })
    await expect(poster).toBeVisible()
    // The exact match picks the caption alone, not a longer text that contains it.
    expect(overlaps(await boxOf(composer.getByText('二维码推广图', { exact: true })), await boxOf(poster))).toBe(false)
    const line = composer.locator('.share-composer__preview p').filter({ hasText: '50%' }).first()
    // If the line broke between "50" and "%", no laid-out line would hold the whole "50%".
    expect((await textLines(line)).some((l) => l.includes('50%'))).toBe(true)
  })
})

test.describe('at 1280 × 800', () => {
  // Turns phone emulation off, so the page is laid out as in a desktop window.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })

  test('the store detail keeps its fixed controls in the phone column, also under the next screen', async ({ page, request }) => {
    // Signed in, so the cart opens right above the detail.
    await signInBeforeStart(page, request, '13900139233', { invitationCode: DEMO_ACCOUNTS.fan.inviteCode })
    const store = new StorePage(page)
    await new AppPage(page).open()
    await store.openDetail(CHOOSER_GOODS.twoLevels)
    await settle(page)
    // The window is 1280 wide, so a control fixed to the window's edge instead of the column would
    // fall outside this box.
    const column = await boxOf(page.locator('.app-column'))
    const detailControls = store.detail().getByRole('button', { name: /^(返回|购物车)/ })
    for (const control of await detailControls.all()) expect(inside(await boxOf(control), column)).toBe(true)
    for (const bar of await page.locator('section.page .store-detail__bottom-bar').all()) expect(inside(await boxOf(bar), column)).toBe(true)
    await store.detail().getByRole('button', { name: /^购物车/ }).click()
    // The last section is the screen on top, so this confirms that the cart now covers the detail.
    await expect(page.locator('section.page').last()).toHaveAttribute('data-route', 'pagesA/my/myCart/myCart')
    await settle(page)
    // The covered page is inert, out of reach of roles: its controls are found by their labels.
    const covered = routeSection(page, 'pagesA/index/iGoodsDetail/iGoodsDetail').locator('button[aria-label="返回"], button[aria-label^="购物车"]')
    // Guards the loop below, which would pass without a single check if no control were found.
    await expect(covered).not.toHaveCount(0)
    for (const control of await covered.all()) {
      const c = await boxOf(control)
      expect(inside(c, column)).toBe(true)
      // Under the cart page, not over it: the point belongs to the screen on top.
      expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('section.page[data-route="pagesA/my/myCart/myCart"]'), [c.x + c.width / 2, c.y + c.height / 2])).toBe(true)
    }
  })
})
