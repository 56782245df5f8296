/**
 * The operator desk's routes under `/desk/api`: not catalogue keys (the app never calls them), but described the
 * same way, so the desk's calls and the server's handlers are typed from one place and the routes are documented.
 */
import { Type, type Static } from 'typebox'
import { DESK_ROUTES, STAFF_ROLES, type DeskKey } from '../desk-routes'
import { op, type Operation } from './operation'
import { idOut, idSchema, noData, oneOf } from './schema'

/** The carriers an operator may ship with. */
export const CARRIER_CODES = ['SF', 'YTO', 'ZTO'] as const

/** A desk operation: the schemas of one desk route with its method and path. */
const route = <const K extends DeskKey, const O extends Operation>(key: K, operation: O) => ({ ...DESK_ROUTES[key], ...operation })

/**
 * Spread into each paged query, so an omitted page or size becomes page 1 with 20 rows. The upper
 * bounds also limit how deep a query can reach: page 10,000 at size 100 starts after 999,900 rows.
 */
const paging = { page: Type.Integer({ minimum: 1, maximum: 10000, default: 1 }), size: Type.Integer({ minimum: 1, maximum: 100, default: 20 }) }
/** A note's length is counted in characters on the server; the schema bounds the text it reads at all. */
export const DESK_NOTE_MAX = 200
/**
 * The bound is 400, twice the real limit, so it doesn't replace the server's count. A text of
 * length 250 passes the schema and is left for the server to judge.
 */
const note = Type.String({ maxLength: DESK_NOTE_MAX * 2 })
/** Passwords are bounded by length before they are hashed. */
export const DESK_PASSWORD_MAX = 128
/**
 * Used for sign-in and for the current password. The next password has its own bound of 256 in
 * changePassword, so a text of length 150 passes there but not here.
 */
const password = Type.String({ maxLength: DESK_PASSWORD_MAX })
/**
 * The key must be present, with null as an explicit value. That keeps "no value" apart from 0,
 * which matters for counts and times.
 */
const nullableInt = Type.Union([Type.Integer(), Type.Null()])
/**
 * Wraps a row schema in a page answer. The generic parameter keeps the exact row schema, so the
 * derived type has typed rows; its constraint is borrowed from Type.Array, so whatever that
 * accepts as an item works here. The list holds the rows sent, and total is given separately
 * because it can't be read from the list's length.
 */
const page = <T extends Parameters<typeof Type.Array>[0]>(item: T) => Type.Object({ total: Type.Integer(), list: Type.Array(item) })

/**
 * Answered by signIn, session and changePassword alike, so a client can replace its whole session
 * state, csrf value included, after any of the three.
 */
export const staffSession = Type.Object({ name: Type.String(), role: oneOf(STAFF_ROLES), mustChange: Type.Boolean(), csrf: Type.String() })

/**
 * Serves both the queue of waiting refunds and the refunds inside an order's detail. Since the
 * queue holds undecided ones, refuseReason and settledAt have to allow null.
 */
export const deskRefund = Type.Object({
  id: Type.String(), orderId: Type.String(), skuId: Type.String(), status: Type.Integer(), amount: Type.Integer(), reason: Type.String(),
  description: Type.String(), refuseReason: Type.Union([Type.String(), Type.Null()]), createdAt: Type.Integer(), settledAt: nullableInt,
  goodsName: Type.String(), skuTag: Type.String(), mobile: Type.String(), orderStatus: Type.Integer(),
})

/**
 * The list row gives the waybill as one text, whereas the detail below gives an object or null.
 * Code that moves from row to detail can't reuse the same field.
 */
export const deskOrderEntry = Type.Object({
  id: Type.String(), status: Type.Integer(), refundStatus: Type.Integer(), payAmount: Type.Integer(), createdAt: Type.Integer(),
  receiver: Type.String(), receiverPhone: Type.String(), mobile: Type.String(), waybill: Type.String(),
})

/**
 * A null waybill or payTime is a normal state of an order, not an error. Refunds are embedded as
 * full records, so the detail needs no second call to show them.
 */
