/**
 * What an operator does behind the shop: ship, settle refunds, pay out or refuse withdrawals, review anchors,
 * shelve goods and set stock, set a centre's payout account. The desk and the demo routes both call these; each
 * runs in one transaction with its audit entry, once per request key, and moves only a record in the expected state.
 */
import { stringifyJson } from '../../src/core/json.ts'
import { DESK_NOTE_MAX } from '../../src/core/contract/desk.ts'
import type { Sql, Id } from '../db/index.ts'
import { envelope, fail, ok, type Envelope } from '../envelope.ts'
import { once } from '../idempotency.ts'
import type { CarrierCode } from '../gateways/logistics.ts'
import { auditPage, insertAudit, type AuditFilter, type AuditTarget } from '../repositories/audit.ts'
import { findDelivery, findPendingRefund } from '../repositories/order-lifecycle.ts'
import { findStoreOrderById, listStoreOrderItems } from '../repositories/store-orders.ts'
import {
  deskGoodsPage, deskOrderPage, listCentres, orderRefunds, pendingAnchors, pendingRefunds, queueCounts, withdrawalsInReview,
} from '../repositories/desk-queues.ts'
import { maskCard } from './masking.ts'
import { findWithdrawal, WITHDRAWAL_PAID, WITHDRAWAL_REFUSED } from '../repositories/withdrawals.ts'
import { findAnchor, findUserByMobile, reviewAnchorApplication } from '../repositories/users.ts'
import { boundCard } from '../repositories/bank-cards.ts'
import type { DomainDeps } from './deps.ts'
import { shipOrder } from './order-lifecycle.ts'
import { grantLineRefund, MAX_REFUSE_REASON, refuseLineRefund, type OrderLineRef } from './order-refunds.ts'
import { reviewWithdrawal } from './withdrawals.ts'
import { bindCard, maskedNumberOf, type BankCardRow } from './bank-cards.ts'
import { mapInOrder } from "../db/index.ts";

/** Who acts: a staff member of the desk, or the demo routes (no staff member). */
export type Actor = { staffId: number | null; name: string }
export const DEMO_ACTOR: Actor = { staffId: null, name: '演示接口' }

export const OPERATOR_MESSAGES = {
  reasonEmpty: '请填写原因',
  referenceEmpty: '请填写打款流水号',
  badText: '内容不能包含换行或特殊控制字符',
  noWithdrawal: '提现记录不存在',
  noApplication: '该用户没有待审核的主播申请',
  noGoods: '商品不存在',
  shelfChanged: '商品上下架状态已变化，请刷新后重试',
  noSku: '规格不存在',
  stockChanged: '库存已变化，请刷新后重试',
  badStock: '库存应为0到999999的整数',
  noCentre: '服务中心不存在',
} as const

export const NOTE_MAX = DESK_NOTE_MAX
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f\u2028\u2029]/

/** A reason, remark or reference as the operator typed it: trimmed, required where asked, one line, bounded. */
function noteProblem(text: string, required: string | undefined, max = NOTE_MAX): string | undefined {
  if (required && text === '') return required
  if ([...text].length > max) return `内容不能超过${max}个字`
  if (CONTROL_CHARS.test(text)) return OPERATOR_MESSAGES.badText
  return undefined
}

type Audited<T> = { answer: Envelope<T | null>; target?: AuditTarget; before?: unknown; after?: () => Promise<unknown> | unknown }

/**
 * Runs an action in one transaction, once per request key (a double click gets the first answer), and records
 * a successful one in the audit log inside the same transaction.
 */
async function act<T>(deps: DomainDeps, actor: Actor, action: string, key: string | undefined, effect: () => Promise<Audited<T>>): Promise<Envelope<T | null>> {
  const run = async (): Promise<Envelope<T | null>> => {
    const { answer, target, before, after } = await effect()
    if (answer.code === 0 && target) {
      await insertAudit(deps.db, {
        id: deps.nextId(), createdAt: deps.now(), staffId: actor.staffId, staffName: actor.name, action, target,
        before: stringifyJson(before ?? null), after: stringifyJson(after ? await after() : null),
      })
    }
    return answer
  }
  // Staff and demo calls keep their keys apart from app users' by the action's own name.
  if (key === undefined) return await deps.db.transaction(run, { immediate: true })
  return await once(deps.db, { userId: actor.staffId ?? 0, action: `desk.${action}`, key, now: deps.now() }, run)
}

