/*
 * Turns hand-written environment objects into overrides with `businessRulesFromEnv`. The first two
 * tests merge those overrides over the defaults with `businessRules`, so they see given and
 * defaulted values side by side; the last expects the reading step itself to throw.
 */
import { describe, expect, it } from 'vitest'
import { businessRules, businessRulesFromEnv } from './business-rules.ts'

describe('business rules from the environment', () => {
  it('reads the settings it is given and keeps the defaults for the rest', () => {
    const rules = businessRules(businessRulesFromEnv({ KORVANE_NEWCOMER_DAYS: '7', KORVANE_CLAIM_HOURS: '2', KORVANE_CENTRE_LETTER_WINDOW: '1' }))
    expect(rules.freePurchase).toEqual({ newcomerMs: 7 * 24 * 3600_000, claimLifetimeMs: 2 * 3600_000 })
    expect(rules.centreWithdrawal).toEqual({ taxPerMille: 60, feePerMille: 10, minFeeFen: 100, letterWindow: true })
  })

  it('reads the rebate shares per level and keeps the other rebate rules', () => {
    // The blank in `100, 200,300` is trimmed away, and position decides the level: the second
    // figure becomes level 2.
    const rules = businessRules(businessRulesFromEnv({ KORVANE_REBATE_FIRST_LEVEL_PER_MILLE: '100, 200,300', KORVANE_STAR_INVITES: '3' }))
    expect(rules.rebates).toMatchObject({ firstLevelPerMille: { 1: 100, 2: 200, 3: 300 }, secondLevelPerMille: { 1: 50, 2: 100, 3: 150 }, starInvites: 3, tutorStars: 3 })
  })

  it.each([
    ['KORVANE_NEWCOMER_DAYS', '-1'],
    ['KORVANE_CLAIM_HOURS', 'soon'],
    ['KORVANE_CENTRE_TAX_PER_MILLE', '900'],
    ['KORVANE_REBATE_FIRST_LEVEL_PER_MILLE', '200,300'],
    ['KORVANE_REBATE_SECOND_LEVEL_PER_MILLE', '50,100,1500'],
  ])('refuses %s=%s', (name, value) => {
    // Matching on the variable's name proves that the message says which setting is wrong: 900 is
    // over the tax limit of 500, and `200,300` has two figures where three are needed.
    expect(() => businessRulesFromEnv({ [name]: value })).toThrow(name)
  })
})
