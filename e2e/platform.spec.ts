/*
 * Drives the web platform's services in a real browser page, from sheets and dialogs to storage,
 * drawing, requests and local files. A bundle built before the tests is served to each test's
 * page, which offers the services on `window`. Where a service waits for the user, the test leaves
 * its promise in `window.pending`, acts on the page from outside and then reads the answer through
 * `settle`. Tests of lasting data reload the page in between and wait for its ready mark again
 * before they go on.
 */
import { expect, test, type Page } from '@playwright/test'
import { buildHarness, openHarness } from './platform/build'

// The screens' own tests run on the memory platform; these drive the web platform itself in Chromium.
let dir = ''
test.beforeAll(async () => {
  // Playwright runs this once per worker, and each build gets a new temporary folder, so parallel
  // workers do not overwrite each other's bundle.
  dir = await buildHarness()
})

test.beforeEach(async ({ page }) => {
  // Every test has a new page, so the route that serves the bundle must be set again each time.
  // The call returns only when the body is marked ready, which is after the kept files have been
  // restored.
  await openHarness(page, dir)
})

/**
 * `evaluate` awaits a promise that the page function returns, so this yields the settled answer,
 * not the promise. A service that never answers holds the test here until its timeout.
 */
const settle = (page: Page) => page.evaluate(() => window.pending)

test.describe('action sheet', () => {
  const sheet = (page: Page) => page.locator('.van-action-sheet')
  // The answer is the zero-based position in the list passed below, so '女' gives 1, and -1 stands
  // for no choice. The tap at (20, 20) is near the top left corner, clear of the sheet, which Vant
  // shows at the bottom.
  for (const [name, act, expected] of [
    ['reports the chosen item', (p: Page) => sheet(p).getByRole('button', { name: '女' }).click(), 1],
    ['reports "取消" as nothing chosen', (p: Page) => sheet(p).getByRole('button', { name: '取消' }).click(), -1],
    ['reports a tap outside as nothing chosen', (p: Page) => p.mouse.click(20, 20), -1],
  ] as const) {
    test(name, async ({ page }) => {
      // The braces matter: without them the arrow function would return the promise, and
      // `evaluate` would wait for a choice that is made only further down.
      await page.evaluate(() => { window.pending = window.platform.ui.actionSheet(['男', '女', '保密']) })
      await expect(sheet(page)).toBeVisible()
      await act(page)
      expect(await settle(page)).toBe(expected)
      await expect(sheet(page)).toBeHidden()
      // Its host is removed once the sheet has slid away.
      await expect(page.locator('body > div')).toHaveCount(0)
    })
  }
})

test.describe('modal', () => {
  // The flag is handed over as an argument because the function runs in the browser, where
  // variables of the test are out of reach.
  const open = (page: Page, closeOnClickOverlay: boolean) =>
    page.evaluate((closeOnClickOverlay) => {
      window.pending = window.platform.ui.modal({ title: '提示', content: '确定删除吗？', confirmText: '删除', closeOnClickOverlay })
    }, closeOnClickOverlay)
  const dialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '提示' })

  for (const [button, answer] of [['删除', { confirm: true, cancel: false }], ['取消', { confirm: false, cancel: true }]] as const) {
    test(`"${button}" answers ${JSON.stringify(answer)}`, async ({ page }) => {
      await open(page, false)
      await expect(dialog(page)).toContainText('确定删除吗？')
      await dialog(page).getByRole('button', { name: button }).click()
      expect(await settle(page)).toEqual(answer)
      await expect(dialog(page)).toBeHidden()
    })
  }

  test('stays open on a tap outside unless asked to close, then answers cancel', async ({ page }) => {
    await open(page, false)
    await expect(dialog(page)).toBeVisible()
    await page.mouse.click(20, 20)
    // Something that must not happen needs time to show itself. Without this pause the next check
    // would pass at once, even if the tap had just begun to close the dialog.
    await page.waitForTimeout(400)
    await expect(dialog(page)).toBeVisible()
    await dialog(page).getByRole('button', { name: '删除' }).click()
    expect(await settle(page)).toEqual({ confirm: true, cancel: false })
    // Waits for the dialog to leave the document, not just to be hidden. The next one has the same
    // title, and two matches would make `dialog(page)` ambiguous.
    await expect(dialog(page)).toHaveCount(0)

    await open(page, true)
    await expect(dialog(page)).toBeVisible()
    await page.mouse.click(20, 20)
    expect(await settle(page)).toEqual({ confirm: false, cancel: true })
    await expect(dialog(page)).toBeHidden()
  })

  test('answers cancel when the browser\'s back button closes it', async ({ page }) => {
    // Adds a history entry without loading anything. Going back then stays within the same
    // document, so the dialog's code and `window.pending` are still there to give the answer.
    await page.evaluate(() => history.pushState({}, '', '#/dialog'))
    await open(page, false)
    await expect(dialog(page)).toBeVisible()
    await page.goBack()
    expect(await settle(page)).toEqual({ confirm: false, cancel: true })
    await expect(dialog(page)).toBeHidden()
  })

  test('without a cancel button shows only the confirm button', async ({ page }) => {
    await page.evaluate(() => { window.pending = window.platform.ui.modal({ title: '提示', content: '已提交', showCancel: false }) })
    // Comparing with a list also fixes the number of buttons, so a single entry proves that no
    // cancel button is there. The text is the default one, as the call names none.
    await expect(dialog(page).getByRole('button')).toHaveText(['确定'])
    await dialog(page).getByRole('button', { name: '确定' }).click()
    expect(await settle(page)).toEqual({ confirm: true, cancel: false })
  })
})

