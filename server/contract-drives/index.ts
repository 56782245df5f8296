import type { Drive } from './drive.ts'
import { addressesDrive } from './addresses.ts'
import { cartDrive } from './cart.ts'
import { orderDrive } from './order.ts'

/** Each group's drive, by the group's tag. */
export const DRIVES: Record<string, Drive> = {
  addresses: addressesDrive,
  cart: cartDrive,
  order: orderDrive,
}
