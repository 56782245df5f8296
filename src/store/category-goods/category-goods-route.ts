import type { Id } from '../store-goods'

/** The category goods list of a level-1 category ("1") or a child category ("3"), titled with its name. */
export function categoryGoodsRoute(uuName: string, uuid: Id, type: 1 | 3): string {
  return `/pagesA/index/iTabTypeList/iTabTypeList?uuName=${encodeURIComponent(uuName)}&uuid=${String(uuid)}&uuCategoryIdtype=${type}`
}