test.describe('toast and loading', () => {
  test('a toast shows its text and leaves after its duration', async ({ page }) => {
    await page.evaluate(() => window.platform.ui.toast({ title: '修改成功', icon: 'none', duration: 600 }))
    const toast = page.locator('.van-toast').filter({ hasText: '修改成功' })
    await expect(toast).toBeVisible()
    // A status message read out, not a nameless dialog.
    await expect(page.getByRole('status').filter({ hasText: '修改成功' })).toHaveAttribute('aria-live', 'polite')
    // The limit leaves room for the 600 ms asked for plus the closing animation.
    await expect(toast).toBeHidden({ timeout: 2000 })
  })

  test('a blocking loading indicator keeps taps away until it is hidden, and a toast after it shows', async ({ page }) => {
    await page.evaluate(() => window.platform.ui.showLoading('提交中'))
    await expect(page.locator('.van-toast--loading')).toContainText('提交中')
    // Vant sets this class on the body while a toast forbids clicks, and its stylesheet switches
    // pointer events off by it. If the class stayed behind after hiding, the whole page would
    // remain dead to taps.
    await expect(page.locator('body')).toHaveClass(/van-toast--unclickable/)
    // Both calls run in one go, so the toast is asked for while the loading indicator is still
    // closing. That closing must not take the new toast away with it.
    await page.evaluate(() => {
      window.platform.ui.hideLoading()
      window.platform.ui.toast({ title: '修改成功', icon: 'none' })
    })
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
    await expect(page.locator('.van-toast').filter({ hasText: '修改成功' })).toBeVisible()
  })
})

test.describe('clipboard', () => {
  test('reads back what it wrote', async ({ page, context }) => {
    // Chromium lets a page read the clipboard only with permission. The grant belongs to this
    // test's context, so the next test starts without it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // The line break is part of the check: it has to survive the round trip as well.
    const text = '【商品编号】100012043978\n复制这条信息'
    const read = await page.evaluate(async (t) => {
      await window.platform.clipboard.setText(t)
      return window.platform.clipboard.getText()
    }, text)
    expect(read).toBe(text)
  })

  test('reads as "" without permission to read', async ({ page }) => {
    expect(await page.evaluate(() => window.platform.clipboard.getText())).toBe('')
  })
})

test('storage keeps ids beyond 2^53 exact through a reload, and reads a missing or broken key as ""', async ({ page }) => {
  // 2^53 is 9007199254740992. The list entry is one more, the first whole number a double cannot
  // hold, so a detour through `number` would turn its last digit from 3 into 2.
  await page.evaluate(() => window.platform.storage.set('order', { uuId: 1234567890123456789n, list: [9007199254740993n], name: '订单' }))
  await page.reload()
  // The reload does not go through `openHarness`, so the wait for the ready mark is repeated here.
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' })
  const read = await page.evaluate(() => {
    const { storage } = window.platform
    // Written past the service, directly under the prefix it puts before its keys, so that
    // `get('broken')` meets text that is not JSON.
    localStorage.setItem('korvane:broken', '{not json')
    // A failed read gives "", which has no fields. The `typeof` checks below then return the value
    // itself, so the comparison shows what was read instead of the script throwing. The type is
    // put before the digits of `uuId` so that a string with the same digits cannot pass for a
    // bigint.
    const o = storage.get<{ uuId: bigint; list: bigint[]; name: string }>('order')
    return {
      uuId: typeof o === 'object' ? `${typeof o.uuId}:${o.uuId}` : o,
      list: typeof o === 'object' ? o.list.map(String) : o,
      name: typeof o === 'object' ? o.name : o,
      missing: storage.get('nothing'),
      broken: storage.get('broken'),
      keys: storage.info().keys.sort(),
    }
  })
  // `keys` lists names without the prefix, and it includes 'broken' although its value cannot be
  // parsed.
  expect(read).toEqual({ uuId: 'bigint:1234567890123456789', list: ['9007199254740993'], name: '订单', missing: '', broken: '', keys: ['broken', 'order'] })
})

