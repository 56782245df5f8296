/** The operator desk's routes under /desk/api: sign-in, the queues, and each action through its domain function. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { toId, mapInOrder } from '../db/index.ts'
import { fail, ok } from '../envelope.ts'
import { requestKeyOf } from '../idempotency.ts'
import { depsOf } from '../domain/deps.ts'
import { changePasswordKeepingSession, checkSignIn, staffMembers } from '../domain/staff.ts'
import {
  decideLineRefundAs, decideWithdrawalAs, deskAudit, deskCentres, deskGoods, deskOrder, deskOrders, deskPendingAnchors, deskPendingRefunds,
  deskQueueCounts, deskWithdrawals, reviewAnchorAs, setCentreAccountAs, setShelfAs, setStockAs, shipOrderAs, type Actor, type DeskRefundRow,
} from '../domain/operator.ts'
import { CARRIERS, type CarrierCode } from '../gateways/logistics.ts'
import { CARRIER_CODES, type DeskRefund, type StaffSession } from '../../src/core/contract/desk.ts'
import { csrfProblem, deskGuard, DESK_MESSAGES, endSession, reaches, startSession, type Area } from './session.ts'
import { deskRoute } from './desk-route.ts'

export { DESK_API } from '../../src/core/desk-routes.ts'

// The contract's carriers are the logistics service's, both ways.
const sameCarriers: [readonly CarrierCode[], readonly (typeof CARRIER_CODES)[number][]] = [CARRIER_CODES, Object.keys(CARRIERS) as CarrierCode[]]
// The tuple type makes the compiler check both directions, so a code in CARRIER_CODES that
// CarrierCode lacks, or the reverse, stops the type check. `void` only marks the constant as used;
// nothing happens at run time.
void sameCarriers

/**
 * Null has to be kept apart here, because Number(null) is 0 and an unset time would then read as
 * the epoch.
 */
const num = (v: bigint | null) => (v === null ? null : Number(v))

/**
 * Shared by the refund queue and the order detail, so both show a refund in the same shape. JSON
 * cannot carry a bigint: ids become strings, which keep every digit even above 2^53, while
 * amounts, times and statuses become numbers.
 */
function refundView(r: DeskRefundRow): DeskRefund {
  return {
    id: String(r.id), orderId: String(r.order_id), skuId: String(r.sku_id), status: Number(r.status), amount: Number(r.amount), reason: r.reason,
    description: r.description, refuseReason: r.refuse_reason, createdAt: Number(r.created_at), settledAt: num(r.settled_at),
    goodsName: r.spu_name ?? '', skuTag: r.sku_tag ?? '', mobile: r.mobile, orderStatus: Number(r.order_status),
  }
}

/**
 * Apart from sign-in, each route runs its guard in `onRequest` and reaches its handler only if the
 * guard has not replied. Handlers can therefore rely on a session and a permitted role without
 * checking again.
 */
