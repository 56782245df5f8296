import type { Drive } from './drive.ts'
import { addressesDrive } from './addresses.ts'
import { identityDrive } from './identity.ts'
import { messageDrive } from './message.ts'
import { accountDrive } from './account.ts'

/** Each group's drive, by the group's tag. */
export const DRIVES: Record<string, Drive> = {
  addresses: addressesDrive,
  identity: identityDrive,
  message: messageDrive,
  account: accountDrive,
}