test('a drawing exports an area to exactly the asked pixel size, as PNG or JPEG', async ({ page }) => {
  const out = await page.evaluate(async () => {
    // A 390 px window: the poster area is 332 × 501 and must become 998 × 1503, not 3 × 332 = 996.
    const surface = window.platform.drawing.createSurface(333, 502, 3)
    // In decimal this colour is 242, 48, 40, the pixel expected of the PNG below. JPEG is lossy,
    // so its pixel is not compared by value.
    surface.context.fillStyle = '#F23028'
    surface.context.fillRect(0, 0, 333, 502)
    // Decodes the exported file and draws it on a fresh canvas, so size and colour come from the
    // file itself and not from what the surface reports.
    const measure = async (type: 'png' | 'jpg') => {
      const file = await surface.exportImage({ x: 0, y: 0, width: 332, height: 501, destWidth: 998, destHeight: 1503, fileType: type })
      const blob = await (await fetch(file)).blob()
      const bitmap = await createImageBitmap(blob)
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0)
      const pixel = Array.from(canvas.getContext('2d')!.getImageData(500, 700, 1, 1).data.slice(0, 3))
      return { type: blob.type, width: bitmap.width, height: bitmap.height, pixel }
    }
    // The style set on the context reaches the canvas: the font changes what a text measures.
    surface.context.font = '10px sans-serif'
    const small = surface.context.measureText('京东').width
    surface.context.font = '40px sans-serif'
    return { images: [await measure('png'), await measure('jpg')], fontScales: surface.context.measureText('京东').width / small }
  })
  expect(out.images).toEqual([
    { type: 'image/png', width: 998, height: 1503, pixel: [242, 48, 40] },
    { type: 'image/jpeg', width: 998, height: 1503, pixel: expect.any(Array) },
  ])
  // The same text at 40px against 10px gives 4. One digit of precision accepts a difference below
  // 0.05, which leaves room for rounding in the glyph widths.
  expect(out.fontScales).toBeCloseTo(4, 1)
})

test.describe('transport', () => {
  test('a request whose signal aborts rejects at once; one without an abort gets its answer', async ({ page }) => {
    // The answer is held back for 1500 ms, so a rejection seen in under 1000 ms cannot have waited
    // for it.
    await page.route('**/__slow', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500))
      // By now the page may have dropped this request, and a rejection from `fulfill` must not
      // fail the test.
      await route.fulfill({ status: 200, body: '{"code":0}' }).catch(() => undefined)
    })
    const outcome = await page.evaluate(async () => {
      // The long timeout keeps it out of play: only the abort or the answer can end a request
      // here.
      const request = (signal?: AbortSignal) => window.platform.transport.request({ url: '/__slow', method: 'GET', headers: {}, timeout: 60000, signal })
      const controller = new AbortController()
      const started = Date.now()
      // Both outcomes become plain strings, because the test compares the error's name and a
      // rejection would end the whole script.
      const aborted = request(controller.signal).then(() => 'answered', (e: Error) => e.name)
      setTimeout(() => controller.abort(), 50)
      const abortedResult = await aborted
      const abortedAfter = Date.now() - started
      const kept = await request().then((res) => res.body)
      return { abortedResult, abortedAfter, kept }
    })
    expect(outcome.abortedResult).toBe('AbortError')
    expect(outcome.abortedAfter).toBeLessThan(1000)
    expect(outcome.kept).toBe('{"code":0}')
  })
})

test('a QR code file is as large as asked, with a light border of the margin', async ({ page }) => {
  const out = await page.evaluate(async () => {
    // The side is 83 and the margin 5, so pixels 0 to 4 are border. (2, 2) lies within it and (6,
    // 6) just past it, in the dark corner.
    const file = await window.platform.drawing.qrCodeFile('https://u.jd.test/AbC?x=1&y=2', 83, 5)
    const bitmap = await createImageBitmap(await (await fetch(file)).blob())
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const c = canvas.getContext('2d')!
    c.drawImage(bitmap, 0, 0)
    const at = (x: number, y: number) => Array.from(c.getImageData(x, y, 1, 1).data.slice(0, 3))
    // The finder pattern's dark corner starts right inside the border.
    return { width: bitmap.width, height: bitmap.height, border: at(2, 2), finder: at(6, 6) }
  })
  expect(out).toEqual({ width: 83, height: 83, border: [255, 255, 255], finder: [0, 0, 0] })
})

