/*
 * Pins how amounts become whole fen, how they are computed on and how they are written back as
 * yuan. Each reader has its own table because the readers differ in unit, in rounding and in what
 * they refuse.
 */
import { describe, expect, it } from 'vitest'
import { fenFromTypedYuan, fenFromYuan, fenOf, priceInFen, subtractFen, sumFen, timesFen, yuanDecimal, type Fen } from './money'

describe('money', () => {
  it.each<[unknown, bigint | undefined]>([
    [1999, 1999n], ['800', 800n], [12345678901234567891n, 12345678901234567891n], ['12345678901234567891', 12345678901234567891n],
    [19.5, 20n], [-3, -3n], ['', undefined], [null, undefined], ['abc', undefined], [Number.NaN, undefined],
  ])('reads %s from an answer as %s fen', (value, fen) => {
    expect(fenOf(value)).toBe(fen)
  })

  // For '19.995' three decimals are kept: 1999 and a deciding 5, which rounds up to 2000n. '1e3'
  // is refused because the pattern knows no exponent.
  it.each<[unknown, bigint | undefined]>([
    ['19.99', 1999n], [19.99, 1999n], ['12.5', 1250n], ['0.1', 10n], ['.5', 50n], ['3.', 300n], ['19.995', 2000n],
    ['-0.05', -5n], [' 8 ', 800n], ['', undefined], ['.', undefined], ['1e3', undefined], ['12元', undefined],
  ])('reads %s yuan as %s fen, on its digits', (value, fen) => {
    expect(fenFromYuan(value)).toBe(fen)
  })

  // '12.345' stays 1234n here, where fenFromYuan would round it to 1235n.
  it.each<[string, bigint | undefined]>([
    ['19.99', 1999n], ['12.345', 1234n], ['0.019', 1n], ['80', 8000n], ['.5', 50n], ['', undefined], ['1e3', undefined], ['abc', undefined],
  ])('takes a typed "%s" yuan as %s fen, dropping digits past the second decimal', (text, fen) => {
    expect(fenFromTypedYuan(text)).toBe(fen)
  })

  it.each<[string, bigint | undefined]>([['12.5', 1250n], ['19.99', 1999n], ['0', undefined], ['', undefined], ['-3', undefined]])(
    'takes a typed price of "%s" yuan as %s fen', (yuan, fen) => {
      expect(priceInFen(yuan)).toBe(fen)
    })

  it('adds, subtracts and multiplies by quantity exactly beyond 2^53', () => {
    // This is 2^53 + 1, which a number cannot hold, so a detour through number would change the
    // last digit.
    const big = 9007199254740993n as Fen
    expect(sumFen([big, 7n as Fen, 1n as Fen])).toBe(9007199254741001n)
    expect(subtractFen(fenFromYuan('19.9')!, fenFromYuan('9.9')!)).toBe(1000n)
    expect(timesFen(big, 3)).toBe(27021597764222979n)
    // The quantity is cut to 2 before multiplying: 1999 × 2 = 3998.
    expect(timesFen(1999n as Fen, 2.7)).toBe(3998n)
  })

  it.each<[bigint, string]>([[0n, '0.00'], [5n, '0.05'], [1999n, '19.99'], [-5n, '-0.05'], [12345678901234567891n, '123456789012345678.91']])(
    'writes %s fen as the yuan decimal %s', (fen, text) => {
      expect(yuanDecimal(fen as Fen)).toBe(text)
    })
})
