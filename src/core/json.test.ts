import { describe, expect, it } from 'vitest'
import { parseJson, stringifyJson, tryParseJson } from './json'

describe('parseJson', () => {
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
    expect(tryParseJson('', 1)).toBe(1)
  })
})

describe('stringifyJson', () => {
  it('writes bigints as bare digits and round-trips', () => {
    const value = { id: 76605737672937472n, list: [1n, -18446744073709551615n], name: 'x' }
    const text = stringifyJson(value)
    expect(text).toBe('{"id":76605737672937472,"list":[1,-18446744073709551615],"name":"x"}')
    expect(parseJson(text)).toEqual({ id: 76605737672937472n, list: [1, -18446744073709551615n], name: 'x' })
  })

  it('leaves texts that look like the marker alone', () => {
    expect(stringifyJson({ s: '\\u0001123' })).toBe('{"s":"\\\\u0001123"}')
  })
})

describe('parseJson with unusual texts', () => {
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
