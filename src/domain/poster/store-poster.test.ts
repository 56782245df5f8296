/*
 * Pins down the store poster's layout: the full set of commands for a short title, where the text
 * behind the tagline lands, and the rows of a wrapped title. The layout is called directly with
 * made-up file names and a simple measurer, so no canvas or context is needed.
 */
import { describe, expect, it } from 'vitest'
import type { DrawCommand, MeasureText } from './draw-commands'
import { storePosterLayout, storePosterTexts } from './store-poster'

const files = { goodsImage: 'g.png', qrImage: 'q.png', avatar: 'a.png' }
const wide: MeasureText = (t, size) => [...t].length * size
/**
 * Reduces a text command to [text, x, y, size, color], in drawing order.
 */
const texts = (cmds: DrawCommand[]) => cmds.flatMap((c) => (c.kind === 'text' ? [[c.text, c.x, c.y, c.size, c.color]] : []))

describe('store goods poster layout', () => {
  const basic = { title: '波尔多赤霞珠干红', shelfPrice: 990, highestMarketPrice: 1990 }

  it('draws the layout in design units: prices from fen in two decimals, the store price as "优选价", the "自营" badge', () => {
    const cmds = storePosterLayout(storePosterTexts(basic, { uuName: 'Lin' }), files, wide)
    // Comparing whole lists fixes the order as well as the values, so the white background has to
    // stay first. Shapes and texts are compared apart, so their order relative to each other is
    // not covered.
    expect(cmds.filter((c) => c.kind !== 'text')).toEqual([
      { kind: 'rect', x: 0, y: 0, w: 640, h: 964, color: '#FFFFFF' },
      { kind: 'image', file: 'g.png', x: 0, y: 0, w: 640, h: 640 },
      { kind: 'image', file: 'q.png', x: 484, y: 786, w: 132, h: 132 },
      { kind: 'image', file: 'a.png', x: 30, y: 835, w: 80, h: 80 },
      // This font draws "9.90" 152 wide, so the list price keeps its gap of 10 behind it rather than start at 270.
      { kind: 'line', x1: 280 + 3 * 20, y1: 672, x2: 280 + 8 * 20, y2: 672, width: 1, color: '#999595' },
      { kind: 'rect', x: 556, y: 654, w: 54, h: 32, color: '#F23028' },
    ])
    expect(texts(cmds)).toEqual([
      ['优选价', 30, 678, 20, '#F23028'],
      ['¥', 96, 678, 26, '#F23028'],
      ['9.90', 118, 678, 38, '#F23028'],
      ['原价¥19.90', 280, 678, 20, '#999595'],
      ['自营', 562, 676, 20, '#FFFFFF'],
      ['波尔多赤霞珠干红', 30, 722, 28, '#2F2D2D'],
      ['Lin', 130, 862, 28, '#2F2D2D'],
      ['喊你来', 130, 904, 22, '#2F2D2D'],
      ['Velmora内购享优惠', 198, 904, 22, '#F23028'],
      ['啦～', 198 + 12 * 22, 904, 22, '#2F2D2D'],
    ])
  })

  // The tagline has 12 characters at size 22. At 0.3 of the size it ends at 198 + 79.2 = 277.2, so
  // the minimum of 357 holds; at full width it ends at 462 and pushes the text along.
  it.each([
    ['a tagline that ends before 357', (t: string, size: number) => [...t].length * size * 0.3, 357],
    ['a wider tagline', wide, 198 + 12 * 22],
  ])('puts "啦～" right behind %s', (_case, measure, x) => {
    const la = storePosterLayout(storePosterTexts(basic, {}), files, measure).find((c) => c.kind === 'text' && c.text === '啦～')
    expect(la).toMatchObject({ x })
  })

  it('wraps a long title into two lines of the poster routine', () => {
    const title = '法国波尔多产区 赤霞珠干红葡萄酒 750ml 双支礼盒装 年份2019 进口'
    // Index 2 is the baseline y: the title's first line sits at 722 and the second 40 units lower.
    const lines = texts(storePosterLayout(storePosterTexts({ ...basic, title }, {}), files, wide)).filter((t) => t[2] === 722 || t[2] === 762)
    expect(lines.map((l) => l[2])).toEqual([722, 762])
  })
})
