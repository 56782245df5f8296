import { routeTo } from '@/core/routes'

/** The purchase page of a promotion link; the link is encoded so an "&" in it survives the route. */
export function purchaseRoute(link: string): string {
  return routeTo('pages/index/iJdweb/iJdweb', { path: encodeURIComponent(link) })
}
