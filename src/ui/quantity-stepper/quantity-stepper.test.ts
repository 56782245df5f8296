/*
 * Renders the stepper to server markup and reads its buttons and field back from the HTML text, so
 * the tests need no DOM.
 */
import { describe, expect, it } from 'vitest'
import { attr, markupButtons, renderMarkup } from '../testing'
import QuantityStepper from './QuantityStepper.vue'

describe('QuantityStepper', () => {
  // No lower bound is passed, so value 1 also pins the default minimum.
  it.each([
    ['at the least', 1, [true, false]],
    ['between the bounds', 3, [false, false]],
    ['at the most', 5, [false, true]],
  ])('offers only the steps that stay in bounds %s', async (_case, value, disabled) => {
    const buttons = markupButtons(await renderMarkup(QuantityStepper, { modelValue: value, max: 5 }))
    expect(buttons.map((b) => attr(b.attrs, 'aria-label'))).toEqual(['减少数量', '增加数量'])
    // The attributes are raw text: the leading space keeps `aria-disabled` from counting as
    // `disabled`.
    expect(buttons.map((b) => / disabled(\s|$|=)/.test(b.attrs))).toEqual(disabled)
  })

  it('names the group, the field and both steps after the label', async () => {
    const html = await renderMarkup(QuantityStepper, { modelValue: 2, max: 9, label: '件数' })
    expect(html).toMatch(/role="group" aria-label="件数"/)
    // Matches only while `value` is written ahead of `aria-label` in the tag.
    expect(html).toMatch(/<input[^>]*value="2"[^>]*aria-label="件数"/)
    expect(markupButtons(html).map((b) => attr(b.attrs, 'aria-label'))).toEqual(['减少件数', '增加件数'])
  })
})
