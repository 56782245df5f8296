/*
 * Pins the two card number checks: the Luhn sum alone, then which message a number is refused
 * with.
 */
import { describe, expect, it } from 'vitest'
import { CARD_NUMBER_MESSAGES, cardNumberProblem, passesLuhn } from './card-number'

describe('card numbers', () => {
  it.each([
    ['4111111111111111', true],
    ['6222021001123459', true],
    ['6217001234567890122', true],
    ['4111111111111112', false],
    ['6222021001123458', false],
  ])('Luhn check of %s is %s', (number, valid) => {
    expect(passesLuhn(number)).toBe(valid)
  })

  // The dashed number is 19 characters long, so the length rule would let it through; the digits
  // rule must run first.
  it.each([
    ['6222 0210 0112 3459', undefined],
    ['622202100112345', CARD_NUMBER_MESSAGES.length],
    ['62220210011234590000', CARD_NUMBER_MESSAGES.length],
    ['6222-0210-0112-3459', CARD_NUMBER_MESSAGES.digitsOnly],
    ['6222021001123458', CARD_NUMBER_MESSAGES.checksum],
  ])('refuses %s with %s', (number, problem) => {
    expect(cardNumberProblem(number.replace(/ /g, ''))).toBe(problem)
  })
})
