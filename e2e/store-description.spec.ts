/*
 * Checks in a real browser how a goods description is cleaned before it is shown. The harness is
 * built once for the file and opened afresh before each test; show() then passes legacy-escaped
 * HTML to the page's window.showDescription and gets back the resulting markup. One group of cases
 * compares what is left of active or disruptive markup, and a last test checks that ordinary
 * content survives the same path.
 */
import { expect, test } from '@playwright/test'
import { legacyEscape } from '../server/services/commodity'
import { buildHarness, openHarness } from './platform/build'

// The description is made safe with the browser's own parser, so it is tried in Chromium.
let dir = ''
test.beforeAll(async () => {
  dir = await buildHarness()
})

test.describe('store goods description', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page, dir)
  })

  // Escaping runs in Node and only the escaped string crosses into the page, where the callback
  // finds window.showDescription.
  const show = (page: import('@playwright/test').Page, html: string) => page.evaluate((escaped) => window.showDescription(escaped), legacyEscape(html))

  // Each row holds a test name, the input and the exact output. A script, style sheet or iframe
  // goes with its content, while a form goes but leaves its button's text.
  const unsafe = [
    ['a script', '<p>好酒</p><script>window.hit = 1</script>', '<p>好酒</p>'],
    ['an onerror handler', '<img src="x.jpg" onerror="window.hit = 1">', '<img src="x.jpg" alt="">'],
    ['a javascript: link', '<a href="javascript:window.hit=1">点我</a>', '<a>点我</a>'],
    ['an iframe', '<p>a</p><iframe src="https://example.invalid/"></iframe>', '<p>a</p>'],
    ['SVG handlers', '<svg onload="window.hit = 1"><circle r="5" onclick="window.hit = 1"></circle></svg>', '<svg><circle r="5"></circle></svg>'],
    ['a form and its fields, keeping their text', '<form action="/x"><input name="pwd"><button>提交</button></form>', '提交'],
    ['a covering style', '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999">广告</div>', '<div>广告</div>'],
    ['a style sheet', '<style>body{display:none}</style><p>b</p>', '<p>b</p>'],
  ] as const
  for (const [name, html, expected] of unsafe) {
    test(`removes ${name}`, async ({ page }) => {
      expect(await show(page, html)).toBe(expected)
    })
  }

  test('keeps text, pictures, tables and outside links, unescaping %XX and %uXXXX', async ({ page }) => {
    const html = '<h3>波尔多 100% 赤霞珠 &amp; 梅洛</h3><p><img src="/static/goods/wine-1.jpg" style="width:100%"></p>'
      + '<table><tbody><tr><td>产地</td><td>法国</td></tr></tbody></table><a href="https://velmora.example/">官网</a>'
    // 波 is U+6CE2, so this proves that the input really exercises the %uXXXX form before the round
    // trip is compared.
    expect(legacyEscape(html)).toContain('%u6CE2')
    expect(await show(page, html)).toBe('<h3>波尔多 100% 赤霞珠 &amp; 梅洛</h3><p><img src="/static/goods/wine-1.jpg" alt=""></p>'
      + '<table><tbody><tr><td>产地</td><td>法国</td></tr></tbody></table>'
      + '<a href="https://velmora.example/" target="_blank" rel="noopener noreferrer">官网</a>')
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined()
  })
})