test('a base64 image, bare or as a data address, becomes a local image file', async ({ page }) => {
  const sizes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    // The sides differ so that a swapped width and height would show.
    canvas.width = 7
    canvas.height = 5
    const data = canvas.toDataURL('image/png')
    const size = async (file: string) => {
      const bitmap = await createImageBitmap(await (await fetch(file)).blob())
      return [bitmap.width, bitmap.height]
    }
    // The part after the comma is the bare base64 text, without the `data:image/png;base64` head.
    return [await size(await window.platform.images.writeBase64(data)), await size(await window.platform.images.writeBase64(data.split(',')[1]))]
  })
  expect(sizes).toEqual([[7, 5], [7, 5]])
})

test('a local file of an earlier page load reads as gone, without a request', async ({ page }) => {
  // No storage key is given this address, so nothing brings the file back after the reload.
  const file = await page.evaluate(() => window.platform.images.writeBase64(document.createElement('canvas').toDataURL('image/png')))
  await page.reload()
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' })
  // Collecting starts once the reload is over, so the page's own loading is not counted.
  const requests: string[] = []
  // The picture service's own code may come in now, on its first use: only a request for the file counts.
  page.on('request', (r) => r.resourceType() !== 'script' && requests.push(r.url()))
  const outcome = await page.evaluate((f) => window.platform.images.size(f).then(() => 'read', () => 'gone'), file)
  expect([outcome, requests]).toEqual(['gone', []])
})

test('a file a stored key names opens after a reload at the address the key then holds; the rest is cleaned up', async ({ page }) => {
  const ready = () => page.locator('body[data-ready="true"]').waitFor({ state: 'attached' })
  // Looks into the database directly instead of asking the platform. IndexedDB answers through
  // events, hence the promise around them.
  const keptCount = () => page.evaluate(() => new Promise<number>((resolve) => {
    const req = indexedDB.open('korvane-files')
    req.onsuccess = () => {
      const count = req.result.transaction('files').objectStore('files').count()
      count.onsuccess = () => resolve(count.result)
    }
  }))
  // Three posters of widths 4, 5 and 6 under keys, with room for two; one more file no key names.
  const written = await page.evaluate(async () => {
    // `limits` is the very object the file store uses, so the lower cap takes effect there. It
    // lasts until the reload, which loads the module afresh.
    window.files.limits.files = 2
    const png = (width: number) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = 3
      return canvas.toDataURL('image/png')
    }
    const { images, storage } = window.platform
    const named: string[] = []
    // Written one after another, so 4 is certainly the oldest when the cap of two is exceeded. The
    // widths identify the pictures later, when their addresses have changed.
    for (const width of [4, 5, 6]) {
      const file = await images.writeBase64(png(width))
      storage.set(`poster-${width}`, { path: file })
      named.push(file)
    }
    const loose = await images.writeBase64(png(7))
    // The files are written to the database in the background. A reload before that is finished
    // could lose them.
    await window.files.kept()
    return { named, loose }
  })
  await page.reload()
  await ready()
  const opened = await page.evaluate(async ({ named, loose }) => {
    const { images, storage } = window.platform
    const width = (file: string) => fetch(file).then((r) => r.blob()).then(createImageBitmap).then((b) => b.width, () => 'gone')
    // Asks the keys again instead of using `named`: a restored file gets a new address, and its
    // key has been changed to match.
    const paths = [4, 5, 6].map((w) => (storage.get<{ path: string }>(`poster-${w}`) as { path: string }).path)
    return {
      moved: paths.map((p, i) => p !== named[i]),
      widths: await Promise.all(paths.map(width)),
      loose: await images.size(loose).then(() => 'read', () => 'gone'),
    }
  }, written)
  // The oldest went for the cap: its key still names the old address, which is gone.
  expect(opened).toEqual({ moved: [false, true, true], widths: ['gone', 5, 6], loose: 'gone' })
  // Widths 5 and 6 remain: 4 fell to the cap and 7 had no key.
  expect(await keptCount()).toBe(2)

  // With this key removed nothing names width 5 any more, so after the next load only width 6 is
  // left.
  await page.evaluate(() => window.platform.storage.remove('poster-5'))
  await page.reload()
  await ready()
  expect(await keptCount()).toBe(1)
})
