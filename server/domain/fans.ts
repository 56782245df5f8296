/** A member's fans (the users they invited, and those invited in turn) and a service centre's users, by level. */
export { fanCounts, fanPage, type FanRow } from '../repositories/fans.ts'
export { centreUserCounts, centreUserPage, type CentreUserRow, type RegistrationPeriod } from '../repositories/centre-users.ts'

/** The levels behind each `levelList` a member's fan list is asked for: fans, or stars and tutors. */
export const FAN_LEVELS: Readonly<Record<'1' | '2,3', number[]>> = { 1: [1], '2,3': [2, 3] }

/** The levels behind each `levelList` a centre's user list is asked for. */
export const CENTRE_USER_LEVELS: Readonly<Record<'1' | '2' | '3' | '1,2,3', number[]>> = { 1: [1], 2: [2], 3: [3], '1,2,3': [1, 2, 3] }