export const deskOrderDetail = Type.Object({
  id: Type.String(), status: Type.Integer(), refundStatus: Type.Integer(), payAmount: Type.Integer(), freight: Type.Integer(),
  createdAt: Type.Integer(), payTime: nullableInt, receiver: Type.String(), receiverPhone: Type.String(), address: Type.String(),
  waybill: Type.Union([Type.Object({ code: Type.String(), name: Type.String(), no: Type.String() }), Type.Null()]),
  lines: Type.Array(Type.Object({ position: Type.Integer(), name: Type.String(), tag: Type.String(), price: Type.Integer(), num: Type.Integer() })),
  refunds: Type.Array(deskRefund),
})

/**
 * One shape covers both member and centre withdrawals; the owner value of the query picks which
 * list is answered. The id is what payWithdrawal and refuseWithdrawal take in their path.
 */
export const deskWithdrawal = Type.Object({
  id: Type.String(), owner: Type.String(), ownerName: Type.String(), amount: Type.Integer(), tax: Type.Integer(), fee: Type.Integer(),
  actual: Type.Integer(), type: Type.Integer(), accountNo: Type.String(), accountName: Type.String(), createdAt: Type.Integer(),
})

/**
 * Has no id of its own: reviewAnchor addresses an application by its userId.
 */
export const deskAnchorApplication = Type.Object({
  userId: Type.String(), mobile: Type.String(), realName: Type.String(), idCard: Type.String(), wechat: Type.String(),
  introduction: Type.String(), frontImg: Type.String(), backImg: Type.String(), createdAt: Type.Integer(),
})

/**
 * The enabled flag belongs to the single SKU, while onShelf below belongs to the whole goods item.
 */
export const deskSku = Type.Object({ id: Type.String(), tag: Type.String(), price: Type.Integer(), stock: Type.Integer(), enabled: Type.Boolean() })
export const deskGoods = Type.Object({ id: Type.String(), name: Type.String(), onShelf: Type.Boolean(), skus: Type.Array(deskSku) })

/**
 * A null card stands for a centre without an account; the centre is still listed, so
 * setCentreAccount can be called with its id.
 */
export const deskCentre = Type.Object({
  id: Type.String(), name: Type.String(), operatorMobile: Type.String(),
  card: Type.Union([Type.Object({ holder: Type.String(), bank: Type.String(), no: Type.String() }), Type.Null()]),
})

/**
 * The values before and after a change are kept as texts, so entries for different kinds of action
 * share one shape.
 */
export const deskAuditEntry = Type.Object({
  id: Type.String(), createdAt: Type.Integer(), staffName: Type.String(), action: Type.String(), target: Type.String(),
  before: Type.String(), after: Type.String(),
})

export const deskStaffMember = Type.Object({
  name: Type.String(), role: oneOf(STAFF_ROLES), mustChange: Type.Boolean(), locked: Type.Boolean(), createdAt: Type.Integer(),
})

/**
 * Derived from the schemas above, so the desk's pages and the handlers see the same fields without
 * a second declaration.
 */
export type StaffSession = Static<typeof staffSession>
export type DeskRefund = Static<typeof deskRefund>
export type DeskOrderEntry = Static<typeof deskOrderEntry>
export type DeskOrderDetail = Static<typeof deskOrderDetail>
export type DeskWithdrawal = Static<typeof deskWithdrawal>
export type DeskAnchorApplication = Static<typeof deskAnchorApplication>
export type DeskGoods = Static<typeof deskGoods>
export type DeskSku = Static<typeof deskSku>
export type DeskCentre = Static<typeof deskCentre>
export type DeskAuditEntry = Static<typeof deskAuditEntry>
export type DeskStaffMember = Static<typeof deskStaffMember>

/**
 * Path parameters for the routes whose path names its subject simply id. Routes that use orderId,
 * userId, spuId or skuId declare their own object, because the key must match the name in the
 * path.
 */
const id = Type.Object({ id: idSchema })
/**
 * A successful action answers exactly true. False doesn't fit the schema, so a failure can't be
 * reported through this value.
 */
const done = Type.Literal(true)

