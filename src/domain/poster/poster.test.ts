/*
 * Checks title wrapping, export sizes, the affiliate and store layouts, and how a poster job runs
 * from start to finish. The layouts are plain functions of texts, file names and a text measurer,
 * so their tests pass in a measurer with fixed widths and the expected positions follow by
 * arithmetic. The pipeline tests run the real pipeline on a test context that records surfaces,
 * exports, toasts and the loading indicator, and whose behaviour settings make an image fetch or
 * the export fail.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import { coupon, rebateGoods } from '@/domain/testing'
import { affiliateShareGoods } from '../share-goods'
import { drawText } from './draw-text'
import { exportSize, PosterPipeline } from './poster-pipeline'
import { goodsPosterLayout, goodsPosterTexts } from './goods-poster'
import { storePosterLayout, storePosterTexts } from './store-poster'
import type { DrawCommand } from './draw-commands'

/**
 * Consecutive characters from U+4E00, all different, so a lost, repeated or swapped character
 * shows up when the lines are joined again.
 */
const chars = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + i)).join('')

describe('drawText', () => {
  // A line takes 21 characters. The last line keeps 20 at most, so 41 characters still fit whole,
  // while 42 or more end in three dots: 20 + 3 = 23.
  it.each([
    [19, [19]],
    [20, [20]],
    [21, [21]],
    [22, [21, 1]],
    [41, [21, 20]],
    [42, [21, 23]],
    [50, [21, 23]],
  ])('a title of %i characters gives lines of %j characters', (n, lengths) => {
    const lines = drawText(chars(n), 30, 722, 40, 580, 2)
    expect(lines.map((l) => [...l.text].length)).toEqual(lengths)
    expect(lines.map((l) => l.y)).toEqual(lengths.map((_, k) => 722 + k * 40))
    // With the dots removed, the lines must give back the first 41 characters; for a shorter title
    // the slice is the whole title.
    expect(lines.map((l) => l.text).join('').replace(/\.\.\.$/, '')).toBe(chars(n).slice(0, 41))
    if (n >= 42) expect(lines[1].text.endsWith('...')).toBe(true)
  })

  it('counts an emoji as one character and never splits it', () => {
    // The emoji is character 21 but takes two UTF-16 units, so a cut after 21 units would leave
    // half of it on each line.
    const title = `${chars(20)}😀${chars(5)}`
    const lines = drawText(title, 0, 0, 40, 580, 2)
    expect(lines.map((l) => l.text)).toEqual([`${chars(20)}😀`, chars(5)])
  })
})

describe('export size', () => {
  it.each([
    [320, 273, 411, 819, 1233],
    [375, 320, 482, 960, 1446],
    [390, 332, 501, 998, 1503],
    [414, 353, 532, 1059, 1596],
  ])('a %i px window exports %i × %i to exactly %i × %i pixels', (width, w, h, dw, dh) => {
    // The file size is rounded down from the unrounded product, not from the exported area: at 390
    // the factor is 0.52, 640 × 0.52 = 332.8 gives 332, and 332.8 × 3 = 998.4 gives 998, where 332
    // × 3 would give 996.
    expect(exportSize({ width: 640, height: 964 }, width / 750)).toEqual({ x: 0, y: 0, width: w, height: h, destWidth: dw, destHeight: dh })
  })
})

