/** The operator desk's routes under /desk/api: sign-in, the queues, and each action through its domain function. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { fail, ok } from '../envelope.ts'
import { requestKeyOf } from '../idempotency.ts'
import { idSchema, oneOf } from '../schema.ts'
import { depsOf } from '../domain/deps.ts'
import { changePassword, checkSignIn, PASSWORD_MAX } from '../domain/staff.ts'
import {
  decideLineRefundAs, decideWithdrawalAs, NOTE_MAX, reviewAnchorAs, setCentreAccountAs, setShelfAs, setStockAs, shipOrderAs, type Actor,
} from '../domain/operator.ts'
import { CARRIERS, type CarrierCode } from '../gateways/logistics.ts'
import { deleteOtherStaffSessions, listStaff } from '../repositories/staff.ts'
import { auditPage } from '../repositories/audit.ts'
import { findDelivery } from '../repositories/order-lifecycle.ts'
import { findStoreOrderById, listStoreOrderItems } from '../repositories/store-orders.ts'
import { boundCard } from '../repositories/bank-cards.ts'
import { maskCard } from '../domain/masking.ts'
import {
  deskGoodsPage, deskOrderPage, listCentres, orderRefunds, pendingAnchors, pendingRefunds, queueCounts, withdrawalsInReview, type DeskRefundRow,
} from '../repositories/desk-queues.ts'
import { csrfProblem, deskGuard, DESK_MESSAGES, endSession, reaches, startSession, type Area } from './session.ts'

export const DESK_API = '/desk/api'

const paging = { page: Type.Integer({ minimum: 1, maximum: 10000, default: 1 }), size: Type.Integer({ minimum: 1, maximum: 100, default: 20 }) }
const note = Type.String({ maxLength: NOTE_MAX * 2 })
const num = (v: bigint | null) => (v === null ? null : Number(v))

function refundView(r: DeskRefundRow) {
  return {
    id: String(r.id), orderId: String(r.order_id), skuId: String(r.sku_id), status: Number(r.status), amount: Number(r.amount), reason: r.reason,
    description: r.description, refuseReason: r.refuse_reason, createdAt: Number(r.created_at), settledAt: num(r.settled_at),
    goodsName: r.spu_name ?? '', skuTag: r.sku_tag ?? '', mobile: r.mobile, orderStatus: Number(r.order_status),
  }
}

export const deskRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const deps = depsOf(app as unknown as FastifyInstance)
  const guard = (area: Area | 'todo' | 'any') => deskGuard(app.db, app.now, area)
  const actor = (request: { deskSession: { staff: { id: bigint; name: string } } | null }): Actor => ({
    staffId: Number(request.deskSession!.staff.id), name: request.deskSession!.staff.name,
  })
  const staffView = (s: { name: string; role: string; must_change: bigint }, csrf: string) => ({ name: s.name, role: s.role, mustChange: s.must_change !== 0n, csrf })

  app.decorateRequest('deskSession', null)

  app.post('/session', {
    schema: { body: Type.Object({ name: Type.String({ maxLength: 64 }), password: Type.String({ maxLength: PASSWORD_MAX }) }) },
  }, async (request, reply) => {
    if (csrfProblem(request, undefined)) return fail(403, DESK_MESSAGES.csrf)
    const result = checkSignIn(app.db, request.body.name.trim(), request.body.password, app.now())
    if (!result.ok) return fail(400, result.message)
    const csrf = startSession(app.db, request, reply, result.staff.id, app.now())
    return ok(staffView(result.staff, csrf))
  })

  app.get('/session', { onRequest: guard('any') }, async (request) => {
    const s = request.deskSession!
    return ok(staffView(s.staff, s.csrf))
  })

  app.delete('/session', { onRequest: guard('any') }, async (request, reply) => {
    endSession(app.db, request, reply)
    return ok(null)
  })

  app.post('/password', {
    onRequest: guard('any'),
    schema: { body: Type.Object({ current: Type.String({ maxLength: PASSWORD_MAX }), next: Type.String({ maxLength: PASSWORD_MAX * 2 }) }) },
  }, async (request) => {
    const s = request.deskSession!
    const result = app.db.transaction(() => {
      const changed = changePassword(app.db, s.staff, request.body.current, request.body.next, app.now())
      // Sessions opened with the old password end; this one goes on.
      if (changed.ok) deleteOtherStaffSessions(app.db, s.staff.id, s.tokenHash)
      return changed
    })()
    return result.ok ? ok(staffView({ ...s.staff, must_change: 0n }, s.csrf)) : fail(400, result.message)
  })

  app.get('/todo', { onRequest: guard('todo') }, async (request) => {
    const role = request.deskSession!.staff.role
    const counts = queueCounts(app.db)
    // Each role sees the queues it works on.
    return ok({
      toShip: reaches(role, 'orders') ? counts.toShip : null,
      refunds: reaches(role, 'refunds') ? counts.refunds : null,
      memberWithdrawals: reaches(role, 'withdrawals') ? counts.memberWithdrawals : null,
      centreWithdrawals: reaches(role, 'withdrawals') ? counts.centreWithdrawals : null,
      anchors: reaches(role, 'anchors') ? counts.anchors : null,
    })
  })

  app.get('/orders', {
    onRequest: guard('orders'),
    schema: { querystring: Type.Object({ ...paging, status: Type.Optional(oneOf([1000, 2000, 3000, 4000, 5000])), q: Type.Optional(Type.String({ maxLength: 32 })) }) },
  }, async (request) => {
    const { page, size, status, q } = request.query
    const result = deskOrderPage(app.db, { status, query: q?.trim() || undefined }, (page - 1) * size, size)
    return ok({
      total: result.total,
      list: result.rows.map((o) => ({
        id: String(o.id), status: Number(o.status), refundStatus: Number(o.refund_status), payAmount: Number(o.pay_amount),
        createdAt: Number(o.created_at), receiver: o.rec_name, receiverPhone: o.rec_phone, mobile: o.mobile,
        waybill: o.express_no ? `${o.express_name} ${o.express_no}` : '',
      })),
    })
  })

  app.get('/orders/:id', { onRequest: guard('orders'), schema: { params: Type.Object({ id: idSchema }) } }, async (request) => {
    const order = findStoreOrderById(app.db, request.params.id)
    if (!order) return fail(404, '订单不存在')
    const delivery = findDelivery(app.db, order.id)
    return ok({
      id: String(order.id), status: Number(order.status), refundStatus: Number(order.refund_status), payAmount: Number(order.pay_amount),
      freight: Number(order.freight_amount), createdAt: Number(order.created_at), payTime: num(order.pay_time),
      receiver: order.rec_name, receiverPhone: order.rec_phone,
      address: `${order.province_name}${order.city_name}${order.district_name}${order.address}`,
      waybill: delivery ? { code: delivery.express_code, name: delivery.express_name, no: delivery.express_no } : null,
      lines: listStoreOrderItems(app.db, order.id).map((i) => ({
        position: Number(i.position), name: i.spu_name, tag: i.sku_tag, price: Number(i.price), num: Number(i.num),
      })),
      refunds: orderRefunds(app.db, order.id).map(refundView),
    })
  })

  app.post('/orders/:id/ship', {
    onRequest: guard('orders'),
    schema: {
      params: Type.Object({ id: idSchema }),
      body: Type.Object({ carrier: oneOf(Object.keys(CARRIERS) as CarrierCode[]), waybillNo: Type.Optional(Type.String({ maxLength: 40 })) }),
    },
  }, async (request) => {
    const waybillNo = request.body.waybillNo?.trim() || undefined
    return shipOrderAs(deps, actor(request), { orderId: request.params.id, carrier: request.body.carrier, waybillNo }, requestKeyOf(request))
  })

  app.get('/carriers', { onRequest: guard('orders') }, async () => ok(Object.entries(CARRIERS).map(([code, name]) => ({ code, name }))))

  app.get('/refunds', { onRequest: guard('refunds') }, async () => ok(pendingRefunds(app.db).map(refundView)))

  app.post('/refunds/:orderId', {
    onRequest: guard('refunds'),
    schema: { params: Type.Object({ orderId: idSchema }), body: Type.Object({ skuId: idSchema, approve: Type.Boolean(), reason: Type.Optional(note) }) },
  }, async (request) => decideLineRefundAs(deps, actor(request), { orderId: request.params.orderId, ...request.body }, requestKeyOf(request)))

  app.get('/withdrawals', {
    onRequest: guard('withdrawals'),
    schema: { querystring: Type.Object({ owner: oneOf(['member', 'centre'] as const, { default: 'member' }) }) },
  }, async (request) => ok(withdrawalsInReview(app.db, request.query.owner).map((w) => ({
    id: String(w.id), owner: w.owner_kind, ownerName: w.owner_name ?? '', amount: Number(w.amount), tax: Number(w.tax), fee: Number(w.fee),
    actual: Number(w.actual), type: Number(w.withdraw_type), accountNo: w.account_no, accountName: w.account_name, createdAt: Number(w.created_at),
  }))))

  app.post('/withdrawals/:id/pay', {
    onRequest: guard('withdrawals'),
    schema: { params: Type.Object({ id: idSchema }), body: Type.Object({ reference: note }) },
  }, async (request) => decideWithdrawalAs(deps, actor(request), { id: request.params.id, payOut: true, reference: request.body.reference }, requestKeyOf(request)))

  app.post('/withdrawals/:id/refuse', {
    onRequest: guard('withdrawals'),
    schema: { params: Type.Object({ id: idSchema }), body: Type.Object({ reason: note }) },
  }, async (request) => decideWithdrawalAs(deps, actor(request), { id: request.params.id, payOut: false, reason: request.body.reason }, requestKeyOf(request)))

  app.get('/anchors', { onRequest: guard('anchors') }, async () => ok(pendingAnchors(app.db).map((a) => ({
    userId: String(a.user_id), mobile: a.mobile, realName: a.real_name, idCard: a.id_card, wechat: a.wechat, introduction: a.introduction,
    frontImg: a.front_img_url, backImg: a.back_img_url, createdAt: Number(a.created_at),
  }))))

  app.post('/anchors/:userId', {
    onRequest: guard('anchors'),
    schema: { params: Type.Object({ userId: idSchema }), body: Type.Object({ approve: Type.Boolean(), remark: Type.Optional(note) }) },
  }, async (request) => reviewAnchorAs(deps, actor(request), { userId: request.params.userId, ...request.body }, requestKeyOf(request)))

  app.get('/goods', {
    onRequest: guard('goods'),
    schema: { querystring: Type.Object({ ...paging, q: Type.Optional(Type.String({ maxLength: 60 })) }) },
  }, async (request) => {
    const { page, size, q } = request.query
    const result = deskGoodsPage(app.db, q?.trim() || undefined, (page - 1) * size, size)
    return ok({
      total: result.total,
      list: result.rows.map((s) => ({
        id: String(s.id), name: s.name, onShelf: s.status === 4000n,
        skus: result.skus(s.id).map((k) => ({ id: String(k.id), tag: k.tag, price: Number(k.shelf_price), stock: Number(k.stock), enabled: k.status !== 0n })),
      })),
    })
  })

  app.post('/goods/:spuId/shelf', {
    onRequest: guard('goods'),
    schema: { params: Type.Object({ spuId: idSchema }), body: Type.Object({ onShelf: Type.Boolean() }) },
  }, async (request) => setShelfAs(deps, actor(request), request.params.spuId, request.body.onShelf, requestKeyOf(request)))

  app.post('/skus/:skuId/stock', {
    onRequest: guard('goods'),
    schema: { params: Type.Object({ skuId: idSchema }), body: Type.Object({ expected: Type.Integer({ minimum: 0 }), stock: Type.Integer() }) },
  }, async (request) => setStockAs(deps, actor(request), request.params.skuId, request.body.expected, request.body.stock, requestKeyOf(request)))

  app.get('/centres', { onRequest: guard('centres') }, async () => ok(listCentres(app.db).map((c) => {
    const card = boundCard(app.db, { kind: 'centre', id: c.id })
    return {
      id: String(c.id), name: c.name, operatorMobile: c.operator_mobile ?? '',
      card: card ? { holder: card.holder_name, bank: card.bank_name, no: maskCard(card.bin, card.last4, Number(card.length)) } : null,
    }
  })))

  app.post('/centres/:id/account', {
    onRequest: guard('centres'),
    schema: { params: Type.Object({ id: idSchema }), body: Type.Object({ holder: Type.String({ maxLength: 40 }), number: Type.String({ maxLength: 40 }) }) },
  }, async (request) => setCentreAccountAs(deps, actor(request), request.params.id, request.body.holder, request.body.number, requestKeyOf(request)))

  app.get('/audit', {
    onRequest: guard('audit'),
    schema: {
      querystring: Type.Object({
        ...paging, action: Type.Optional(Type.String({ maxLength: 40 })), staff: Type.Optional(Type.String({ maxLength: 64 })),
        target: Type.Optional(Type.String({ maxLength: 40 })),
      }),
    },
  }, async (request) => {
    const { page, size, action, staff, target } = request.query
    const result = auditPage(app.db, { action: action || undefined, staffName: staff || undefined, targetId: target || undefined }, (page - 1) * size, size)
    return ok({
      total: result.total,
      list: result.rows.map((r) => ({
        id: String(r.id), createdAt: Number(r.created_at), staffName: r.staff_name, action: r.action,
        target: `${r.target_kind}:${r.target_id}`, before: r.before_json, after: r.after_json,
      })),
    })
  })

  app.get('/staff', { onRequest: guard('staff') }, async () => ok(listStaff(app.db).map((s) => ({
    name: s.name, role: s.role, mustChange: s.must_change !== 0n, locked: Number(s.locked_until) > app.now(), createdAt: Number(s.created_at),
  }))))
}
