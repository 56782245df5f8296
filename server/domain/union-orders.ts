/**
 * Affiliate purchases: the union's order reports become rebate rows for the promotion link's owner (the buyer), the
 * sharer who brought them to the goods and their upline, by the same rules as store orders. A report row is imported
 * once per state it reaches; states only move forward (paid → completed → settled, or invalid from any of them), so
 * a repeated or reordered report changes nothing twice.
 */
import { once } from '../idempotency.ts'
import { ok } from '../envelope.ts'
import type { UnionOrderState, UnionReportRow } from '../gateways/union-orders.ts'
import { findPromotionByCode } from '../repositories/jd-goods.ts'
import { rebateRulesOf, type DomainDeps } from './deps.ts'
import { completeOrder, creditLine, creditSubsidyLine, recordPayment, reverseLine, settleOrderNow, shareOf } from './rebates.ts'
import { useSubsidyClaim } from './free-purchase.ts'

const RANK: Record<UnionOrderState, number> = { paid: 1, completed: 2, settled: 3, invalid: 4 }
const LINE = '0'
const fen = (yuan: number) => Math.round(yuan * 100)

export type ImportOutcome = 'imported' | 'moved' | 'unchanged' | 'unknown-link'

/** Writes the row's rebates, then walks it to the reported state. Runs inside the import's transaction. */
async function apply(deps: DomainDeps, row: UnionReportRow, buyerId: bigint, from: UnionOrderState | undefined): Promise<void> {
  const { db, nextId } = deps
  const now = deps.now()
  const rules = rebateRulesOf(deps)
  if (from === undefined && row.validCode !== 'invalid') {
    const goods = { platform: 2 as const, orderNo: row.id, lineNo: LINE, buyerId, goodsId: '', skuId: row.skuId, goodsName: row.skuName,
      goodsImage: row.image, paid: fen(row.estimateCosPrice), orderTime: row.orderTime }
    // A newcomer's free-purchase claim of the goods pays its subsidy back as the buyer's rebate, in place of the commission.
    const claim = await useSubsidyClaim(db, now, buyerId, 2, row.skuId, row.id)
    if (claim) await creditSubsidyLine(db, now, nextId, goods, claim.subsidy)
    else {
      const share = await shareOf(db, buyerId, 2, row.skuId)
      // The union pays this one commission for the link owner's purchase, and the buyer was promised all of it: the
      // pool is that commission alone, so a sharer and the upline earn only what the buyer's rebate leaves.
      await creditLine(db, now, nextId, rules, { ...goods, commission: fen(row.estimateFee), shareCommission: 0, sharerId: share?.sharerId, shareType: share?.shareType })
    }
    await recordPayment(db, rules, buyerId, now)
  }
  // Completed when the union says it was, so a late import does not push the settlement day back.
  if (row.validCode === 'completed' || row.validCode === 'settled') await completeOrder(db, 2, row.id, Math.min(row.modifyTime, now))
  if (row.validCode === 'settled') await settleOrderNow(db, 2, row.id, now, nextId)
  if (row.validCode === 'invalid') await reverseLine(db, now, nextId, 2, row.id, LINE)
}

/** Imports one report row once per state; the buyer is the owner of the link its position names. */
export async function importReportRow(deps: DomainDeps, row: UnionReportRow): Promise<ImportOutcome> {
  const { db } = deps
  const link = await findPromotionByCode(db, row.positionId)
  if (!link) return 'unknown-link'
  let outcome: ImportOutcome = 'unchanged'
  await once(db, { userId: link.user_id, action: 'unionReport', key: `${row.id}:${row.validCode}`, now: deps.now() }, async () => {
    const known = await db.value('SELECT status FROM union_orders WHERE id = ?', row.id) as UnionOrderState | undefined
    if (known !== undefined && (known === 'invalid' || RANK[row.validCode] <= RANK[known])) return ok<ImportOutcome>('unchanged')
    if (known === undefined) {
      await db.run('INSERT INTO union_orders (id, position_id, buyer_id, status, imported_at) VALUES (?, ?, ?, ?, ?)',
        row.id, row.positionId, link.user_id, row.validCode, deps.now())
    } else if ((await db.run('UPDATE union_orders SET status = ? WHERE id = ? AND status = ?', row.validCode, row.id, known)).changes !== 1) {
      return ok<ImportOutcome>('unchanged')
    }
    await apply(deps, row, link.user_id, known)
    outcome = known === undefined ? 'imported' : 'moved'
    return ok<ImportOutcome>(outcome)
  })
  // A key used before answers its stored outcome without running the import: this call changed nothing.
  return outcome
}

/** Reads the report rows changed since the last sync and imports them. Answers what each row did. */
export async function syncUnionOrders(deps: DomainDeps): Promise<{ rows: number; changed: number }> {
  const { db } = deps
  const since = Number(await db.value('SELECT version FROM union_sync WHERE id = 1') as bigint | undefined ?? 0)
  const rows = await deps.gateways.unionOrders.report(since)
  let changed = 0
  for (const row of rows) {
    const outcome = await importReportRow(deps, row)
    if (outcome === 'imported' || outcome === 'moved') changed++
  }
  const last = rows.at(-1)?.version
  if (last !== undefined) {
    await db.run('INSERT INTO union_sync (id, version) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET version = CASE WHEN excluded.version > union_sync.version THEN excluded.version ELSE union_sync.version END', last)
  }
  return { rows: rows.length, changed }
}