export const DESK = {
  signIn: route('signIn', op({ body: Type.Object({ name: Type.String({ maxLength: 64 }), password }), data: staffSession, summary: 'Signs in; sets the session cookie' })),
  session: route('session', op({ data: staffSession, summary: 'The signed-in staff member' })),
  signOut: route('signOut', op({ data: noData, summary: 'Ends the session' })),
  changePassword: route('changePassword', op({
    body: Type.Object({ current: password, next: Type.String({ maxLength: DESK_PASSWORD_MAX * 2 }) }), data: staffSession,
    summary: 'Changes the own password; other sessions end',
  })),
  todo: route('todo', op({
    data: Type.Object({ toShip: nullableInt, refunds: nullableInt, memberWithdrawals: nullableInt, centreWithdrawals: nullableInt, anchors: nullableInt }),
    summary: 'The queue counts of the areas the role reaches (null elsewhere)',
  })),
  orders: route('orders', op({
    query: Type.Object({ ...paging, status: Type.Optional(oneOf([1000, 2000, 3000, 4000, 5000])), q: Type.Optional(Type.String({ maxLength: 32 })) }),
    data: page(deskOrderEntry),
  })),
  orderDetail: route('orderDetail', op({ params: id, data: deskOrderDetail })),
  shipOrder: route('shipOrder', op({
    params: id,
    body: Type.Object({ carrier: oneOf(CARRIER_CODES), waybillNo: Type.Optional(Type.String({ maxLength: 40 })) }),
    data: Type.Object({ expressCode: Type.String(), expressNo: Type.String(), expressName: Type.String() }),
  })),
  carriers: route('carriers', op({ data: Type.Array(Type.Object({ code: Type.String(), name: Type.String() })) })),
  refunds: route('refunds', op({ data: Type.Array(deskRefund), summary: 'Line refunds waiting for a decision' })),
  decideRefund: route('decideRefund', op({
    params: Type.Object({ orderId: idSchema }),
    body: Type.Object({ skuId: idSchema, approve: Type.Boolean(), reason: Type.Optional(note) }),
    data: Type.Object({ refundId: idOut, status: Type.Integer() }),
  })),
  withdrawals: route('withdrawals', op({
    query: Type.Object({ owner: oneOf(['member', 'centre'] as const, { default: 'member' }) }), data: Type.Array(deskWithdrawal),
  })),
  payWithdrawal: route('payWithdrawal', op({ params: id, body: Type.Object({ reference: note }), data: done })),
  refuseWithdrawal: route('refuseWithdrawal', op({ params: id, body: Type.Object({ reason: note }), data: done })),
  anchors: route('anchors', op({ data: Type.Array(deskAnchorApplication), summary: 'Anchor applications waiting for review' })),
  reviewAnchor: route('reviewAnchor', op({
    params: Type.Object({ userId: idSchema }), body: Type.Object({ approve: Type.Boolean(), remark: Type.Optional(note) }), data: done,
  })),
  goods: route('goods', op({ query: Type.Object({ ...paging, q: Type.Optional(Type.String({ maxLength: 60 })) }), data: page(deskGoods) })),
  setShelf: route('setShelf', op({ params: Type.Object({ spuId: idSchema }), body: Type.Object({ onShelf: Type.Boolean() }), data: done })),
  setStock: route('setStock', op({
    params: Type.Object({ skuId: idSchema }), body: Type.Object({ expected: Type.Integer({ minimum: 0 }), stock: Type.Integer() }), data: done,
  })),
  centres: route('centres', op({ data: Type.Array(deskCentre) })),
  setCentreAccount: route('setCentreAccount', op({
    params: id,
    body: Type.Object({ holder: Type.String({ maxLength: 40 }), number: Type.String({ maxLength: 40 }) }),
    data: Type.Object({ uuId: idOut, uuCode: Type.String(), uuBank: Type.String(), uuName: Type.String(), uuNo: Type.String() }),
  })),
  audit: route('audit', op({
    query: Type.Object({
      ...paging, action: Type.Optional(Type.String({ maxLength: 40 })), staff: Type.Optional(Type.String({ maxLength: 64 })),
      target: Type.Optional(Type.String({ maxLength: 40 })),
    }),
    data: page(deskAuditEntry),
  })),
  staff: route('staff', op({ data: Type.Array(deskStaffMember) })),
} as const satisfies Record<DeskKey, Operation>

export type { DeskKey }
/**
 * Looks up one route's full type by its key, for example DeskOperationOf<'orders'>, so generic
 * code can derive the input and answer of the route it was given.
 */
export type DeskOperationOf<K extends DeskKey> = (typeof DESK)[K]
