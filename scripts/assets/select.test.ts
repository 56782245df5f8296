/*
 * Checks glob selection against a five-entry table, covering matches, patterns that find nothing,
 * and characters that are special in regular expressions.
 */
import { describe, expect, it } from 'vitest'
import { globToRegExp, selectAssets } from './select'
import type { AssetSpec } from './types'

/**
 * Selection reads `file` alone; the other fields are there to satisfy the type.
 */
const spec = (file: string): AssetSpec => ({ file, width: 1, height: 1, type: 'png', svg: '<svg/>' })
const table = ['images/index.png', 'images/index-o.png', 'images/vip.png', 'guide/guide_1.jpg', 'icons/right.png'].map(spec)

describe('selectAssets', () => {
  // Results follow the table's order, not the patterns': the fourth row names vip before index,
  // yet index comes first.
  it.each([
    [[], table.map((s) => s.file)],
    [['images/index*.png'], ['images/index.png', 'images/index-o.png']],
    [['**/*.png'], ['images/index.png', 'images/index-o.png', 'images/vip.png', 'icons/right.png']],
    [['images/{vip,index}.png', 'guide/*'], ['images/index.png', 'images/vip.png', 'guide/guide_1.jpg']],
    [['images/index?o.png'], ['images/index-o.png']],
  ])('picks %j', (patterns, files) => {
    expect(selectAssets(table, patterns).map((s) => s.file)).toEqual(files)
  })

  it('names the pattern that matches nothing instead of drawing less than asked', () => {
    expect(() => selectAssets(table, ['guide/*', 'images/viP.png'])).toThrow('No asset matches "images/viP.png"')
    // A single star stays inside one folder, so it finds nothing at the top of static/.
    expect(() => selectAssets(table, ['*.png'])).toThrow('No asset matches "*.png"')
  })

  it('takes dots and brackets literally', () => {
    expect(globToRegExp('images/a.png').test('images/aXpng')).toBe(false)
    expect(globToRegExp('a(1)+.png').test('a(1)+.png')).toBe(true)
    expect(() => globToRegExp('images/{a,b.png')).toThrow('Unclosed')
  })
})
