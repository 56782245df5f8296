import type { Drive } from './drive.ts'
import { addressesDrive } from './addresses.ts'

/** Each group's drive, by the group's tag. */
export const DRIVES: Record<string, Drive> = {
  addresses: addressesDrive,
}
