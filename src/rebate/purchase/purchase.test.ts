/*
 * Runs the purchase model on a route's path value and checks the address shown, the unavailable
 * flag and what is opened outside. The path may be encoded or plain; both pass through the same
 * decoding in onLoad.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import PurchaseModel from './purchase.model'
import { purchaseRoute } from './purchase-route'

function open(path: string | undefined) {
  const ctx = createTestContext()
  const model = new PurchaseModel(ctx)
  model.onLoad(path === undefined ? {} : { path })
  return { ctx, model }
}

describe('purchase page', () => {
  it.each([
    ['an encoded link with "&"', encodeURIComponent('https://u.jd.test/AbC?x=1&y=2'), 'https://u.jd.test/AbC?x=1&y=2'],
    ['a plain address', 'https://u.jd.test/AbC', 'https://u.jd.test/AbC'],
    ['an http address', 'http://127.0.0.1:8787/dev/union/AbC', 'http://127.0.0.1:8787/dev/union/AbC'],
  ])('shows %s and opens it outside the app', (_case, path, shown) => {
    const { ctx, model } = open(path)
    model.openOutside()
    expect([model.url, model.unavailable, ctx.platform.effects.openedUrls]).toEqual([shown, false, [shown]])
  })

  // A leading space and mixed case change nothing, because the model trims the text and URL
  // lowercases the scheme before it is compared.
  it.each([
    ['javascript:', encodeURIComponent('javascript:alert(document.cookie)')],
    ['javascript: with leading space and case', encodeURIComponent(' JavaScript:alert(1)')],
    ['data:', encodeURIComponent('data:text/html,<script>alert(1)</script>')],
    ['file:', 'file:///etc/passwd'],
    ['empty', ''],
    ['absent', undefined],
  ])('refuses %s: loads nothing and says the link is unavailable', (_case, path) => {
    const { ctx, model } = open(path)
    model.openOutside()
    expect([model.url, model.unavailable, ctx.platform.effects.openedUrls]).toEqual(['', true, []])
  })

  it('its route carries the link encoded, and the page reads it back whole', () => {
    const link = 'https://u.jd.test/AbC?x=1&y=2'
    // Rebuilds the query by hand. The link's own ? and = are percent-encoded, so these splits
    // leave the value whole and onLoad does the decoding.
    const query = Object.fromEntries([purchaseRoute(link).split('?')[1].split('=')].map(([k, ...v]) => [k, v.join('=')]))
    const { model } = open(query.path)
    expect(model.url).toBe(link)
  })
})
