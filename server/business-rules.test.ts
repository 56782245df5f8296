/*
 * Reads settings from environment texts and merges them over the defaults, checking the converted
 * values and the refusal of bad ones.
 */
import { describe, expect, it } from 'vitest'
import { businessRules, businessRulesFromEnv } from './business-rules.ts'

describe('business rules from the environment', () => {
  it('reads the settings it is given and keeps the defaults for the rest', () => {
    const rules = businessRules(businessRulesFromEnv({ KORVANE_NEWCOMER_DAYS: '7', KORVANE_CLAIM_HOURS: '2', KORVANE_CENTRE_LETTER_WINDOW: '1' }))
    expect(rules.freePurchase).toEqual({ newcomerMs: 7 * 24 * 3600_000, claimLifetimeMs: 2 * 3600_000 })
    expect(rules.centreWithdrawal).toEqual({ taxPerMille: 60, feePerMille: 10, minFeeFen: 100, letterWindow: true })
  })

  // One value below its minimum of 0, one that is not a number, and one above its maximum of 500.
  it.each([
    ['KORVANE_NEWCOMER_DAYS', '-1'],
    ['KORVANE_CLAIM_HOURS', 'soon'],
    ['KORVANE_CENTRE_TAX_PER_MILLE', '900'],
  ])('refuses %s=%s', (name, value) => {
    // The error must name the variable at fault.
    expect(() => businessRulesFromEnv({ [name]: value })).toThrow(name)
  })
})
