/*
 * Runs searches through the real screens: from the home bar into a filtered store list, from a
 * stored history chip, with oversized prices, and with no result on narrow phones. The first and
 * third tests search the affiliate source before switching to the store source. Requests and
 * stored values are checked beside the visible rows, because a list can look right while the wrong
 * query was sent.
 */
import { expect, test } from '@playwright/test'
import { AppPage, NARROW_PHONES, atWidths, textLines } from './pages/app.page'
import { HomePage } from './pages/home.page'
import { SearchPage } from './pages/search.page'

test('search from the home title bar, then narrow the store goods by a category and a price range', async ({ page }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const home = new HomePage(page)
  const search = new SearchPage(page)
  await home.skipOverlay()
  await app.open()
  await home.root().locator('.search-bar').getByText('搜索商品').click()
  await app.seeRoute('pages/index/iSearchList/iSearchList')
  await search.seeHistoryView()

  await search.search('进口')
  await expect(search.rebateItems().first()).toContainText('券后价：')
  await search.tapSource('Velmora自营')
  await expect(search.storeCards().first()).toContainText('自营')
  // Kept for comparison after filtering. More than one title is required, as a list that already
  // held a single item could not show that the filter narrowed it.
  const before = await search.storeTitles()
  expect(before.length).toBeGreaterThan(1)

  await search.openFilter()
  await search.chooseCategory('美妆个护', '面部护肤')
  await search.setPriceRange('100', '250')
  // The button counts the matches before anything is applied, so the sheet must have asked for the
  // count by now.
  await expect(search.confirmButton()).toHaveText('确定(1件商品)')
  // Set up before confirming, because the request may leave before a later wait could see it.
  // Prices are typed in yuan and sent in hundredths: 100 becomes 10000 and 250 becomes 25000. Page
  // 1 shows that the filtered list starts over.
  const applied = page.waitForRequest((r) => {
    const url = new URL(r.url())
    return url.pathname.endsWith('/spuSearch/v1.0.0') && url.searchParams.get('pageNo') === '1'
      && url.searchParams.get('uuMinPrice') === '10000' && url.searchParams.get('uuMaxPrice') === '25000'
      && !!url.searchParams.get('uuCategoryId2')
  })
  await search.confirm()
  await applied
  await expect(search.storeCards()).toHaveCount(1)
  const after = await search.storeTitles()
  expect(after).not.toEqual(before)
  expect(after[0]).toContain('水感防晒霜')
  expect(errors).toEqual([])
})

test('the history keeps the last search first and a chip searches it again', async ({ page }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const search = new SearchPage(page)
  await new HomePage(page).skipOverlay()
  // Encoded twice because the stored value is itself a JSON string, which the storage encodes once
  // more. The script runs ahead of the app's own code on each page load, so the history is in
  // place when the screen first reads it.
  await page.addInitScript(() => localStorage.setItem('korvane:search-history', JSON.stringify(JSON.stringify(['防晒', '面膜']))))
  await app.open('/pages/index/iSearchList/iSearchList?ptActive=2')
  await search.seeHistoryView()
  await search.root().getByRole('button', { name: '面膜' }).click()
  await expect(search.input()).toHaveValue('面膜')
  await expect(search.storeCards().first()).toContainText('面膜')
  expect(await page.evaluate(() => localStorage.getItem('korvane:search-history'))).toBe(JSON.stringify(JSON.stringify(['防晒', '面膜'])))
  expect(errors).toEqual([])
})

test('no price in a result row is cut, however long', async ({ page }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const search = new SearchPage(page)
  await new HomePage(page).skipOverlay()
  // Long prices in both sources' answers; the affiliate one as the catalogue sends yuan.
  await page.route(/(goods_query|spuSearch)/, async (route) => {
    // The real answer is fetched and only its prices are replaced, so the rows keep their usual
    // shape. The store's 99999999 is in hundredths and stands for 999999.99 yuan.
    const res = await route.fetch()
    const text = (await res.text())
      .replace(/"price":\s*[\d.]+/g, '"price":3276.9')
      .replace(/"lowestCouponPrice":\s*[\d.]+/g, '"lowestCouponPrice":3176.9')
      .replace(/"(uuMinPrice|uuMinMarketPrice|uuMaxMarketPrice)":\s*\d+/g, '"$1":99999999')
    await route.fulfill({ response: res, body: text })
  })
  await app.open('/pages/index/iSearchList/iSearchList')
  await search.search('进口')
  await expect(search.rebateItems().first()).toContainText('原价¥3276.9')
  // cutPrices lists the offenders, so a failure names the prices that were cut.
  expect(await search.cutPrices()).toEqual([])
  await search.tapSource('Velmora自营')
  await expect(search.storeCards().first()).toContainText('原价¥')
  expect(await search.cutPrices()).toEqual([])
  expect(errors).toEqual([])
})

atWidths(NARROW_PHONES, () => {
  test('the empty result tip keeps its "~" on the line of the words before it', async ({ page }) => {
    const app = new AppPage(page)
    const search = new SearchPage(page)
    await new HomePage(page).skipOverlay()
    await app.open('/pages/index/iSearchList/iSearchList')
    // A term that matches no goods, to bring up the empty tip.
    await search.search('qqzzxxyy')
    const tip = search.root().locator('.paged-list__tip')
    await expect(tip).toHaveText(/换个关键词试试吧.?~$/)
    // Looks at the last line as laid out, not at the whole text. A "~" that wrapped alone onto a
    // new line would lack the "吧" before it and fail.
    expect((await textLines(tip)).at(-1)).toMatch(/吧.?~$/)
  })
})
