import { buildRoute } from '@/core/routes'

const PURCHASE_PATH = '/pages/index/iJdweb/iJdweb'

/** The purchase page of a promotion link; the link is encoded so an "&" in it survives the route. */
export function purchaseRoute(link: string): string {
  return buildRoute(PURCHASE_PATH, { path: encodeURIComponent(link) })
}
