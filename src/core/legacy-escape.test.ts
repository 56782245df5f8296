/*
 * Runs each pair through both directions, so every table row also proves the round trip, then
 * checks text that unescaping must pass through.
 */
import { describe, expect, it } from 'vitest'
import { legacyEscape, legacyUnescape } from './legacy-escape'

describe('legacy escaping', () => {
  it.each([
    ['abc-XYZ_09@*+./', 'abc-XYZ_09@*+./'],
    ['100% & 好', '100%25%20%26%20%u597D'],
    ['{"a":"b=c"}', '%7B%22a%22%3A%22b%3Dc%22%7D'],
    ['é😀', '%E9%uD83D%uDE00'],
  ])('escapes %j as %j and back', (text, escaped) => {
    expect(legacyEscape(text)).toBe(escaped)
    expect(legacyUnescape(escaped)).toBe(text)
  })

  it('leaves a lone percent sign and malformed escapes as they stand', () => {
    // %zz has no hex digits and %u12 only two of the four it needs, so the pattern matches
    // neither.
    expect(legacyUnescape('100% %zz %u12')).toBe('100% %zz %u12')
  })
})