describe('goods poster layout', () => {
  const files = { goodsImage: 'g.png', qrImage: 'q.png', avatar: 'a.png' }
  // Makes every character as wide as its font size, so positions can be worked out by hand.
  const measure = (t: string, size: number) => [...t].length * size
  const texts = (cmds: DrawCommand[]) => cmds.filter((c) => c.kind === 'text').map((c) => c.kind === 'text' && [c.text, c.x, c.y])

  it('draws the best coupon (the last marked), not the first in the list', () => {
    const goods = rebateGoods({ coupons: [coupon(3, 0), coupon(5), coupon(8)] })
    const cmds = goodsPosterLayout(goodsPosterTexts(affiliateShareGoods(goods), { uuName: 'Lin' }), files, measure)
    expect(texts(cmds)).toContainEqual(['¥8', 70, 813])
    // "¥8" ends at 70 + 2 × 26 = 122, and with the gap of 10 that is still left of 160, so the
    // sales text stays at its minimum x.
    expect(texts(cmds)).toContainEqual(['月销1200件', 160, 813])
    expect(cmds).toContainEqual({ kind: 'rect', x: 30, y: 790, w: 32, h: 32, color: '#F23028' })
  })

  it('without a marked coupon draws no coupon square and moves sales and rating left', () => {
    const goods = rebateGoods({ coupons: [coupon(3, 0)] })
    const cmds = goodsPosterLayout(goodsPosterTexts(affiliateShareGoods(goods), {}), files, measure)
    // Seven characters of 20 end at 170, so the rating keeps its gap of 10 behind them.
    expect(texts(cmds)).toEqual(expect.arrayContaining([['月销1200件', 30, 813], ['好评率98%', 180, 813]]))
    expect(texts(cmds).some((t) => t && t[0] === '券')).toBe(false)
    // The two left are the white background and the badge behind "京东"; a coupon would add a third.
    expect(cmds.filter((c) => c.kind === 'rect')).toHaveLength(2)
  })

  it('strikes through exactly the amount of the list price, however wide', () => {
    for (const price of [9.9, 12999.9]) {
      const cmds = goodsPosterLayout(goodsPosterTexts(affiliateShareGoods(rebateGoods({ priceInfo: { price } })), {}), files, measure)
      const line = cmds.find((c) => c.kind === 'line')
      const list = cmds.find((c) => c.kind === 'text' && c.text === `原价¥${price}`)
      expect(list && list.kind === 'text' && list.x).toBeGreaterThanOrEqual(240)
      // The list price moves with the width of the price before it, so its x is read from the
      // command and the line is checked relative to it. For 12999.9 the label has ten characters,
      // so the line runs from x + 60 to x + 200.
      const x = list?.kind === 'text' ? list.x : NaN
      expect(line).toMatchObject({ x1: x + 3 * 20, x2: x + [...`原价¥${price}`].length * 20, y1: 672, y2: 672, width: 1 })
    }
  })
})

describe('poster pipeline', () => {
  // Leaves out `exportFailed`, so a failed export falls back to the general toast. The QR file
  // goes second in the list because the pipeline fetches addresses in the order given.
  const job = (done: string[] = []) => ({
    qrImage: async () => 'memory://qr.png',
    images: (qr: string) => ['http://img.test/a.jpg', qr, 'http://img.test/avatar.png'],
    layout: (files: string[]): DrawCommand[] => [{ kind: 'image', file: files[0], x: 0, y: 0, w: 640, h: 640 }, { kind: 'text', text: 'x', x: 30, y: 678, size: 20, color: '#000' }],
    done: (file: string) => void done.push(file),
  })

  it('scales by the window and exports at the exact size, then clears the guard and the indicator', async () => {
    const ctx = createTestContext({ behaviour: { system: { statusBarHeight: 0, windowWidth: 390, windowHeight: 844, platform: 'web', osName: 'Web' } } })
    const done: string[] = []
    const pipeline = new PosterPipeline(ctx)
    const file = await pipeline.run(job(done))
    const surface = ctx.platform.effects.surfaces[0]
    // At the factor 0.52 the text's 30, 678 and size 20 become 15.6, 352.56 and 10.4, which are
    // rounded to whole pixels.
    expect(surface.calls.find((c) => c.op === 'fillText')).toMatchObject({ args: ['x', 16, 353], font: '10px sans-serif' })
    expect(ctx.platform.effects.exports).toEqual([expect.objectContaining({ width: 332, height: 501, destWidth: 998, destHeight: 1503 })])
    expect(done).toEqual([file])
    expect([pipeline.sharing, ctx.platform.effects.loadingShown, ctx.platform.effects.loadings[0].title]).toEqual([false, false, '海报生成中'])
  })

  it('a second run while one is going does nothing', async () => {
    const ctx = createTestContext()
    const done: string[] = []
    const pipeline = new PosterPipeline(ctx)
    // The first call sets `sharing` before its first await, so the second one, made in the same
    // tick, already finds it set and returns undefined.
    await Promise.all([pipeline.run(job(done)), pipeline.run(job(done))])
    expect(done).toHaveLength(1)
  })

  it('a QR image that cannot be made says so and ends the run', async () => {
    const ctx = createTestContext()
    const pipeline = new PosterPipeline(ctx)
    // A plain Error is not a `PosterFailure`, so its own message stays hidden and the general one
    // is shown.
    expect(await pipeline.run({ ...job(), qrImage: () => Promise.reject(new Error('canvas gone')) })).toBeUndefined()
    expect([ctx.platform.effects.toasts.map((t) => t.title), pipeline.sharing, ctx.platform.effects.loadingShown]).toEqual([['加载失败，请稍后再试'], false, false])
  })

  // A failed fetch ends the run without a toast, while a failed export shows one; both must
  // release the guard and hide the indicator.
  it.each([
    ['an image fetch fails', { failingImages: new Set(['http://img.test/avatar.png']) }, []],
    ['the export fails', { exportFails: true }, ['加载失败，请稍后再试']],
  ])('when %s the run ends with the guard cleared', async (_case, behaviour, toasts) => {
    const ctx = createTestContext({ behaviour })
    const done: string[] = []
    const pipeline = new PosterPipeline(ctx)
    expect(await pipeline.run(job(done))).toBeUndefined()
    expect([pipeline.sharing, ctx.platform.effects.loadingShown, done]).toEqual([false, false, []])
    expect(ctx.platform.effects.toasts.map((t) => t.title)).toEqual(toasts)
    // The same pipeline must succeed once the failures are lifted, which it could not do if
    // `sharing` had stayed set.
    ctx.platform.behaviour.failingImages.clear()
    ctx.platform.behaviour.exportFails = false
    expect(await pipeline.run(job(done))).toBeDefined()
  })
})