async function orderSnapshot(deps: DomainDeps, orderId: bigint) {
  const order = await findStoreOrderById(deps.db, orderId)
  if (!order) return null
  const delivery = await findDelivery(deps.db, orderId)
  return {
    status: Number(order.status), refundStatus: Number(order.refund_status),
    waybill: delivery ? { expressCode: delivery.express_code, expressNo: delivery.express_no } : null,
  }
}

export type ShipRequest = { orderId: bigint; carrier?: CarrierCode; waybillNo?: string }

/** What a shipment answers: the waybill the order now carries. */
export type ShippedWaybill = { expressCode: string; expressNo: string; expressName: string }
/** What a refund decision answers. */
export type DecidedRefund = { refundId: Id; status: number }

export async function shipOrderAs(deps: DomainDeps, actor: Actor, req: ShipRequest, key?: string): Promise<Envelope<ShippedWaybill | null>> {
  return await act(deps, actor, 'order.ship', key, async () => {
    const before = await orderSnapshot(deps, req.orderId)
    const answer = await shipOrder(deps, req.orderId, req.carrier, req.waybillNo) as Envelope<ShippedWaybill | null>
    return { answer, target: { kind: 'order', id: String(req.orderId) }, before, after: async () => await orderSnapshot(deps, req.orderId) }
  })
}

export type RefundDecision = OrderLineRef & { approve: boolean; reason?: string }

/** Grants or refuses the pending refund of one order line; a refusal's reason is what the buyer reads. */
export async function decideLineRefundAs(deps: DomainDeps, actor: Actor, req: RefundDecision, key?: string): Promise<Envelope<DecidedRefund | null>> {
  const reason = (req.reason ?? '').trim()
  // The demo routes may refuse without a reason (the buyer then reads the default one); the desk always gives one.
  const problem = noteProblem(reason, req.approve || actor.staffId === null ? undefined : OPERATOR_MESSAGES.reasonEmpty, MAX_REFUSE_REASON)
  if (problem) return fail(400, problem)
  return await act(deps, actor, req.approve ? 'refund.grant' : 'refund.refuse', key, async () => {
    const pending = await findPendingRefund(deps.db, req.orderId, req.skuId)
    const refundView = async () => {
      const row = pending && await deps.db.get('SELECT status, refuse_reason FROM store_order_refunds WHERE id = ?', pending.id) as
        { status: bigint; refuse_reason: string | null } | undefined
      return {
        order: await orderSnapshot(deps, req.orderId),
        refund: row ? { id: String(pending!.id), skuId: String(req.skuId), status: Number(row.status), reason: row.refuse_reason } : null,
      }
    }
    const before = await refundView()
    const answer = (req.approve ? await grantLineRefund(deps, req) : await refuseLineRefund(deps, req, reason)) as Envelope<DecidedRefund | null>
    return { answer, target: { kind: 'order', id: String(req.orderId) }, before, after: refundView }
  })
}

async function withdrawalSnapshot(deps: DomainDeps, id: Id) {
  const row = await findWithdrawal(deps.db, id)
  if (!row) return null
  const extra = await deps.db.get('SELECT payout_ref, refuse_reason FROM withdrawals WHERE id = ?', id) as { payout_ref: string | null; refuse_reason: string | null }
  return {
    owner: `${row.owner_kind}:${row.owner_id}`, amount: Number(row.amount), status: Number(row.status),
    payoutRef: extra.payout_ref, refuseReason: extra.refuse_reason,
  }
}

export type WithdrawalDecision = { id: Id; payOut: true; reference: string } | { id: Id; payOut: false; reason: string }

