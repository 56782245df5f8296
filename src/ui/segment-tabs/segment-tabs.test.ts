/*
 * Renders three tabs to server markup and checks that text, `aria-selected` and class agree for
 * the active index.
 */
import { describe, expect, it } from 'vitest'
import { attr, markupButtons, renderMarkup } from '../testing'
import SegmentTabs from './SegmentTabs.vue'

describe('SegmentTabs', () => {
  // Index -1 matches no tab, so all three must still write `false` rather than drop the attribute.
  it.each([[1, ['false', 'true', 'false']], [-1, ['false', 'false', 'false']]])('selects tab %i only, with the active class', async (active, selected) => {
    const tabs = markupButtons(await renderMarkup(SegmentTabs, { items: ['全部', '待付款', '待收货'], active, label: '订单状态', tabClass: 'tab', activeClass: 'tab--on' }))
    expect(tabs.map((t) => t.text)).toEqual(['全部', '待付款', '待收货'])
    expect(tabs.map((t) => attr(t.attrs, 'aria-selected'))).toEqual(selected)
    expect(tabs.map((t) => attr(t.attrs, 'class'))).toEqual(selected.map((s) => (s === 'true' ? 'tab tab--on' : 'tab')))
  })
})
