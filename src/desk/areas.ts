/** The desk's pages and which staff roles reach them; `admin` reaches all. The server guards by the same table. */
import type { StaffRole } from '../core/desk-routes'

export { STAFF_ROLES, type StaffRole } from '../core/desk-routes'

export const AREAS = {
  orders: ['service'],
  refunds: ['service'],
  withdrawals: ['finance'],
  centres: ['finance'],
  anchors: ['operations'],
  goods: ['operations'],
  audit: [],
  staff: [],
} as const satisfies Record<string, readonly StaffRole[]>
export type Area = keyof typeof AREAS

export function reaches(role: StaffRole, area: Area): boolean {
  return role === 'admin' || (AREAS[area] as readonly StaffRole[]).includes(role)
}

export type PageKey = 'todo' | Area

/** The menu in its order, with the area each page belongs to (待办 is everyone's). */
export const PAGES: { key: PageKey; title: string }[] = [
  { key: 'todo', title: '待办' },
  { key: 'orders', title: '订单' },
  { key: 'refunds', title: '退款' },
  { key: 'withdrawals', title: '提现' },
  { key: 'anchors', title: '主播审核' },
  { key: 'goods', title: '商品' },
  { key: 'centres', title: '服务中心' },
  { key: 'audit', title: '审计日志' },
  { key: 'staff', title: '员工' },
]

export const ROLE_NAMES: Record<StaffRole, string> = { service: '客服', finance: '财务', operations: '运营', admin: '管理员' }

export function pagesFor(role: StaffRole): typeof PAGES {
  return PAGES.filter((p) => p.key === 'todo' || reaches(role, p.key))
}
