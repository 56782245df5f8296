/*
 * Reads the cart of five accounts, then fills, changes and empties the cart of `star`. Two SKUs
 * are added so that one line can be deleted by its cart id and the other by its SKU id.
 */
import type { DemoAccount, Drive } from './drive.ts'

const CART = '/cart/ctr/cart/v1.0.0'
const ACCOUNTS: DemoAccount[] = ['fan', 'star', 'tutor', 'operator', 'anchor']

export const cartDrive: Drive = async ({ app, call }) => {
  for (const as of ACCOUNTS) await call({ method: 'GET', url: `${CART}/getCartInfo`, as })
  // Two rows are required, since `skus[0]` and `skus[1]` are both used below. Stock above 5 leaves
  // room for the quantity of 2 set later.
  const skus = await app.db.all(`SELECT k.id AS sku, s.id AS spu FROM store_skus k JOIN store_spus s ON s.id = k.spu_id
    WHERE s.status = 4000 AND k.status <> 0 AND k.stock > 5 ORDER BY k.id LIMIT 2`) as { sku: bigint; spu: bigint }[]
  // Filled in the order of `skus`, so `added[0]` is the cart line of `skus[0]`.
  const added = []
  for (const s of skus) {
    const res = await call({ method: 'POST', url: `${CART}/addItem`, as: 'star', body: { uuSpuId: s.spu, uuSkuId: s.sku, buyNum: 1 } })
    added.push((res.data as { cartId: bigint }).cartId)
  }
  await call({ method: 'GET', url: `${CART}/getCartInfo`, as: 'star' })
  await call({ method: 'POST', url: `${CART}/updateItem`, as: 'star', body: { cartId: added[0], uuSkuId: skus[0].sku, buyNum: 2, checked: 1 } })
  await call({ method: 'POST', url: `${CART}/clearDisabledItem`, as: 'star' })
  await call({ method: 'POST', url: `${CART}/deleteItem`, as: 'star', body: { cartIds: [added[0]] } })
  await call({ method: 'POST', url: `${CART}/deleteItemByOrder`, as: 'star', form: true, body: { skuIds: String(skus[1].sku) } })
}
