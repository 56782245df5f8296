// The JD union's order reports, as the operator fetches them on a schedule. The demo stand-in keeps the union's side
// of the orders its landing page's "模拟下单" records; a real gateway would call the union's order query.
import { randomBytes } from 'node:crypto'
import type { Sql } from '../db/index.ts'
import { findPromotionByCode } from '../repositories/jd-goods.ts'

export const UNION_ORDER_STATES = ['paid', 'completed', 'invalid', 'settled'] as const
export type UnionOrderState = (typeof UNION_ORDER_STATES)[number]

/** One report row, amounts in yuan as the union answers them. */
export type UnionReportRow = {
  /** The report row's id: one order line of the union. */
  id: string
  /** The promotion position (sub-union id) the purchase came through: the link's code. */
  positionId: string
  skuId: string
  skuName: string
  /** Picture path under the image base. */
  image: string
  /** What the buyer paid, after coupon. */
  estimateCosPrice: number
  /** The commission the union estimates for the line. */
  estimateFee: number
  validCode: UnionOrderState
  orderTime: number
  modifyTime: number
  /** Position in the union's change feed; a later change has a higher one. */
  version: number
}

export type UnionOrdersGateway = {
  /** Rows changed after the given feed position, oldest change first. */
  report(afterVersion: number): Promise<UnionReportRow[]>
  /** Demo: a purchase through a promotion link, at the goods' price after coupon and its commission. */
  record(code: string): Promise<UnionReportRow | undefined>
  /** Demo: the union moves an order to another state; false for an unknown order. */
  move(id: string, status: UnionOrderState): Promise<boolean>
}

type StubRow = {
  id: string; position_id: string; sku_id: bigint; sku_name: string; image: string; paid: bigint; commission: bigint
  status: UnionOrderState; order_time: bigint; modified_at: bigint; version: bigint
}

const reportRow = (r: StubRow): UnionReportRow => ({
  id: r.id, positionId: r.position_id, skuId: String(r.sku_id), skuName: r.sku_name, image: r.image,
  estimateCosPrice: Number(r.paid) / 100, estimateFee: Number(r.commission) / 100, validCode: r.status,
  orderTime: Number(r.order_time), modifyTime: Number(r.modified_at), version: Number(r.version),
})

export function createUnionOrdersStandIn({ db, now }: { db: Sql; now: () => number }): UnionOrdersGateway {
  const nextVersion = async () => Number(await db.value('SELECT COALESCE(MAX(version), 0) + 1 FROM union_stub_orders') as bigint)
  const find = async (id: string) => await db.get('SELECT * FROM union_stub_orders WHERE id = ?', id) as StubRow | undefined
  return {
    async report(afterVersion) {
      return (await db.all('SELECT * FROM union_stub_orders WHERE version > ? ORDER BY version', afterVersion) as StubRow[]).map(reportRow)
    },
    async record(code) {
      const link = await findPromotionByCode(db, code)
      if (!link) return undefined
      const goods = await db.get(`SELECT sku_id, sku_name, price, lowest_price, lowest_coupon_price, commission, coupon_commission,
          (SELECT path FROM jd_goods_images i WHERE i.sku_id = g.sku_id ORDER BY position LIMIT 1) AS image FROM jd_goods g WHERE sku_id = ?`,
            link.sku_id) as { sku_id: bigint; sku_name: string; price: bigint; lowest_price: bigint; lowest_coupon_price: bigint; commission: bigint; coupon_commission: bigint; image: string | null } | undefined
      if (!goods) return undefined
      const paid = goods.lowest_coupon_price || goods.lowest_price || goods.price
      // The commission the goods detail promised: the coupon's when there is one, else the plain one.
      const commission = goods.coupon_commission || goods.commission
      const at = now()
      const id = `JD${at}${randomBytes(3).toString('hex')}`
      return await db.transaction(async () => {
        await db.run(`INSERT INTO union_stub_orders (id, position_id, sku_id, sku_name, image, paid, commission, status, order_time, modified_at, version)
          VALUES (?, ?, ?, ?, ?, ?, ?, 'paid', ?, ?, ?)`, id, code, goods.sku_id, goods.sku_name, goods.image ?? '', paid, commission, at, at, await nextVersion())
        return reportRow((await find(id))!)
      }, { immediate: true })
    },
    async move(id, status) {
      return await db.transaction(async () => (await db.run('UPDATE union_stub_orders SET status = ?, modified_at = ?, version = ? WHERE id = ?',
        status, now(), await nextVersion(), id)).changes === 1, { immediate: true })
    },
  }
}
