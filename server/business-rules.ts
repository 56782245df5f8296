/** The operator's business rules that are settings: free-purchase windows and the centre's withdrawal terms. */
import { FREE_PURCHASE_RULES, type FreePurchaseRules } from './domain/free-purchase.ts'
import { REBATE_RULES, type LevelPerMille, type RebateRules } from './domain/rebate-rules.ts'

export type CentreWithdrawalRules = {
  /** Income tax withheld, per mille of the amount, rounded down to whole fen. */
  taxPerMille: number
  /** Service fee, per mille of the amount, rounded up, at least `minFeeFen`. */
  feePerMille: number
  minFeeFen: number
  /** Withdrawals only from the 1st to the 10th of the month, as the letter of authorisation says. */
  letterWindow: boolean
}

export const CENTRE_WITHDRAWAL_RULES: CentreWithdrawalRules = { taxPerMille: 60, feePerMille: 10, minFeeFen: 100, letterWindow: false }

export type BusinessRules = { freePurchase: FreePurchaseRules; centreWithdrawal: CentreWithdrawalRules; rebates: RebateRules }

export type BusinessRuleOverrides = {
  freePurchase?: Partial<FreePurchaseRules>
  centreWithdrawal?: Partial<CentreWithdrawalRules>
  rebates?: Partial<RebateRules>
}

export function businessRules(overrides: BusinessRuleOverrides = {}): BusinessRules {
  return {
    freePurchase: { ...FREE_PURCHASE_RULES, ...overrides.freePurchase },
    centreWithdrawal: { ...CENTRE_WITHDRAWAL_RULES, ...overrides.centreWithdrawal },
    rebates: { ...REBATE_RULES, ...overrides.rebates },
  }
}

const HOUR_MS = 3600_000

/** The rules from the environment: KORVANE_NEWCOMER_DAYS, KORVANE_CLAIM_HOURS, KORVANE_CENTRE_TAX_PER_MILLE, KORVANE_CENTRE_FEE_PER_MILLE, KORVANE_CENTRE_MIN_FEE_FEN, KORVANE_CENTRE_LETTER_WINDOW and the rebate shares (KORVANE_REBATE_*). */
export function businessRulesFromEnv(env: NodeJS.ProcessEnv): BusinessRuleOverrides {
  const number = (name: string, min: number, max: number): number | undefined => {
    const text = env[name]
    if (text === undefined || text === '') return undefined
    const value = Number(text)
    if (!Number.isFinite(value) || value < min || value > max) throw new RangeError(`${name} must be a number from ${min} to ${max}, not "${text}"`)
    return value
  }
  const days = number('KORVANE_NEWCOMER_DAYS', 0, 3650)
  const hours = number('KORVANE_CLAIM_HOURS', 0.01, 24 * 365)
  const window = env.KORVANE_CENTRE_LETTER_WINDOW
  // Three per-mille figures for 粉丝, 明星 and 导师, e.g. "200,300,400".
  const levels = (name: string): LevelPerMille | undefined => {
    const text = env[name]
    if (text === undefined || text === '') return undefined
    const parts = text.split(',').map((p) => Number(p.trim()))
    if (parts.length !== 3 || parts.some((v) => !Number.isInteger(v) || v < 0 || v > 1000)) {
      throw new RangeError(`${name} must be three per-mille figures from 0 to 1000 for 粉丝,明星,导师, not "${text}"`)
    }
    return { 1: parts[0]!, 2: parts[1]!, 3: parts[2]! }
  }
  const drop = <T extends object>(o: T): Partial<T> => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>
  return {
    freePurchase: drop({ newcomerMs: days === undefined ? undefined : days * 24 * HOUR_MS, claimLifetimeMs: hours === undefined ? undefined : Math.round(hours * HOUR_MS) }),
    centreWithdrawal: drop({
      taxPerMille: number('KORVANE_CENTRE_TAX_PER_MILLE', 0, 500),
      feePerMille: number('KORVANE_CENTRE_FEE_PER_MILLE', 0, 500),
      minFeeFen: number('KORVANE_CENTRE_MIN_FEE_FEN', 0, 100_000),
      letterWindow: window === undefined ? undefined : window === '1' || window === 'true',
    }),
    rebates: drop({
      firstLevelPerMille: levels('KORVANE_REBATE_FIRST_LEVEL_PER_MILLE'),
      secondLevelPerMille: levels('KORVANE_REBATE_SECOND_LEVEL_PER_MILLE'),
      centrePerMille: number('KORVANE_REBATE_CENTRE_PER_MILLE', 0, 1000),
      starInvites: number('KORVANE_STAR_INVITES', 1, 1000),
      tutorStars: number('KORVANE_TUTOR_STARS', 1, 1000),
    }),
  }
}
