import type { Drive } from './drive.ts'
import { DEMO_MOBILES, everyPage, type DemoAccount } from './drive.ts'

const ORDERS = '/order/ctr/vmOrder/v1.0.0'
const REBATES = '/order/u/cps/v1.0.0'
const ACCOUNTS: DemoAccount[] = ['fan', 'star', 'tutor', 'operator', 'anchor']

export const orderDrive: Drive = async ({ app, call }) => {
  const one = async <T>(sql: string, ...args: unknown[]) => await app.db.get(sql, ...args) as T
  const fanId = (await one<{ id: bigint }>('SELECT id FROM users WHERE mobile = ?', DEMO_MOBILES.fan)).id

  // Rebate orders and their figures, per account; the centre's with its operator token.
  for (const as of ACCOUNTS) {
    await everyPage(call, { method: 'GET', url: REBATES, as })
    await everyPage(call, { method: 'GET', url: `${REBATES}?uuType=1`, as })
    await call({ method: 'GET', url: `${REBATES}/statistics`, as })
    await call({ method: 'GET', url: `${REBATES}/statistics?uuType=2&uuIdentityType=4000`, as })
    await call({ method: 'GET', url: `${REBATES}/checkSubsidy`, as })
  }
  await everyPage(call, { method: 'GET', url: REBATES, as: 'operator', token: 'operator' })
  await call({ method: 'GET', url: `${REBATES}/statistics`, as: 'operator', token: 'operator' })
  await call({ method: 'GET', url: '/order/u/jd/cps/v1.0.0/statistics?uuIdentityType=2000', as: 'operator', token: 'operator' })

  // The fan's store orders in every status the seed has, each list page, each detail.
  await everyPage(call, { method: 'GET', url: ORDERS, as: 'fan' }, 2)
  await everyPage(call, { method: 'GET', url: `${ORDERS}?uuStatus=2000,3000`, as: 'fan' }, 1)
  const orders = await app.db.all('SELECT id, status, refund_status FROM store_orders WHERE user_id = ?',
    fanId) as { id: bigint; status: bigint; refund_status: bigint }[]
  for (const o of orders) await call({ method: 'GET', url: `${ORDERS}/${o.id}`, as: 'fan' })

  // Confirm and submit an order of goods that need no certification, then cancel it.
  const sku = await one<{ sku: bigint; spu: bigint }>(`SELECT k.id AS sku, s.id AS spu FROM store_skus k JOIN store_spus s ON s.id = k.spu_id
    WHERE s.status = 4000 AND k.status <> 0 AND k.stock > 5 AND s.warehouse_type = 1 ORDER BY k.id LIMIT 1`)
  const addressId = (await one<{ id: bigint }>('SELECT id FROM customer_addresses WHERE user_id = ? ORDER BY id LIMIT 1', fanId)).id
  const entries = [{ spuId: sku.spu, skuId: sku.sku, num: 1 }]
  const confirmed = await call({ method: 'POST', url: `${ORDERS}/confirm`, as: 'fan', body: { addressId, vmOrderSkuEntryList: entries } })
  const price = (confirmed.data as { vmOrderPriceEntry: { totalPrice: number } }).vmOrderPriceEntry.totalPrice
  const submitted = await call({
    method: 'POST', url: `${ORDERS}/submit`, as: 'fan',
    body: { addressId, vmOrderSkuEntryList: entries, totalPrice: price, isFromCart: 0, requestKey: 'contract-drive-submit' },
  })
  const [orderId] = submitted.data as bigint[]
  await call({ method: 'GET', url: `${ORDERS}/${orderId}`, as: 'fan' })
  await call({ method: 'POST', url: `${ORDERS}/cancel`, as: 'fan', body: { orderId, cancelCode: 1003 } })

  // A refund of the paid order's line, withdrawn; the shipped order received.
  const paid = orders.find((o) => o.status === 2000n && o.refund_status === 0n)!
  const line = await one<{ sku_id: bigint }>('SELECT sku_id FROM store_order_items WHERE order_id = ? ORDER BY position LIMIT 1', paid.id)
  const refund = await call({ method: 'POST', url: `${ORDERS}/refund`, as: 'fan', body: { orderId: paid.id, skuId: line.sku_id, refundReason: '不想要了' } })
  await call({ method: 'GET', url: `${ORDERS}/${paid.id}`, as: 'fan' })
  await call({ method: 'PUT', url: `${ORDERS}/refund/cancel/${(refund.data as { refundId: bigint }).refundId}`, as: 'fan' })
  const shipped = orders.find((o) => o.status === 3000n)!
  await call({ method: 'POST', url: `${ORDERS}/completed/${shipped.id}`, as: 'fan', body: { id: shipped.id } })
}
