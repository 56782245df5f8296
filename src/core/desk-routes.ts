/**
 * The operator desk's routes under `/desk/api`, by name: their methods and paths, which the desk's page carries.
 * Their schemas are in `./contract/desk`, which the page imports for its types only.
 */

/** Where the desk's routes live. */
export const DESK_API = '/desk/api'

/** The staff roles; which pages each reaches is the desk's own table. */
export const STAFF_ROLES = ['service', 'finance', 'operations', 'admin'] as const
export type StaffRole = (typeof STAFF_ROLES)[number]

export const DESK_ROUTES = {
  signIn: { method: 'POST', path: '/session' },
  session: { method: 'GET', path: '/session' },
  signOut: { method: 'DELETE', path: '/session' },
  changePassword: { method: 'POST', path: '/password' },
  todo: { method: 'GET', path: '/todo' },
  orders: { method: 'GET', path: '/orders' },
  orderDetail: { method: 'GET', path: '/orders/:id' },
  shipOrder: { method: 'POST', path: '/orders/:id/ship' },
  carriers: { method: 'GET', path: '/carriers' },
  refunds: { method: 'GET', path: '/refunds' },
  decideRefund: { method: 'POST', path: '/refunds/:orderId' },
  withdrawals: { method: 'GET', path: '/withdrawals' },
  payWithdrawal: { method: 'POST', path: '/withdrawals/:id/pay' },
  refuseWithdrawal: { method: 'POST', path: '/withdrawals/:id/refuse' },
  anchors: { method: 'GET', path: '/anchors' },
  reviewAnchor: { method: 'POST', path: '/anchors/:userId' },
  goods: { method: 'GET', path: '/goods' },
  setShelf: { method: 'POST', path: '/goods/:spuId/shelf' },
  setStock: { method: 'POST', path: '/skus/:skuId/stock' },
  centres: { method: 'GET', path: '/centres' },
  setCentreAccount: { method: 'POST', path: '/centres/:id/account' },
  audit: { method: 'GET', path: '/audit' },
  staff: { method: 'GET', path: '/staff' },
} as const satisfies Record<string, { method: 'GET' | 'POST' | 'DELETE'; path: string }>

export type DeskKey = keyof typeof DESK_ROUTES
