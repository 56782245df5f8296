/*
 * Exercises SpecChooser on small sets of goods: which values can be chosen, which are marked sold
 * out, which SKU a choice matches, and how the quantity, the summary and the shown SKU follow.
 * chooserOf loads the goods, which already selects the cheapest SKU that can be bought, so the
 * taps in a test start from that choice and tapping a chosen value removes it.
 */
import { describe, expect, it } from 'vitest'
import { SpecChooser } from './spec-chooser'
import { sku, storeSpu } from './testing'
import type { SpuDetailAnswer } from './store-goods'

function chooserOf(spu: SpuDetailAnswer): SpecChooser {
  const chooser = new SpecChooser()
  chooser.load(spu.specificationEntryList, spu.skuEntryList)
  return chooser
}

/** Every chip as "level:value" with + chosen, - greyed out. */
const chips = (c: SpecChooser) => c.levels.flatMap((l, i) => l.specificationValueList.map((v) =>
  `${i}:${v}${c.isChosen(i, v) ? '+' : ''}${c.isChoosable(i, v) ? '' : '-'}`))

const colourSize = () => storeSpu([['颜色', ['红', '蓝']], ['尺码', ['S', 'M']]], [sku('红 S', 2000, { uuSkuId: 11 }), sku('蓝 M', 1000, { uuSkuId: 12 })])
/**
 * Four of the eight combinations exist, picked so that any two values from different levels share
 * exactly one SKU. Checking values pair by pair would therefore allow combinations that no SKU
 * holds.
 */
const threeLevels = () => storeSpu([['颜色', ['红', '蓝']], ['容量', ['350', '500']], ['杯盖', ['直饮', '吸管']]], [
  sku('红 350 直饮', 5900, { uuSkuId: 21 }), sku('红 500 吸管', 6900, { uuSkuId: 22 }),
  sku('蓝 350 吸管', 6200, { uuSkuId: 23 }), sku('蓝 500 直饮', 7200, { uuSkuId: 24 }),
])
/**
 * Both levels use the same two words and the SKUs mirror each other, so a match that ignored the
 * level would confuse 31 with 32.
 */
const sharedWord = () => storeSpu([['主色', ['黑', '白']], ['印花', ['黑', '白']]], [sku('黑 白', 5900, { uuSkuId: 31 }), sku('白 黑', 6900, { uuSkuId: 32 })])

describe('sold-out values', () => {
  // 红 S has run out, 红 M is off sale, 蓝 only comes in M.
  const soldOutRed = () => storeSpu([['颜色', ['红', '蓝']], ['尺码', ['S', 'M']]], [
    sku('红 S', 1000, { uuStock: 0 }), sku('红 M', 1000, { uuStatus: 0, uuStock: 5 }), sku('蓝 M', 1200),
  ])
  const marked = (c: SpecChooser, test: (level: number, value: string) => boolean) =>
    c.levels.flatMap((l, i) => l.specificationValueList.filter((v) => test(i, v)).map((v) => `${i}:${v}`))

  // A value counts as sold out only when SKUs on sale fit it and the choices on the other levels,
  // and all of those have run out. 红 M has a stock of 5 but is off sale, so with M chosen 红 is
  // unavailable rather than sold out. With nothing chosen, 红 S with stock 0 is what remains for 红,
  // and the mark appears.
  it.each([
    ['on opening (蓝 M) 红 is off sale with M and S never comes in 蓝: neither is sold out', [], []],
    ['with only M chosen, S is sold out but 红 is still off sale', [[0, '蓝']], ['1:S']],
    ['with nothing chosen, every SKU with 红 or S has run out', [[0, '蓝'], [1, 'M']], ['0:红', '1:S']],
  ] as const)('%s', (_case, taps, soldOut) => {
    const chooser = chooserOf(soldOutRed())
    for (const [level, value] of taps) chooser.choose(level, value)
    // The greyed values are the same in all three cases; only the reason for them changes.
    expect(marked(chooser, (i, v) => !chooser.isChoosable(i, v))).toEqual(['0:红', '1:S'])
    expect(marked(chooser, (i, v) => chooser.isSoldOut(i, v))).toEqual(soldOut)
  })
})

