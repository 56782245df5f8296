import type { Drive } from './drive.ts'
import { addressesDrive } from './addresses.ts'
import { liveDrive } from './live.ts'

/** Each group's drive, by the group's tag. */
export const DRIVES: Record<string, Drive> = {
  addresses: addressesDrive,
  live: liveDrive,
}
