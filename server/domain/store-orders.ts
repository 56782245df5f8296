/*
 * Turns a user's chosen goods into one unpaid order, priced from the catalogue and backed by
 * reserved stock. A submission is hashed, then built either in an immediate transaction or under
 * its request key. Inside, the entries are priced, certification and the expected total are
 * checked, and stock is reserved before the order is written. Refusals come back as returned
 * outcomes; only a multi-line order throws one, because reservations already made must be undone.
 */
import { hash as hashText } from 'node:crypto'
import type { Id } from '../db/index.ts'
import { findAddress, type AddressRow } from '../repositories/addresses.ts'
import { findSellable, type SellableRow } from '../repositories/cart-lines.ts'
import {
  findRecentSameOrder, insertStoreOrder, reserveStock, type NewStoreOrderItem,
} from '../repositories/store-orders.ts'
import { once } from '../idempotency.ts'
import type { Envelope } from '../envelope.ts'
import { answer } from '../envelope.ts'
import { ADDRESS_MESSAGES, certificationLevel, certifiesAnotherPerson } from './addresses.ts'
import { CART_MESSAGES, sellRefusal } from './cart-lines.ts'
import { accept, refuse, type DomainDeps, type Outcome } from './deps.ts'

/** An unpaid order lapses this long after it was made. */
export const ORDER_PAY_WINDOW_MS = 30 * 60_000
/** Without a request key, the same content again within this time is the same order. */
export const SAME_ORDER_WINDOW_MS = 10_000
export const ORDER_STATUS = { unpaid: 1000, paid: 2000 } as const

export const ORDER_MESSAGES = {
  empty: '请选择要购买的商品',
  quantity: '商品数量有误',
  twoShops: '不同商家商品需要分开下单哦~',
  twoWarehouses: '不同仓库商品需要分开下单哦~',
  priceChanged: '商品价格有变动，请重新确认',
  certification: '根据海关要求，请先完成收货人实名认证',
  certifiedName: '收货人姓名与实名认证姓名不一致，请修改收货人或重新认证',
} as const

/** Certification a shipment from this warehouse needs: domestic none, bonded name and number, direct mail with photos. */
export function certTypeOf(warehouseType: number): 0 | 1 | 2 {
  // A type other than 2 or 3 falls through to 0, so a new warehouse type skips the certification
  // checks in makeOrder until it is added here.
  return warehouseType === 2 ? 1 : warehouseType === 3 ? 2 : 0
}

export type OrderLineInput = { spuId: bigint; skuId: bigint; num: number }
export type PricedLine = { sku: SellableRow; num: number }
/**
 * Holds at least one line, one per SKU, all from the same shop and warehouse type.
 */
export type PricedOrder = {
  address: AddressRow
  lines: PricedLine[]
  shopId: bigint
  shopName: string
  shopLogo: string
  warehouseType: number
  certType: 0 | 1 | 2
  total: bigint
  pieces: number
}

/** Prices the entries from the catalogue (the entries' own prices and names are not used) for the user's address. */
export async function priceOrder(deps: DomainDeps, userId: Id, addressId: bigint, entries: readonly OrderLineInput[]): Promise<Outcome<PricedOrder>> {
  const { db } = deps
  const address = await findAddress(db, userId, addressId)
  if (!address) return refuse(ADDRESS_MESSAGES.notFound)
  if (entries.length === 0) return refuse(ORDER_MESSAGES.empty)
  const bySku = new Map<string, OrderLineInput>()
  for (const e of entries) {
    // Whole numbers only: BigInt(l.num) further down throws on a fraction.
    if (!Number.isSafeInteger(e.num) || e.num < 1) return refuse(ORDER_MESSAGES.quantity)
    const key = String(e.skuId)
    const seen = bySku.get(key)
    // Merging keeps the later entry's spuId, so a SKU listed under two goods is refused rather
    // than leaving the earlier id unchecked.
    if (seen && seen.spuId !== e.spuId) return refuse(ORDER_MESSAGES.quantity)
    // Entries of 2 and 3 of one SKU become a single line of 5, so the sale check and the
    // reservation see the whole quantity.
    bySku.set(key, { ...e, num: (seen?.num ?? 0) + e.num })
  }
  const lines: PricedLine[] = []
  for (const e of bySku.values()) {
    const sku = await findSellable(db, e.skuId)
    const refusal = sellRefusal(sku, e.spuId, e.num)
    if (refusal) return refusal
    lines.push({ sku: sku!, num: e.num })
  }
  // The empty list was refused above and each merged entry added a line, so first exists.
  const [first] = lines
  if (lines.some((l) => l.sku.shop_id !== first.sku.shop_id)) return refuse(ORDER_MESSAGES.twoShops)
  if (lines.some((l) => l.sku.warehouse_type !== first.sku.warehouse_type)) return refuse(ORDER_MESSAGES.twoWarehouses)
  const warehouseType = Number(first.sku.warehouse_type)
  // Amounts are summed in bigint: two pieces at 1990n and one at 500n give a total of 4480n and 3
  // pieces.
  return accept({
    address,
    lines,
    shopId: first.sku.shop_id,
    shopName: first.sku.shop_name,
    shopLogo: first.sku.shop_logo,
    warehouseType,
    certType: certTypeOf(warehouseType),
    total: lines.reduce((sum, l) => sum + l.sku.shelf_price * BigInt(l.num), 0n),
    pieces: lines.reduce((sum, l) => sum + l.num, 0),
  })
}

