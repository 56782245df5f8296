import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import ToggleButtons from './ToggleButtons.vue'

const items = [{ id: 1, name: '法国' }, { id: 2, name: '日本' }, { id: 3, name: '中国' }]

function render(mark: 'pressed' | 'current', on: number[]) {
  return renderToString(createSSRApp({
    render: () => h(ToggleButtons<typeof items[number]>, {
      items, mark, itemClass: 'value', itemKey: (i) => i.id, text: (i) => i.name, marked: (_i, index) => on.includes(index),
    }),
  }))
}

const buttons = (html: string) => [...html.matchAll(/<button([^>]*)>([^<]*)<\/button>/g)].map(([, attrs, text]) => ({ attrs, text }))

describe('ToggleButtons', () => {
  it.each([
    ['pressed', 'aria-pressed', 'aria-current'],
    ['current', 'aria-current', 'aria-pressed'],
  ] as const)('tells a %s mark through %s on every button, and only through it', async (mark, told, untold) => {
    const rendered = buttons(await render(mark, [0, 2]))
    expect(rendered.map((b) => b.text)).toEqual(['法国', '日本', '中国'])
    expect(rendered.map((b) => new RegExp(`${told}="(\\w+)"`).exec(b.attrs)?.[1])).toEqual(['true', 'false', 'true'])
    expect(rendered.every((b) => !b.attrs.includes(untold))).toBe(true)
  })

  it('adds the on modifier to the marked buttons only', async () => {
    const classes = buttons(await render('current', [1])).map((b) => /class="([^"]*)"/.exec(b.attrs)?.[1])
    expect(classes).toEqual(['value', 'value value--on', 'value'])
  })
})