/** Pays a withdrawal in review out with the payout's reference, or refuses it with a reason and returns the amount. */
export async function decideWithdrawalAs(deps: DomainDeps, actor: Actor, req: WithdrawalDecision, key?: string): Promise<Envelope<true | null>> {
  const note = (req.payOut ? req.reference : req.reason).trim()
  // The demo routes decide without a note; the desk always sends one.
  const required = actor.staffId === null ? undefined : req.payOut ? OPERATOR_MESSAGES.referenceEmpty : OPERATOR_MESSAGES.reasonEmpty
  const problem = noteProblem(note, required)
  if (problem) return fail(400, problem)
  return await act(deps, actor, req.payOut ? 'withdrawal.pay' : 'withdrawal.refuse', key, async () => {
    const before = await withdrawalSnapshot(deps, req.id)
    if (!before) return { answer: fail(400, OPERATOR_MESSAGES.noWithdrawal) }
    const result = await reviewWithdrawal({ db: deps.db, now: deps.now(), nextId: deps.nextId }, req.id, req.payOut ? WITHDRAWAL_PAID : WITHDRAWAL_REFUSED)
    if (!result.ok) return { answer: fail(400, result.message) }
    await deps.db.run(`UPDATE withdrawals SET ${req.payOut ? 'payout_ref' : 'refuse_reason'} = ? WHERE id = ?`, note, req.id)
    return { answer: ok(true), target: { kind: 'withdrawal', id: String(req.id) }, before, after: async () => await withdrawalSnapshot(deps, req.id) }
  })
}

async function anchorSnapshot(deps: DomainDeps, userId: Id) {
  const row = await findAnchor(deps.db, userId)
  return row ? { status: Number(row.status), remark: row.remark } : null
}

export type AnchorDecision = { userId: Id; approve: boolean; remark?: string }

/** Approves or rejects a pending anchor application; approval makes the user an anchor. */
export async function reviewAnchorAs(deps: DomainDeps, actor: Actor, req: AnchorDecision, key?: string): Promise<Envelope<true | null>> {
  const remark = (req.remark ?? '').trim()
  // The applicant reads why a rejection was made; the demo routes may leave it out.
  const problem = noteProblem(remark, req.approve || actor.staffId === null ? undefined : OPERATOR_MESSAGES.reasonEmpty)
  if (problem) return fail(400, problem)
  return await act(deps, actor, req.approve ? 'anchor.approve' : 'anchor.reject', key, async () => {
    const before = await anchorSnapshot(deps, req.userId)
    if (!await reviewAnchorApplication(deps.db, req.userId, req.approve ? 2000 : 3000, req.approve ? '' : remark, deps.now())) {
      return { answer: fail(404, OPERATOR_MESSAGES.noApplication) }
    }
    return { answer: ok(true), target: { kind: 'anchor', id: String(req.userId) }, before, after: async () => await anchorSnapshot(deps, req.userId) }
  })
}

/** The same review of the application of the user with this mobile number (the demo's stand-in for the desk). */
export async function reviewAnchorByMobileAs(deps: DomainDeps, actor: Actor, req: Omit<AnchorDecision, 'userId'> & { mobile: string }): Promise<Envelope<true | null>> {
  const user = await findUserByMobile(deps.db, req.mobile)
  if (!user) return fail(404, OPERATOR_MESSAGES.noApplication)
  return await reviewAnchorAs(deps, actor, { userId: user.id, approve: req.approve, remark: req.remark })
}

const SHELF = { on: 4000, off: 5000 } as const

/** Puts store goods on or off the shelf; refused when the goods already moved (another operator was faster). */
export async function setShelfAs(deps: DomainDeps, actor: Actor, spuId: bigint, onShelf: boolean, key?: string): Promise<Envelope<true | null>> {
  return await act(deps, actor, onShelf ? 'goods.on-shelf' : 'goods.off-shelf', key, async () => {
    const status = await deps.db.value('SELECT status FROM store_spus WHERE id = ?', spuId) as bigint | undefined
    if (status === undefined) return { answer: fail(404, OPERATOR_MESSAGES.noGoods) }
    const [from, to] = onShelf ? [SHELF.off, SHELF.on] : [SHELF.on, SHELF.off]
    if ((await deps.db.run('UPDATE store_spus SET status = ? WHERE id = ? AND status = ?', to, spuId, from)).changes !== 1) {
      return { answer: fail(409, OPERATOR_MESSAGES.shelfChanged) }
    }
    return { answer: ok(true), target: { kind: 'goods', id: String(spuId) }, before: { status: Number(status) }, after: () => ({ status: to }) }
  })
}

export const MAX_STOCK = 999_999