describe('specification chooser', () => {
  // Each row gives the goods, the taps, the expected chips and the matched SKU id, which is
  // undefined while a level is open. A value is judged against the choices on the other levels
  // only: in the second row 红 becomes choosable once M is gone, while S stays grey because 蓝 is
  // still chosen.
  it.each([
    ['opening picks the cheapest SKU', colourSize, [], ['0:红-', '0:蓝+', '1:S-', '1:M+'], 12],
    ['un-choosing M leaves S greyed out, it never occurs with 蓝', colourSize, [[1, 'M']], ['0:红', '0:蓝+', '1:S-', '1:M'], undefined],
    ['a greyed-out 红 cannot be chosen while M is', colourSize, [[0, '红']], ['0:红-', '0:蓝+', '1:S-', '1:M+'], 12],
    ['after un-choosing both every value is choosable', colourSize, [[1, 'M'], [0, '蓝']], ['0:红', '0:蓝', '1:S', '1:M'], undefined],
    ['then 红 and S match the other SKU', colourSize, [[1, 'M'], [0, '蓝'], [0, '红'], [1, 'S']], ['0:红+', '0:蓝-', '1:S+', '1:M-'], 11],
    // Every pair of 红, 350 and 吸管 occurs in some SKU, but no SKU holds all three.
    ['three levels: a value no SKU holds with both chosen values is greyed out', threeLevels, [[2, '直饮']],
      ['0:红+', '0:蓝', '1:350+', '1:500', '2:直饮', '2:吸管-'], undefined],
    ['three levels: choosing level by level reaches only held combinations', threeLevels, [[2, '直饮'], [1, '350'], [2, '吸管'], [1, '500']],
      ['0:红+', '0:蓝-', '1:350-', '1:500+', '2:直饮-', '2:吸管+'], 22],
    ['a word on two levels is two values: choosing it marks one chip', sharedWord, [], ['0:黑+', '0:白-', '1:黑-', '1:白+'], 31],
    ['a mirrored SKU is matched level by level', sharedWord, [[0, '黑'], [1, '白'], [0, '白'], [1, '黑']], ['0:黑-', '0:白+', '1:黑+', '1:白-'], 32],
  ] as const)('%s', (_case, spu, taps, expected, matched) => {
    const chooser = chooserOf(spu())
    for (const [level, value] of taps) chooser.choose(level, value)
    expect(chips(chooser)).toEqual(expected)
    expect(chooser.matched?.uuSkuId).toBe(matched)
  })

  it('leaves sold-out and disabled SKUs out of choosing', () => {
    // M and L are cheaper than S but cannot be bought, so the opening choice passes over them to S
    // at 3900.
    const chooser = chooserOf(storeSpu([['尺寸', ['S', 'M', 'L']]], [
      sku('S', 3900), sku('M', 100, { uuStock: 0 }), sku('L', 50, { uuStatus: 0 }),
    ]))
    expect(chips(chooser)).toEqual(['0:S+', '0:M-', '0:L-'])
  })

  it('with every SKU sold out chooses nothing, greys everything and refuses to confirm', () => {
    const chooser = chooserOf(storeSpu([['容量', ['50ml', '100ml']]], [sku('50ml', 100, { uuStock: 0 }), sku('100ml', 200, { uuStock: 0 })]))
    expect(chips(chooser)).toEqual(['0:50ml-', '0:100ml-'])
    // The largest quantity stays at 1 even with no SKU to take a stock from.
    expect([chooser.summary, chooser.shown, chooser.maxQuantity]).toEqual(['', undefined, 1])
    expect(chooser.selection()).toEqual({ ok: false, message: '请先选择完所有规格' })
  })

  it('never swaps a choice no SKU holds for another SKU', () => {
    // The cart opens on its line's SKU, which may have sold out since.
    const chooser = chooserOf(colourSize())
    // chooseTag sets the values without asking whether they can be chosen together; tapping 红
    // while M is chosen would be ignored.
    chooser.chooseTag('红 M')
    expect(chooser.matched).toBeUndefined()
    expect(chooser.selection()).toEqual({ ok: false, message: '该商品库存不足' })
  })

  it('clamps the quantity to the stock of the SKU it moves to, and keeps it within 1..stock', () => {
    const chooser = chooserOf(storeSpu([['尺码', ['S', 'M']]], [sku('S', 100, { uuStock: 8 }), sku('M', 200, { uuStock: 3 })]))
    chooser.setQuantity(7)
    expect(chooser.quantity).toBe(7)
    // With a single level, M replaces S directly. The quantity 7 fitted S's stock of 8 and drops
    // to M's 3.
    chooser.choose(0, 'M')
    expect([chooser.quantity, chooser.maxQuantity]).toEqual([3, 3])
    chooser.setQuantity(0)
    expect(chooser.quantity).toBe(1)
    chooser.setQuantity(99)
    expect(chooser.selection()).toMatchObject({ ok: true, quantity: 3, sku: { uuSkuTag: 'M' } })
  })

  it('shows the cheapest SKU the partial choice allows, and joins the summary with "，"', () => {
    const chooser = chooserOf(threeLevels())
    expect(chooser.summary).toBe('红，350，直饮')
    // These three taps remove the opening choice level by level, so the following taps start from
    // nothing chosen.
    chooser.choose(0, '红')
    chooser.choose(1, '350')
    chooser.choose(2, '直饮')
    chooser.choose(0, '蓝')
    // 蓝 comes as SKU 23 at 6200 and SKU 24 at 7200, so the cheaper 23 is shown although nothing is
    // matched yet.
    expect(chooser.shown?.uuSkuId).toBe(23)
    expect(chooser.summary).toBe('蓝')
    chooser.choose(0, '蓝')
    chooser.choose(1, '500')
    // 500 fits SKU 22 at 6900 and SKU 24 at 7200, so 22 is shown. The summary is empty here, with
    // a value chosen on the second level but none on the first.
    expect([chooser.summary, chooser.shown?.uuSkuId]).toEqual(['', 22])
  })
})
