/*
 * Turns a short table of order plans into stored orders for the demo fan, with stock, delivery and
 * refund rows to match. Each plan picks a SKU, reserves stock if needed, inserts the order as
 * newly created, then updates it with the dates and codes of its later steps. The fan, an address
 * and the store catalogue must exist already. Dates derive from each order's creation time, which
 * itself counts back from startedAt.
 */
import type { SeedContext } from './context.ts'
import { DEMO_ACCOUNTS } from './users.ts'
import { insertStoreOrder, reserveStock } from '../repositories/store-orders.ts'
import { insertDelivery, insertRefund } from '../repositories/order-lifecycle.ts'
import { seededCourierPhone } from '../gateways/logistics.ts'
import { certTypeOf, ORDER_PAY_WINDOW_MS } from '../domain/store-orders.ts'

const DAY = 24 * 3600_000
// Made just before the seed runs, so a fresh demo shows it payable and then lapsing like any other.
const UNPAID_AGE_MS = 2 * 60_000

type Pick = { sku_id: bigint; spu_id: bigint; spu_name: string; tag: string; pic: string; price: bigint; commission: bigint; shop_id: bigint; warehouse_type: bigint }
/**
 * ageDays counts back from the seeding moment, refund is a refund status rather than an amount,
 * and num falls back to 1.
 */
type Seeded = {
  status: number; ageDays: number; warehouse: number; num?: number; refund?: number; delivered?: 'SF' | 'YTO' | 'ZTO'; cancelCode?: number
}

/**
 * The demo fan's store orders, one or more in every status: a pending refund, and a shipped bonded parcel with its whole
 * tracking. Timed from the moment the seed runs, so their deadlines hold as the app states them.
 */
export async function seedOrders({ db, nextId, startedAt }: SeedContext): Promise<void> {
  const fan = await db.value('SELECT id FROM users WHERE mobile = ?', DEMO_ACCOUNTS.fan.mobile) as bigint
  const address = await db.get('SELECT * FROM customer_addresses WHERE user_id = ? ORDER BY created_at LIMIT 1', fan) as {
    id: bigint; rec_name: string; phone: string; province_name: string; city_name: string; district_name: string; address: string
  }
  // skip is the order's index in the list, so orders of one warehouse type get different SKUs. The
  // order at index 3 needs at least four matching SKUs of type 2; with fewer, sku is undefined and
  // reading its price fails the step.
  const pick = async (warehouse: number, skip: number) => await db.get(`SELECT k.id AS sku_id, k.spu_id, s.name AS spu_name, k.tag, COALESCE(NULLIF(k.pic, ''), s.pic) AS pic,
      k.shelf_price AS price, k.commission, s.shop_id, s.warehouse_type FROM store_skus k JOIN store_spus s ON s.id = k.spu_id
    WHERE s.status = 4000 AND k.status = 1 AND k.stock >= 20 AND s.warehouse_type = ? AND s.shop_id IS NOT NULL ORDER BY k.id LIMIT 1 OFFSET ?`, warehouse, skip) as Pick
  const orders: Seeded[] = [
    { status: 1000, ageDays: 0, warehouse: 1 },
    { status: 2000, ageDays: 1, warehouse: 1, num: 2 },
    { status: 2000, ageDays: 2, warehouse: 1, refund: 1000 },
    { status: 3000, ageDays: 4, warehouse: 2, delivered: 'SF' },
    { status: 4000, ageDays: 20, warehouse: 1, delivered: 'YTO' },
    { status: 5000, ageDays: 6, warehouse: 1, cancelCode: 1003 },
  ]
  for (const [i, o] of orders.entries()) {
        const sku = await pick(o.warehouse, i)
        const num = o.num ?? 1
        const id = nextId()
        // The extra hours shrink down the list: the order at index 1 is 1 day and 5 hours old, the
        // one at index 4 is 20 days and 2 hours old. The unpaid order ignores ageDays.
        const created = o.status === 1000 ? startedAt - UNPAID_AGE_MS : startedAt - o.ageDays * DAY - (orders.length - i) * 3600_000
        // Prices come from the database as bigint, so the count must be converted before
        // multiplying.
        const amount = sku.price * BigInt(num)
        // The closed order reserves nothing; the other statuses, unpaid included, take their
        // units.
        if (o.status !== 5000) await reserveStock(db, sku.sku_id, num)
        await insertStoreOrder(db, {
          id, user_id: fan, shop_id: sku.shop_id, warehouse_type: sku.warehouse_type, cert_type: BigInt(certTypeOf(Number(sku.warehouse_type))),
          status: BigInt(o.status), address_id: address.id, rec_name: address.rec_name, rec_phone: address.phone, province_name: address.province_name,
          city_name: address.city_name, district_name: address.district_name, address: address.address, total_amount: amount, freight_amount: 0n,
          pay_amount: amount, is_from_cart: 0n, content_hash: `seed-order-${i}`, created_at: BigInt(created),
          invalid_time: BigInt(created + ORDER_PAY_WINDOW_MS),
        }, [{ position: 0n, spu_id: sku.spu_id, sku_id: sku.sku_id, spu_name: sku.spu_name, sku_tag: sku.tag, pic: sku.pic, price: sku.price, num: BigInt(num), commission: sku.commission }])
        // Leaves out both the unpaid 1000 and the closed 5000, which therefore get no pay time.
        const paid = o.status >= 2000 && o.status <= 4000
        const shippedAt = created + DAY
        // The finished order, made 20 days and 2 hours ago, is shipped a day later and finished 3
        // days after that, so its steps all lie in the past. A closed order ends 10 minutes after
        // creation.
        await db.run(`UPDATE store_orders SET pay_time = ?, refund_status = ?, cancel_code = ?, closed_at = ?, shipped_at = ?, auto_finish_time = ?,
      finished_at = ? WHERE id = ?`,
        paid ? created + 60_000 : null, o.refund ?? 0, o.cancelCode ?? null, o.status === 5000 ? created + 600_000 : null, o.delivered ? shippedAt : null, o.delivered && o.status === 4000 ? shippedAt + 10 * DAY : null, o.status === 4000 ? shippedAt + 3 * DAY : null, id)
        // The index makes the parcel number unique and repeatable: index 3 adds 23757, giving
        // SF4400023757.
        if (o.delivered) {
          await insertDelivery(db, {
            order_id: id, express_code: o.delivered, express_no: `${o.delivered}${String(4_400_000_000 + i * 7919)}`,
            express_name: { SF: '顺丰速运', YTO: '圆通速递', ZTO: '中通快递' }[o.delivered], courier_phone: seededCourierPhone(`seed-${i}`), shipped_at: BigInt(shippedAt),
          })
        }
        // The refund covers the full amount and is dated half a day after the order. Its status is
        // written to the order, the refund and the item, and the three must agree.
        if (o.refund) {
          await insertRefund(db, {
            id: nextId(), order_id: id, user_id: fan, position: 0n, sku_id: sku.sku_id, status: BigInt(o.refund), amount,
            reason: '不想要了', description: '买重了', created_at: BigInt(created + DAY / 2),
          })
          await db.run('UPDATE store_order_items SET refund_status = ? WHERE order_id = ?', o.refund, id)
        }
      }
}
