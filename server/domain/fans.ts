/** A member's fans (the users they invited, and those invited in turn) and a service centre's users, by level. */
import type { CentreUserRecord, FanCounts, FanRecord } from '../../src/core/contract/identity.ts'
import type { FanRow, PersonRow } from '../repositories/fans.ts'
import { maskMobile } from './masking.ts'

export { fanCounts, fanPage, type FanRow } from '../repositories/fans.ts'
export { centreUserCounts, centreUserPage, type CentreUserRow, type RegistrationPeriod } from '../repositories/centre-users.ts'

/** A person as both lists answer them: the number masked. */
export function personRecord(r: PersonRow): CentreUserRecord {
  return { uuId: r.id, uuName: r.name, uuAvatar: r.avatar, uuMobile: maskMobile(r.mobile), level: Number(r.level), created: Number(r.created_at) }
}

/** A fan, with how far down the invitations they came. */
export function fanRecord(r: FanRow): FanRecord {
  return { ...personRecord(r), uuDepth: Number(r.depth) }
}

/** People by level as both counts answer them. */
export function levelCountsRecord(c: Readonly<Record<1 | 2 | 3, number>>): FanCounts {
  return { fansCount: c[1], starCont: c[2], tutorCount: c[3], totalCount: c[1] + c[2] + c[3] }
}

/** The levels behind each `levelList` a member's fan list is asked for: fans, or stars and tutors. */
export const FAN_LEVELS: Readonly<Record<'1' | '2,3', number[]>> = { 1: [1], '2,3': [2, 3] }

/** The levels behind each `levelList` a centre's user list is asked for. */
export const CENTRE_USER_LEVELS: Readonly<Record<'1' | '2' | '3' | '1,2,3', number[]>> = { 1: [1], 2: [2], 3: [3], '1,2,3': [1, 2, 3] }
