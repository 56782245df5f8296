import type { Id } from '../db/index.ts'
import { addCartQuantity, cartQuantity, findCartSku, listCartLines, type CartLineRow } from '../repositories/cart.ts'
import { accept, refuse, type DomainDeps, type Outcome } from './deps.ts'

const ON_SHELF = 4000n

export type CartAddition = { spuId: bigint; skuId: bigint; buyNum: number }

/**
 * Puts a quantity of a SKU into the user's cart: the SKU must belong to the goods, be on shelf, enabled and in
 * stock, and the line never ends above the stock. Runs in the caller's transaction.
 */
export async function addToCart({ db, now, nextId }: DomainDeps, userId: Id, add: CartAddition): Promise<Outcome<{ cartId: bigint; buyNum: number }>> {
  const sku = await findCartSku(db, add.skuId)
  if (!sku || sku.spu_id !== add.spuId) return refuse('商品规格不存在')
  if (sku.spu_status !== ON_SHELF) return refuse('商品已下架')
  if (sku.status === 0n) return refuse('该规格已停售')
  const stock = Number(sku.stock)
  if (stock <= 0) return refuse('该商品库存不足')
  const held = await cartQuantity(db, userId, add.skuId)
  if (held + add.buyNum > stock) {
    return refuse(held >= stock ? `购物车中已有${held}件，库存不足` : `库存不足，最多还能加入${stock - held}件`)
  }
  const cartId = await addCartQuantity(db, { id: nextId(), userId, spuId: add.spuId, skuId: add.skuId, buyNum: add.buyNum, now: now() })
  return accept({ cartId, buyNum: held + add.buyNum })
}

/** Goods without a shop are sold by the store itself. */
export const OWN_SHOP = { id: 0n, name: 'Velmora 自营' } as const

export type ShopCartLines = { shopId: bigint; shopName: string; lines: CartLineRow[] }

/** The user's cart lines grouped by shop; a group stands where its newest line stands. */
export async function cartGroups(deps: Pick<DomainDeps, 'db'>, userId: Id): Promise<ShopCartLines[]> {
  const groups = new Map<bigint, ShopCartLines>()
  for (const line of await listCartLines(deps.db, userId)) {
    const shopId = line.shop_id ?? OWN_SHOP.id
    let group = groups.get(shopId)
    if (!group) {
      group = { shopId, shopName: line.shop_name ?? OWN_SHOP.name, lines: [] }
      groups.set(shopId, group)
    }
    group.lines.push(line)
  }
  return [...groups.values()]
}
