import type { Id } from '@/core/goods'
import type { CartGroup, CartLine } from '@/domain/cart'

/** A change of one cart line, as `updateCart` takes it. */
export type LineChange = Partial<{ buyNum: number; uuSkuId: Id; checked: number }>

/** What the cart's sheets use of the cart: its groups, the one busy flag and the line calls. */
export interface CartHost {
  readonly list: readonly CartGroup[]
  /** Deleting, clearing, loading a specification or setting the address: one at a time. */
  loading: boolean
  send(line: CartLine, change?: LineChange): Promise<boolean>
  deleteLines(cartIds: readonly CartLine['shopCart']['uuId'][], announce: boolean): Promise<boolean>
}
