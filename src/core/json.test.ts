/*
 * Checks that integers beyond 2^53 survive reading and writing with all their digits while safe
 * ones stay numbers. `parseJson` has a fast path that hands digits back in document order and an
 * exact path that marks big integers in the text, and the inputs are chosen to drive both. Later
 * groups aim at the places where the two could go wrong: order, look-alike texts and the marker
 * itself. A property test at the end covers combinations nobody listed.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { parseJson, stringifyJson, tryParseJson } from './json'

describe('parseJson', () => {
  // 9007199254740991 is 2^53 - 1, the largest safe integer, so it stays a number despite its 16
  // digits. Fractions and exponent forms stay numbers too, even when their value is a whole number
  // beyond the safe range.
  it.each([
    ['{"id":76605737672937472}', { id: 76605737672937472n }],
    ['[-98765432109876543210, 3]', [-98765432109876543210n, 3]],
    ['{"n":9007199254740991}', { n: 9007199254740991 }],
    ['{"f":12345678901234567.5}', { f: Number('12345678901234567.5') }],
    ['{"e":1e21}', { e: 1e21 }],
    ['{"s":"76605737672937472","t":"a:12345678901234567890,"}', { s: '76605737672937472', t: 'a:12345678901234567890,' }],
    ['{"q":"say \\"x\\":12345678901234567890"}', { q: 'say "x":12345678901234567890' }],
  ])('reads %s exactly', (text, expected) => {
    expect(parseJson(text)).toEqual(expected)
  })

  it('throws on malformed text and tryParseJson falls back', () => {
    expect(() => parseJson('{bad')).toThrow()
    expect(tryParseJson('{bad', 'fallback')).toBe('fallback')
    // Empty text returns the fallback before any parsing is tried.
    expect(tryParseJson('', 1)).toBe(1)
  })
})

describe('stringifyJson', () => {
  // The type of a small bigint is not kept: 1n is written as 1 and reads back as the number 1.
  // Only values outside the safe range return as bigint.
  it('writes bigints as bare digits and round-trips', () => {
    const value = { id: 76605737672937472n, list: [1n, -18446744073709551615n], name: 'x' }
    const text = stringifyJson(value)
    expect(text).toBe('{"id":76605737672937472,"list":[1,-18446744073709551615],"name":"x"}')
    expect(parseJson(text)).toEqual({ id: 76605737672937472n, list: [1, -18446744073709551615n], name: 'x' })
  })

  // The input holds a real backslash followed by u0001123, not the control character, so its
  // backslash is doubled on writing.
  it('leaves texts that look like the marker alone', () => {
    expect(stringifyJson({ s: '\\u0001123' })).toBe('{"s":"\\\\u0001123"}')
  })
})

describe('parseJson with unusual texts', () => {
  // In the last row both integers round to the same double, so only their order in the text tells
  // their digits apart. In the second row the escaped quote must not count as the end of the
  // string.
  it.each([
    ['{"a":"x\\\\","b":12345678901234567890}', { a: 'x\\', b: 12345678901234567890n }],
    ['{"a":"q\\":12345678901234567890,","b":1}', { a: 'q":12345678901234567890,', b: 1 }],
    ['{"a":"\\u0001zz","b":12345678901234567890}', { a: '\u0001zz', b: 12345678901234567890n }],
    ['[12345678901234567890,12345678901234567891]', [12345678901234567890n, 12345678901234567891n]],
  ])('%s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected)
  })
})

describe('parseJson falls back to the exact path when order is in doubt', () => {
  // In the first row JavaScript lists key 1 before key 2. Both values round to the same double, so
  // comparing token and number would not notice the swapped digits; the walk therefore gives up on
  // any key starting with a digit. The spaced rows yield no compact token, which also forces the
  // exact path.
  it.each([
    ['{"2":12345678901234567891,"1":12345678901234567890}', { 1: 12345678901234567890n, 2: 12345678901234567891n }],
    ['{"s":"k:12345678901234567891,","n":12345678901234567890}', { s: 'k:12345678901234567891,', n: 12345678901234567890n }],
    ['{"e":1.2345678901234567e25,"n":12345678901234567890}', { e: Number('1.2345678901234567e25'), n: 12345678901234567890n }],
    ['{"id": 76605737672937472123}', { id: 76605737672937472123n }],
    ['{"a": [ 12345678901234567890 ], "u": "x12345678901234567890"}', { a: [12345678901234567890n], u: 'x12345678901234567890' }],
  ])('%s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected)
  })
})

describe('the big-number marker', () => {
  const id = 76605737672937472n
  // In the last row the longest run is three marks, so big integers are written with four. With a
  // single mark, the key row would lose the quotes around its key and the quote row would be cut
  // at its escaped quote, leaving broken JSON.
  it.each([
    ['a title of the mark and digits', { uuTitle: '\u00011234', id }],
    ['a key of the mark and digits', { '\u00011234': 'k', id }],
    ['a quote right before the mark', { a: 'x"\u00011234', id }],
    ['runs of the mark in several texts', { a: '\u0001\u00015', b: ['\u00017', '\u0001\u0001\u0001-8'], id: -id }],
  ])('cannot be forged by %s on the way out', (_case, value) => {
    const text = stringifyJson(value)
    expect(() => JSON.parse(text)).not.toThrow()
    expect(parseJson(text)).toEqual(value)
  })

  // The first text holds a run of one mark, so real integers get two and the text fails the prefix
  // test. In the last row 9007199254740993 rounds to 9007199254740992, so the digits inside the
  // text would match the number and give an id one too low.
  it.each([
    ['a marked-looking text beside a spaced big integer', '{"n": 12345678901234567890, "t": "\\u00011234"}', { n: 12345678901234567890n, t: '\u00011234' }],
    ['a longer run of marks', '{"n": 12345678901234567890, "t": "\\u0001\\u00011234"}', { n: 12345678901234567890n, t: '\u0001\u00011234' }],
    ['a text lending its digits to a spaced number', '{"t":"x:9007199254740992","id": 9007199254740993}', { t: 'x:9007199254740992', id: 9007199254740993n }],
  ])('cannot be forged by %s on the way in', (_case, text, expected) => {
    expect(parseJson(text)).toEqual(expected)
  })

  it('round-trips any value of texts, numbers and bigints', () => {
    // The ranges start at 2^53 because a smaller bigint would come back as a number and fail the
    // comparison.
    const big = fc.oneof(fc.bigInt({ min: 2n ** 53n, max: 2n ** 80n }), fc.bigInt({ min: -(2n ** 80n), max: -(2n ** 53n) }))
    // Safe integers and fractions stay numbers; -0 is written as 0.
    const number = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }))
      .filter((n) => !Object.is(n, -0) && (!Number.isInteger(n) || Number.isSafeInteger(n)))
    // The second generator draws only on characters the scans react to, so marks, quotes,
    // backslashes and delimiters meet far more often than in ordinary random strings.
    const text = fc.oneof(fc.string(), fc.string({ unit: fc.constantFrom('\u0001', '1', '-', '"', '\\', ':', ',', '[', 'u') }))
    const key = text.filter((k) => k !== '__proto__')
    const { value } = fc.letrec((tie) => ({
      value: fc.oneof({ depthSize: 'small' }, text, number, big, fc.boolean(), fc.constant(null),
        fc.array(tie('value'), { maxLength: 5 }), fc.dictionary(key, tie('value'), { maxKeys: 5 })),
    }))
    fc.assert(fc.property(value, (x) => {
      expect(parseJson(stringifyJson(x))).toEqual(x)
    }), { numRuns: 2000 })
  })
})
