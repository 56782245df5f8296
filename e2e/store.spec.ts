/*
 * Walks the store through the running app: choosing a variant, filling the cart, buying at once,
 * sharing, browsing categories and opening recommendations. Page objects do the tapping and
 * locating, and the tests check visible state, routes and URLs. The cart, checkout, sharing and
 * service-centre journeys sign in through a shared token, while the others stay signed out. In
 * each journey the overlay is skipped and any sign-in made before the app opens.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { parseJson } from '../src/core/json'
import { CHOOSER_GOODS } from '../server/seed/store-chooser-goods'
import { DEMO_ACCOUNTS } from '../server/seed/users'
import { AppPage, routeSection } from './pages/app.page'
import { HomePage } from './pages/home.page'
import { StorePage } from './pages/store.page'

// One sign-in for the file: the server sends a client only so many codes an hour.
let token = ''
/**
 * The first caller signs in and keeps the token; later tests in the same worker process put that
 * token into their own new page. A worker restarted after a failure begins with an empty token and
 * so signs in once more.
 */
async function signIn(home: HomePage, request: APIRequestContext) {
  if (token) await home.useToken(token)
  else token = await home.signInAs(request, '13900139210', DEMO_ACCOUNTS.fan.inviteCode)
}

test.describe('store', () => {
  test('signed in: store tab to goods, choose a variant, add it to the cart and see the badge', async ({ page, request }) => {
    const app = new AppPage(page)
    // Watching starts before the app opens, so errors raised during loading also count in the
    // final empty-list check.
    const errors = app.watchErrors()
    const home = new HomePage(page)
    const store = new StorePage(page)
    await home.skipOverlay()
    await signIn(home, request)
    await app.open()
    await app.tapTab('跨境自营')
    await expect(store.home().getByRole('tab', { name: '海外购精选' })).toHaveAttribute('aria-selected', 'true')
    await store.tapFirstTile()
    await expect(store.detail().getByText('商品编码：')).toBeVisible()

    await store.openDetail(CHOOSER_GOODS.twoLevels)
    await expect(store.cartBadge()).toHaveCount(0)
    await store.tapBottom('加购物车')
    // The cheapest SKU is chosen; 红 never goes with M.
    await expect(store.chip('颜色', '蓝')).toHaveAttribute('aria-pressed', 'true')
    await expect(store.chip('颜色', '红')).toHaveAttribute('aria-disabled', 'true')
    // 红 is disabled while M is chosen, so the order of taps matters: the first releases M, the
    // second releases 蓝, and only then can 红 be picked. S is then available, and 红 with S costs
    // ￥20.00.
    await store.chip('尺码', 'M').click()
    await store.chip('颜色', '蓝').click()
    await store.chip('颜色', '红').click()
    await expect(store.chip('尺码', 'S')).toHaveAttribute('aria-disabled', 'false')
    await store.chip('尺码', 'S').click()
    await expect(store.sheet().getByText('￥20.00')).toBeVisible()
    await store.confirm('加入购物车')
    await store.seeToast('添加成功')
    await expect(store.cartBadge()).toHaveText('1')
    expect(errors).toEqual([])
  })

  test('signed out: confirming opens sign-in and asks for no cart count', async ({ page }) => {
    const app = new AppPage(page)
    const errors = app.watchErrors()
    const store = new StorePage(page)
    await new HomePage(page).skipOverlay()
    const cartRequests: string[] = []
    // The listener is attached before the app opens, so a cart count requested at any point up to
    // the sign-in screen is recorded.
    page.on('request', (r) => r.url().includes('/getCartInfo') && cartRequests.push(r.url()))
    await app.open()
    await store.openDetail(CHOOSER_GOODS.twoLevels)
    await store.tapBottom('加购物车')
    await store.confirm('加入购物车')
    await app.seeRoute('pages/my/login/login')
    expect(cartRequests).toEqual([])
    expect(errors).toEqual([])
  })

  test('buy now reaches checkout with the one entry, ids exact and the title intact', async ({ page, request }) => {
    const app = new AppPage(page)
    const home = new HomePage(page)
    const store = new StorePage(page)
    await home.skipOverlay()
    await signIn(home, request)
    await app.open()
    await store.openDetail(CHOOSER_GOODS.specialTitle)
    await store.tapBottom('自购返利')
    await store.confirm('确定')
    await app.seeRoute('pagesA/index/iGoodsPay/iGoodsPay')
    // The whole hash is decoded once, and everything after the marker is read as JSON, so the list
    // has to be the last parameter. The title's % and & test the encoding: a title encoded twice
    // would still show %25 here, and a bare % before 纯 would make decodeURIComponent throw.
    const hash = decodeURIComponent(new URL(page.url()).hash)
    const list = parseJson<Record<string, unknown>[]>(hash.slice(hash.indexOf('vmOrderSkuEntryList=') + 'vmOrderSkuEntryList='.length))
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ spuId: CHOOSER_GOODS.specialTitle, spuName: '100%纯棉 & 竹纤维 毛巾礼盒 (A&B款 50%off)', num: 1, price: 4500 })
  })

  test('"分享推广" draws the store poster and opens the store composer with it', async ({ page, request }) => {
    const app = new AppPage(page)
    const errors = app.watchErrors()
    const home = new HomePage(page)
    const store = new StorePage(page)
    await home.skipOverlay()
    await signIn(home, request)
    await app.open()
    await store.openDetail(CHOOSER_GOODS.threeLevels)
    await store.tapBottom('分享推广')
    await app.seeRoute('pagesA/index/iShare/iShare')
    // Taking the last match gives a single element even if several sections carry this route, as
    // Playwright's strict assertions require.
    const composer = routeSection(page, 'pagesA/index/iShare/iShare').last()
    await expect(composer.getByText('【Velmora自营】316不锈钢保温杯 三色可选')).toBeVisible()
    expect(new URL(page.url()).hash).toContain(`spuId=${CHOOSER_GOODS.threeLevels}`)
    expect(errors).toEqual([])
  })

  test('categories to a child category to its goods list, and the theme page', async ({ page }) => {
    const app = new AppPage(page)
    const errors = app.watchErrors()
    await new HomePage(page).skipOverlay()
    await app.open()
    await app.tapTab('跨境自营')
    const store = new StorePage(page)
    await store.home().getByRole('button', { name: '分类' }).click()
    const categories = routeSection(page, 'pagesA/index/iClassification/iClassification').last()
    await categories.getByRole('button', { name: '母婴用品' }).click()
    await categories.getByRole('button', { name: '童装' }).click()
    await app.seeTitle('童装')
    const list = routeSection(page, 'pagesA/index/iTabTypeList/iTabTypeList').last()
    await expect(list.locator('.store-card').first()).toBeVisible()
    await expect(list.getByText('撞色纯棉短袖T恤 红蓝两色')).toBeVisible()

    // The added query makes this a full page load. Changing only the part after # would be a
    // navigation within the same document, keeping the state left by the category steps.
    await page.goto('/?theme#/pagesA/index/iThemePage/iThemePage')
    const theme = routeSection(page, 'pagesA/index/iThemePage/iThemePage').last()
    // The count is retried until exactly 18 cards are present, so it also waits for the list to
    // load.
    await expect(theme.locator('.store-card')).toHaveCount(18)
    expect(errors).toEqual([])
  })

  test('the service centre\'s recommendations list its goods', async ({ page, request }) => {
    const app = new AppPage(page)
    const home = new HomePage(page)
    await home.skipOverlay()
    await signIn(home, request)
    await app.open('/pagesA/index/serviceCenterRecommend/serviceCenterRecommend')
    const picks = routeSection(page, 'pagesA/index/serviceCenterRecommend/serviceCenterRecommend').last()
    await expect(picks.locator('.store-card').first()).toBeVisible()
    await picks.locator('.store-card').first().click()
    await app.seeRoute('pagesA/index/iGoodsDetail/iGoodsDetail')
  })
})
