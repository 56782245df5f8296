import type { AppContext } from '@/core/app'
import { storeGoodsRoute } from '@/core/goods'
import type { RouteQuery } from '@/core/page-stack'
import { accepted, type Resource } from '@/core/resource'
import { decodeParam } from '@/core/routes'
import { spuSearch, type Id, type StoreSpu } from '../store-goods'

/** The wine theme's goods; a catalogue for another range needs its own list. */
export const THEME_SPU_IDS = [
  '76596583323402240', '76597937957801984', '76605737672937472', '76604790074806272', '76604230244237312', '76603486397005824',
  '76602694910906368', '76601970642649088', '76600821751517184', '76599917816053760', '76599121582002176', '76579069654728704',
  '76578031065366528', '76577279844585472', '76576665269960704', '76574999397269504', '76573253467934720', '75496368885497856',
] as const

const ID_TEXT = /^\d{1,19}$/

/** The ids of a route's `spuId` list; what is not an id is left out. */
export function themeIds(spuId: string | undefined): string[] {
  if (spuId === undefined || spuId === '') return [...THEME_SPU_IDS]
  return decodeParam(spuId).split(',').map((id) => id.trim()).filter((id) => ID_TEXT.test(id))
}

/** "红酒专题": a fixed selection of goods under the theme picture, in the server's order. */
export default class ThemeModel {
  ids: string[] = []
  readonly goods: Resource<StoreSpu[]>
  readonly topImage: string

  constructor(private ctx: AppContext) {
    this.goods = ctx.scope.resource()
    this.topImage = ctx.app.img('images/iThemePage_topImg.png')
  }

  get list(): StoreSpu[] {
    return this.goods.data ?? []
  }

  onLoad(query: RouteQuery = {}): void {
    this.ids = themeIds(query.spuId)
  }

  onShow(): void {
    void this.load()
  }

  async load(): Promise<void> {
    if (this.ids.length === 0) return
    await this.goods.run(async (signal) => {
      const data = accepted(await spuSearch(this.ctx, { uuSpuId: this.ids, pageSize: this.ids.length, pageNo: 1 }, 'catalogue', signal))
      return Array.isArray(data?.spuInfoEntryList) ? data.spuInfoEntryList : []
    })
  }

  openGoods(spuId: Id): void {
    void this.ctx.nav.push(storeGoodsRoute(spuId))
  }
}
