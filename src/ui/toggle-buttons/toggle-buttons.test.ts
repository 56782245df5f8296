/*
 * Renders the buttons to server markup and checks that the chosen mark decides which ARIA
 * attribute carries the on state, while the class follows that state.
 */
import { describe, expect, it } from 'vitest'
import { attr, markupButtons, renderMarkup } from '../testing'
import ToggleButtons from './ToggleButtons.vue'

const names = ['法国', '日本', '中国']

async function render(mark: 'pressed' | 'current', on: number[]) {
  // `on` lists positions in `names`: [0, 2] turns on the first and third button.
  const items = names.map((text, i) => ({ key: i, text, on: on.includes(i) }))
  return markupButtons(await renderMarkup(ToggleButtons, { items, mark, itemClass: 'value' }))
}

describe('ToggleButtons', () => {
  it.each([
    ['pressed', 'aria-pressed', 'aria-current'],
    ['current', 'aria-current', 'aria-pressed'],
  ] as const)('tells a %s mark through %s on every button, and only through it', async (mark, told, untold) => {
    const buttons = await render(mark, [0, 2])
    expect(buttons.map((b) => b.text)).toEqual(names)
    expect(buttons.map((b) => attr(b.attrs, told))).toEqual(['true', 'false', 'true'])
    // `attr` gives undefined only where the attribute is not written, so even a "false" here would
    // fail.
    expect(buttons.map((b) => attr(b.attrs, untold))).toEqual([undefined, undefined, undefined])
  })

  it('adds the on modifier to the marked buttons only', async () => {
    expect((await render('current', [1])).map((b) => attr(b.attrs, 'class'))).toEqual(['value', 'value value--on', 'value'])
  })
})