describe('poster lines', () => {
  const files = { goodsImage: 'g.png', qrImage: 'q.png', avatar: 'a.png' }
  // Roughly as a canvas font draws: Chinese a full size wide, digits and Latin about half.
  const font = (t: string, size: number) => [...t].reduce((w, ch) => w + (ch.charCodeAt(0) > 0x2e80 ? size : size * 0.6), 0)
  /** Pairs of texts on one baseline where the first runs into the second. */
  const collisions = (cmds: DrawCommand[]) => {
    // Sorting by baseline, then x, means a text has to be compared only with those after it. Texts
    // that merely touch do not count as a collision.
    const texts = cmds.flatMap((c) => (c.kind === 'text' ? [c] : [])).sort((a, b) => a.y - b.y || a.x - b.x)
    return texts.flatMap((a, i) => texts.slice(i + 1).filter((b) => b.y === a.y && a.x + font(a.text, a.size) > b.x).map((b) => `${a.text} → ${b.text}`))
  }

  // These widths push texts past their minimum x. "¥12000" at size 26 is 6 × 15.6 = 93.6 wide, so
  // the sales text starts at 70 + 93.6 + 10 = 173.6 instead of 160.
  it.each([
    ['a five-digit coupon', rebateGoods({ coupons: [coupon(12000)], priceInfo: { price: 15999, lowestPrice: 15999, lowestCouponPrice: 3999 }, inOrderCount30Days: 125000 })],
    ['a five-digit price after coupon', rebateGoods({ coupons: [coupon(100)], priceInfo: { price: 23999.9, lowestPrice: 23999.9, lowestCouponPrice: 23899.9 } })],
    ['no coupon and many sales', rebateGoods({ coupons: [], inOrderCount30Days: 1234567 })],
  ])('the affiliate poster keeps %s clear of the texts beside it', (_case, goods) => {
    expect(collisions(goodsPosterLayout(goodsPosterTexts(affiliateShareGoods(goods), { uuName: 'Lin' }), files, font))).toEqual([])
  })

  it('the store poster keeps a five-digit price clear of the list price', () => {
    // Amounts are in fen: "12345.90" is 8 × 22.8 = 182.4 wide, which moves the list price from its
    // minimum of 270 to about 310.
    const cmds = storePosterLayout(storePosterTexts({ title: '波尔多', shelfPrice: 1234590, highestMarketPrice: 1599900 }, { uuName: 'Lin' }), files, font)
    expect(collisions(cmds)).toEqual([])
  })
})