export const deskRoutes: FastifyPluginAsyncTypebox = async (scope) => {
  // The cast changes the compile-time type only; `app` and `scope` are the same instance.
  const app = scope as unknown as FastifyInstance
  const deps = depsOf(app)
  // `app.now` is passed as a function, not called here, so session expiry is judged by the time of
  // each request and not by the time the routes were registered.
  const guard = (area: Area | 'todo' | 'any') => deskGuard(app.db, app.now, area)
  // Call this only behind a guard: the `!` holds because the guard sets `deskSession` before the
  // handler runs. The identity comes from the session, never from the request body.
  const actor = (request: { deskSession: { staff: { id: bigint; name: string } } | null }): Actor => ({
    staffId: Number(request.deskSession!.staff.id), name: request.deskSession!.staff.name,
  })
  // Picks fields by name, so nothing else of the staff row reaches the page. The flag is a bigint,
  // hence the comparison with 0n.
  const staffView = (s: { name: string; role: StaffSession['role']; must_change: bigint }, csrf: string): StaffSession => ({
    name: s.name, role: s.role, mustChange: s.must_change !== 0n, csrf,
  })

  // Declares the property before any request arrives. It stays null on sign-in, which has no
  // guard, and on requests a guard refuses.
  app.decorateRequest('deskSession', null)

  // No guard here, since there is no session yet to check.
  deskRoute(app, 'signIn', {
    handler: async (request, reply) => {
      // With no session to compare against, a write passes with any non-empty CSRF header. The
      // header still matters, as a plain form on another site cannot set one.
      if (csrfProblem(request, undefined)) return fail(403, DESK_MESSAGES.csrf)
      // Only the name is trimmed; spaces in a password count as typed.
      const result = await checkSignIn(app.db, request.body.name.trim(), request.body.password, app.now())
      if (!result.ok) return fail(400, result.message)
      // Must run before the answer is returned, because it stores the session and puts the cookie
      // on this reply. The token it returns goes to the page in the body.
      const csrf = await startSession(app.db, request, reply, result.staff.id, app.now())
      return ok(staffView(result.staff, csrf))
    },
  })

  deskRoute(app, 'session', {
    onRequest: guard('any'),
    // Lets a reloaded page recover its CSRF token. It is derived from the cookie's token, so it
    // equals the one given at sign-in.
    handler: async (request) => {
      const s = request.deskSession!
      return ok(staffView(s.staff, s.csrf))
    },
  })

  deskRoute(app, 'signOut', {
    onRequest: guard('any'),
    handler: async (request, reply) => {
      await endSession(app.db, request, reply)
      return ok(null)
    },
  })

  // The area must stay `any`: other guards refuse a member whose password still has to be changed,
  // who could then never clear that flag.
  deskRoute(app, 'changePassword', {
    onRequest: guard('any'),
    handler: async (request) => {
      const s = request.deskSession!
      // Sessions opened with the old password end; this one goes on.
      const result = await changePasswordKeepingSession(app.db, s.staff, request.body.current, request.body.next, app.now(), s.tokenHash)
      // `s.staff` was read before the change, so its flag is overridden with 0n for the answer.
      // The session token is unchanged, which keeps the same CSRF token valid.
      return result.ok ? ok(staffView({ ...s.staff, must_change: 0n }, s.csrf)) : fail(400, result.message)
    },
  })

  deskRoute(app, 'todo', {
    onRequest: guard('todo'),
    handler: async (request) => {
      const role = request.deskSession!.staff.role
      // All the counts are read whatever the role, then masked below. Null means the role does not
      // work that queue, while 0 means the queue is empty.
      const counts = await deskQueueCounts(app.db)
      // Each role sees the queues it works on.
      return ok({
        toShip: reaches(role, 'orders') ? counts.toShip : null,
        refunds: reaches(role, 'refunds') ? counts.refunds : null,
        memberWithdrawals: reaches(role, 'withdrawals') ? counts.memberWithdrawals : null,
        centreWithdrawals: reaches(role, 'withdrawals') ? counts.centreWithdrawals : null,
        anchors: reaches(role, 'anchors') ? counts.anchors : null,
      })
    },
  })

  deskRoute(app, 'orders', {
    onRequest: guard('orders'),
    handler: async (request) => {
      const { page, size, status, q } = request.query
      // Pages start at 1: page 3 of size 20 skips (3 - 1) * 20 = 40 rows. A search of only spaces
      // trims to an empty string and becomes undefined, so it counts as no search.
      const result = await deskOrders(app.db, { status, query: q?.trim() || undefined }, (page - 1) * size, size)
      return ok({
        total: result.total,
        list: result.rows.map((o) => ({
          id: String(o.id), status: Number(o.status), refundStatus: Number(o.refund_status), payAmount: Number(o.pay_amount),
          createdAt: Number(o.created_at), receiver: o.rec_name, receiverPhone: o.rec_phone, mobile: o.mobile,
          waybill: o.express_no ? `${o.express_name} ${o.express_no}` : '',
        })),
      })
    },
  })

  deskRoute(app, 'orderDetail', {
    onRequest: guard('orders'),
    handler: async (request) => {
      const found = await deskOrder(app.db, request.params.id)
      if (!found) return fail(404, '订单不存在')
      const { order, delivery, lines, refunds } = found
      // `payTime` and `waybill` are null when the order has no payment time or no delivery record.
      // The address parts are joined without separators.
      return ok({
        id: String(order.id), status: Number(order.status), refundStatus: Number(order.refund_status), payAmount: Number(order.pay_amount),
        freight: Number(order.freight_amount), createdAt: Number(order.created_at), payTime: num(order.pay_time),
        receiver: order.rec_name, receiverPhone: order.rec_phone,
        address: `${order.province_name}${order.city_name}${order.district_name}${order.address}`,
        waybill: delivery ? { code: delivery.express_code, name: delivery.express_name, no: delivery.express_no } : null,
        lines: lines.map((i) => ({ position: Number(i.position), name: i.spu_name, tag: i.sku_tag, price: Number(i.price), num: Number(i.num) })),
        refunds: refunds.map(refundView),
      })
    },
  })

  deskRoute(app, 'shipOrder', {
    onRequest: guard('orders'),
    handler: async (request) => {
      // A missing, empty or blank number all become undefined, so the domain function sees one
      // form of "none given".
      const waybillNo = request.body.waybillNo?.trim() || undefined
      // The domain function's result is already the answer and is returned unwrapped. The request
      // key goes along with the action; the guard has refused non-GET requests without one.
      return await shipOrderAs(deps, actor(request), { orderId: request.params.id, carrier: request.body.carrier, waybillNo }, requestKeyOf(request))
    },
  })

  deskRoute(app, 'carriers', {
    onRequest: guard('orders'),
    handler: async () => ok(Object.entries(CARRIERS).map(([code, name]) => ({ code, name }))),
  })

  // Each row goes through the same conversion as the refunds in an order's detail.
  deskRoute(app, 'refunds', { onRequest: guard('refunds'), handler: async () => ok((await deskPendingRefunds(app.db)).map(refundView)) })

  deskRoute(app, 'decideRefund', {
    onRequest: guard('refunds'),
    handler: async (request) => await decideLineRefundAs(deps, actor(request), { orderId: request.params.orderId, ...request.body }, requestKeyOf(request)),
  })

  deskRoute(app, 'withdrawals', {
    onRequest: guard('withdrawals'),
    handler: async (request) => ok((await deskWithdrawals(app.db, request.query.owner)).map((w) => ({
      id: String(w.id), owner: w.owner_kind, ownerName: w.owner_name ?? '', amount: Number(w.amount), tax: Number(w.tax), fee: Number(w.fee),
      actual: Number(w.actual), type: Number(w.withdraw_type), accountNo: w.account_no, accountName: w.account_name, createdAt: Number(w.created_at),
    }))),
  })

  // Paying and refusing share one domain function: `payOut` picks the outcome, with a reference
  // when paying and a reason when refusing.
  deskRoute(app, 'payWithdrawal', {
    onRequest: guard('withdrawals'),
    handler: async (request) => await decideWithdrawalAs(deps, actor(request), { id: request.params.id, payOut: true, reference: request.body.reference }, requestKeyOf(request)),
  })

  deskRoute(app, 'refuseWithdrawal', {
    onRequest: guard('withdrawals'),
    handler: async (request) => await decideWithdrawalAs(deps, actor(request), { id: request.params.id, payOut: false, reason: request.body.reason }, requestKeyOf(request)),
  })

  deskRoute(app, 'anchors', {
    onRequest: guard('anchors'),
    handler: async () => ok((await deskPendingAnchors(app.db)).map((a) => ({
      userId: String(a.user_id), mobile: a.mobile, realName: a.real_name, idCard: a.id_card, wechat: a.wechat, introduction: a.introduction,
      frontImg: a.front_img_url, backImg: a.back_img_url, createdAt: Number(a.created_at),
    }))),
  })

  deskRoute(app, 'reviewAnchor', {
    onRequest: guard('anchors'),
    handler: async (request) => await reviewAnchorAs(deps, actor(request), { userId: request.params.userId, ...request.body }, requestKeyOf(request)),
  })

  deskRoute(app, 'goods', {
    onRequest: guard('goods'),
    handler: async (request) => {
      const { page, size, q } = request.query
      // Same paging and blank-search rule as the orders list.
      const result = await deskGoods(app.db, q?.trim() || undefined, (page - 1) * size, size)
      // SKUs are loaded by a separate call for each listed row, so a larger page size means more
      // calls. A good is reported as on the shelf only when its status is exactly 4000.
      return ok({
        total: result.total,
        list: await mapInOrder(result.rows, async (s) => ({
          id: String(s.id), name: s.name, onShelf: s.status === 4000n,
          skus: (await result.skus(s.id)).map((k) => ({ id: String(k.id), tag: k.tag, price: Number(k.shelf_price), stock: Number(k.stock), enabled: k.status !== 0n })),
        })),
      })
    },
  })

  deskRoute(app, 'setShelf', {
    onRequest: guard('goods'),
    handler: async (request) => await setShelfAs(deps, actor(request), request.params.spuId, request.body.onShelf, requestKeyOf(request)),
  })

  deskRoute(app, 'setStock', {
    onRequest: guard('goods'),
    handler: async (request) => await setStockAs(deps, actor(request), request.params.skuId, request.body.expected, request.body.stock, requestKeyOf(request)),
  })

  deskRoute(app, 'centres', {
    onRequest: guard('centres'),
    // A centre without a bound card gets null, and a bound card is shown by its masked number.
    handler: async () => ok((await deskCentres(app.db)).map(({ centre, card }) => ({
      id: String(centre.id), name: centre.name, operatorMobile: centre.operator_mobile ?? '',
      card: card ? { holder: card.holder, bank: card.bank, no: card.maskedNo } : null,
    }))),
  })

  deskRoute(app, 'setCentreAccount', {
    onRequest: guard('centres'),
    handler: async (request) => {
      const answer = await setCentreAccountAs(deps, actor(request), request.params.id, request.body.holder, request.body.number, requestKeyOf(request))
      // A refusal keeps its own code and message. The check on `data` also lets the compiler treat
      // the card below as present.
      if (answer.code !== 0 || !answer.data) return fail(answer.code, answer.message)
      const card = answer.data
      // The answer is rebuilt field by field under the names the page expects, with the masked
      // number rather than the one submitted.
      return ok({ uuId: toId(card.id), uuCode: card.bankCode, uuBank: card.bankName, uuName: card.holder, uuNo: card.maskedNo })
    },
  })

  deskRoute(app, 'audit', {
    onRequest: guard('audit'),
    handler: async (request) => {
      const { page, size, action, staff, target } = request.query
      // Empty filters become undefined and so do not narrow the list. Unlike the searches above,
      // these values are not trimmed.
      const result = await deskAudit(app.db, { action: action || undefined, staffName: staff || undefined, targetId: target || undefined }, (page - 1) * size, size)
      return ok({
        total: result.total,
        list: result.rows.map((r) => ({
          id: String(r.id), createdAt: Number(r.created_at), staffName: r.staff_name, action: r.action,
          target: `${r.target_kind}:${r.target_id}`, before: r.before_json, after: r.after_json,
        })),
      })
    },
  })

  deskRoute(app, 'staff', {
    onRequest: guard('staff'),
    // `locked` is worked out when the list is read: a lock until 1000 shows as locked at 999 and
    // as open at 1000.
    handler: async () => ok((await staffMembers(app.db)).map((s) => ({
      name: s.name, role: s.role, mustChange: s.must_change !== 0n, locked: Number(s.locked_until) > app.now(), createdAt: Number(s.created_at),
    }))),
  })
}