/** Sets a SKU's stock; `expected` is what the operator saw, so a sale or another edit in between is not overwritten. */
export async function setStockAs(deps: DomainDeps, actor: Actor, skuId: bigint, expected: number, stock: number, key?: string): Promise<Envelope<true | null>> {
  if (!Number.isSafeInteger(stock) || stock < 0 || stock > MAX_STOCK) return fail(400, OPERATOR_MESSAGES.badStock)
  return await act(deps, actor, 'goods.stock', key, async () => {
    const current = await deps.db.value('SELECT stock FROM store_skus WHERE id = ?', skuId) as bigint | undefined
    if (current === undefined) return { answer: fail(404, OPERATOR_MESSAGES.noSku) }
    if ((await deps.db.run('UPDATE store_skus SET stock = ? WHERE id = ? AND stock = ?', stock, skuId, expected)).changes !== 1) {
      return { answer: fail(409, OPERATOR_MESSAGES.stockChanged) }
    }
    return { answer: ok(true), target: { kind: 'sku', id: String(skuId) }, before: { stock: Number(current) }, after: () => ({ stock }) }
  })
}

/** A bound card as the desk and its audit see it, the number masked. */
export type CardView = { id: bigint; bankCode: string; bankName: string; holder: string; maskedNo: string }
const cardView = (row: BankCardRow): CardView => ({ id: row.id, bankCode: row.bank_code, bankName: row.bank_name, holder: row.holder_name, maskedNo: maskedNumberOf(row) })

/** Binds the card a service centre is paid out to, in place of its bound one; only the masked number is kept. */
export async function setCentreAccountAs(deps: DomainDeps, actor: Actor, centreId: bigint, holder: string, number: string, key?: string): Promise<Envelope<CardView | null>> {
  return await act(deps, actor, 'centre.account', key, async () => {
    const exists = await deps.db.value('SELECT 1 FROM service_centers WHERE id = ?', centreId) !== undefined
    if (!exists) return { answer: fail(404, OPERATOR_MESSAGES.noCentre) }
    const owner = { kind: 'centre' as const, id: centreId }
    const card = async () => {
      const row = await boundCard(deps.db, owner)
      return row ? cardView(row) : null
    }
    const before = await card()
    const result = await bindCard({ db: deps.db, now: deps.now(), nextId: deps.nextId }, owner, holder, number)
    if (!result.ok) return { answer: fail(400, result.message) }
    return { answer: envelope(0, cardView(result.card), 'success'), target: { kind: 'centre', id: String(centreId) }, before, after: card }
  })
}

// What the desk's pages read: the queues and records an operator works from, as rows.

export type { DeskRefundRow } from '../repositories/desk-queues.ts'

/** The size of each queue. */
export const deskQueueCounts = async (db: Sql) => await queueCounts(db)
/** A page of store orders, of one state or matching a number or phone. */
export const deskOrders = async (db: Sql, filter: { status?: number; query?: string }, offset: number, limit: number) => await deskOrderPage(db, filter, offset, limit)
/** A store order with its waybill, lines and line refunds; undefined when there is none. */
export async function deskOrder(db: Sql, orderId: bigint) {
  const order = await findStoreOrderById(db, orderId)
  if (!order) return undefined
  return { order, delivery: await findDelivery(db, order.id), lines: await listStoreOrderItems(db, order.id), refunds: await orderRefunds(db, order.id) }
}
/** Line refunds waiting for a decision. */
export const deskPendingRefunds = async (db: Sql) => await pendingRefunds(db)
/** Withdrawals in review of members or of centres. */
export const deskWithdrawals = async (db: Sql, owner: 'member' | 'centre') => await withdrawalsInReview(db, owner)
/** Anchor applications waiting for review. */
export const deskPendingAnchors = async (db: Sql) => await pendingAnchors(db)
/** A page of store goods with their SKUs. */
export const deskGoods = async (db: Sql, query: string | undefined, offset: number, limit: number) => await deskGoodsPage(db, query, offset, limit)
/** Every service centre with the card it is paid out to (the number masked), if any. */
export async function deskCentres(db: Sql) {
  return await mapInOrder(await listCentres(db), async (centre) => {
    const card = await boundCard(db, { kind: 'centre', id: centre.id })
    return { centre, card: card ? { holder: card.holder_name, bank: card.bank_name, maskedNo: maskCard(card.bin, card.last4, Number(card.length)) } : null }
  })
}
/** A page of the audit log, filtered. */
export const deskAudit = async (db: Sql, filter: AuditFilter, offset: number, limit: number) => await auditPage(db, filter, offset, limit)