export type SubmitInput = {
  addressId: bigint
  ignorePriceChange: 0 | 1
  isFromCart: 0 | 1
  entries: OrderLineInput[]
  totalPrice?: bigint
  requestKey?: string
}

/**
 * Carries a refusal out of the savepoint: returning it normally would keep the reservations
 * already made.
 */
class Refused extends Error {
  constructor(readonly outcome: Outcome<never>) {
    super('refused')
  }
}

function contentHash(input: SubmitInput): string {
  // Ids become strings because JSON cannot hold a bigint, and sorting makes the entries' order
  // irrelevant. Entries are not merged here, so 2 + 3 of a SKU hashes differently from 5. The
  // total and ignorePriceChange are left out of the hash.
  const entries = input.entries.map((e) => [String(e.spuId), String(e.skuId), e.num]).sort()
  return hashText('sha256', JSON.stringify([String(input.addressId), input.isFromCart, entries]), 'hex')
}

/**
 * Must run inside the caller's transaction: the single-line path relies on it to undo the
 * reservation if the insert throws.
 */
async function makeOrder(deps: DomainDeps, userId: Id, input: SubmitInput, hash: string): Promise<Outcome<bigint[]>> {
  const { db } = deps
  const now = deps.now()
  if (input.requestKey === undefined) {
    const same = await findRecentSameOrder(db, userId, hash, now - SAME_ORDER_WINDOW_MS)
    if (same !== undefined) return accept([same])
  }
  const priced = await priceOrder(deps, userId, input.addressId, input.entries)
  if (!priced.ok) return priced
  const order = priced.value
  // Domestic goods need no certification: no read for them.
  if (order.certType > 0) {
    if (await certificationLevel(deps, order.address.id) < order.certType) return refuse(ORDER_MESSAGES.certification)
    if (await certifiesAnotherPerson(deps, order.address)) return refuse(ORDER_MESSAGES.certifiedName)
  }
  // An absent totalPrice also differs from the total, so it is refused unless ignorePriceChange is
  // 1.
  if (input.ignorePriceChange === 0 && input.totalPrice !== order.total) return refuse(ORDER_MESSAGES.priceChanged)
  const id = deps.nextId()
  // Names, pictures, prices and commissions are copied from the catalogue rows read while pricing;
  // positions count from 0.
  const items: NewStoreOrderItem[] = order.lines.map((l, position) => ({
    position: BigInt(position),
    spu_id: l.sku.spu_id,
    sku_id: l.sku.sku_id,
    spu_name: l.sku.spu_name,
    sku_tag: l.sku.tag,
    pic: l.sku.sku_pic || l.sku.spu_pic,
    price: l.sku.shelf_price,
    num: BigInt(l.num),
    commission: l.sku.commission,
    share_commission: l.sku.share_commission,
  }))
  const a = order.address
  const head = {
    id, user_id: BigInt(userId), shop_id: order.shopId, warehouse_type: BigInt(order.warehouseType), cert_type: BigInt(order.certType),
    status: BigInt(ORDER_STATUS.unpaid), address_id: a.id, rec_name: a.rec_name, rec_phone: a.phone, province_name: a.province_name,
    city_name: a.city_name, district_name: a.district_name, address: a.address, total_amount: order.total, freight_amount: 0n,
    pay_amount: order.total, is_from_cart: BigInt(input.isFromCart), content_hash: hash, created_at: BigInt(now),
    invalid_time: BigInt(now + ORDER_PAY_WINDOW_MS),
  }
  if (order.lines.length === 1) {
    // One line: a refused reservation wrote nothing, so no savepoint is needed to undo it.
    const [line] = order.lines
    if (!await reserveStock(db, line.sku.sku_id, line.num)) return refuse(CART_MESSAGES.short)
    await insertStoreOrder(db, head, items)
    return accept([id])
  }
  try {
    // A savepoint: a SKU that ran short undoes the reservations made before it.
    await db.transaction(async () => {
      for (const l of order.lines) {
        if (!await reserveStock(db, l.sku.sku_id, l.num)) throw new Refused(refuse(CART_MESSAGES.short))
      }
      await insertStoreOrder(db, head, items)
    })
  } catch (e) {
    // Only a stock refusal becomes an answer; other errors go on up to fail the whole submission.
    if (e instanceof Refused) return e.outcome
    throw e
  }
  return accept([id])
}

/**
 * Submits an order once: the same request key (or, without one, the same content within 10 s) answers the
 * order already made. Stock, order and key are one transaction.
 */
export async function submitOrder(deps: DomainDeps, userId: Id, input: SubmitInput): Promise<Envelope<bigint[] | null>> {
  // Needed with a request key too, since the order row stores it.
  const hash = contentHash(input)
  const effect = async () => answer(await makeOrder(deps, userId, input, hash))
  // Immediate takes the write lock before the lookup, so two keyless copies cannot both find no
  // earlier order and each insert one.
  if (input.requestKey === undefined) return await deps.db.transaction(effect, { immediate: true })
  return await once(deps.db, { userId, action: 'orderSubmit', key: input.requestKey, now: deps.now() }, effect)
}
