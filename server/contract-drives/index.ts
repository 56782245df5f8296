import type { Drive } from './drive.ts'
import { addressesDrive } from './addresses.ts'
import { commodityDrive } from './commodity.ts'
import { contentDrive } from './content.ts'
import { marketDrive } from './market.ts'
import { systemDrive } from './system.ts'
import { liveDrive } from './live.ts'
import { identityDrive } from './identity.ts'
import { messageDrive } from './message.ts'
import { accountDrive } from './account.ts'
import { cartDrive } from './cart.ts'
import { orderDrive } from './order.ts'

/** Each group's drive, by the group's tag. */
export const DRIVES: Record<string, Drive> = {
  addresses: addressesDrive,
  system: systemDrive,
  market: marketDrive,
  commodity: commodityDrive,
  content: contentDrive,
  live: liveDrive,
  identity: identityDrive,
  message: messageDrive,
  account: accountDrive,
  cart: cartDrive,
  order: orderDrive,
}
