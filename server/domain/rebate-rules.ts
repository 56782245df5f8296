/** The rebate shares and the membership steps, settings an operator may change. */

export type LevelPerMille = { 1: number; 2: number; 3: number }

/** Operator rules: the upline's and the centre's shares, per mille of the line's self-purchase commission. */
export type RebateRules = {
  /** The buyer's inviter, by the inviter's level (粉丝, 明星, 导师). */
  firstLevelPerMille: LevelPerMille
  /** The inviter's inviter, by that member's level. */
  secondLevelPerMille: LevelPerMille
  /** The buyer's service centre. */
  centrePerMille: number
  /** A fan becomes 明星 with this many successful invitations. */
  starInvites: number
  /** A 明星 becomes 导师 once this many of the users they invited are 明星 or 导师. */
  tutorStars: number
}

export const REBATE_RULES: RebateRules = {
  firstLevelPerMille: { 1: 200, 2: 300, 3: 400 },
  secondLevelPerMille: { 1: 50, 2: 100, 3: 150 },
  centrePerMille: 50,
  starInvites: 5,
  tutorStars: 3,
}
