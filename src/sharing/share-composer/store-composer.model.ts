/*
 * Builds the share page for one store item. `onLoad` checks the poster and looks the goods up by
 * the route's id; the pictures fill the inherited grid, while title and prices are read from the
 * lookup whenever the text or a card is built. One card goes out through WeChat's share call, the
 * other is returned from the page's share hook, and both use the same path.
 */
import type { AppContext } from '@/core/app'
import { plainYuan } from '@/core/filters'
import type { RouteQuery } from '@/core/page-stack'
import type { Resource } from '@/core/resource'
import { lookupStoreGoods, STORE_OK, type StoreShareGoods } from '@/domain/goods'
import { storeShareGoods } from '@/domain/share-goods'
import { MINI_PROGRAM_ID, storeSharePath } from '@/domain/share-routes'
import { ShareComposer } from './share-composer'

/** The share composer of store goods: a fixed text and a mini-program card. */
export default class StoreComposerModel extends ShareComposer {
  readonly kind = 'store'
  spuId = ''
  readonly lookup: Resource<StoreShareGoods>

  constructor(ctx: AppContext) {
    super(ctx)
    this.lookup = ctx.scope.resource()
  }

  get goods(): StoreShareGoods | null {
    return this.lookup.data ?? null
  }

  async onLoad(query: RouteQuery): Promise<void> {
    this.spuId = query.spuId ?? ''
    await Promise.all([this.openPoster(query.imageUrl), this.load()])
  }

  private async load(): Promise<void> {
    // Without an id no request is sent and the grid stays empty.
    if (this.spuId === '') return
    const detail = await this.lookup.run(async (signal) => {
      const res = await lookupStoreGoods(this.ctx, this.spuId, signal)
      // A good code without data is refused too; `refuse` throws, so the entries are read only
      // when there is a body.
      return res.code === STORE_OK && res.data ? storeShareGoods(this.spuId, res.data.basicEntry, res.data.descEntry) : this.refuse(res)
    })
    if (detail) this.setGrid(detail.pictures)
  }

  get shareLines(): string[] {
    const g = this.goods
    // The amounts print as plain numbers of yuan, without fixed decimals.
    return [`【Velmora自营】${g?.title ?? ''}`, `【优选价】¥${plainYuan(g?.shelfPrice) ?? ''}`, `【原价】¥${plainYuan(g?.marketPrice) ?? ''}`]
  }

  /**
   * No line here starts with a space, so preview and copied text can be the same.
   */
  get previewLines(): string[] {
    return this.shareLines
  }

  /**
   * `share` toasts a failure itself and resolves either way, so nothing is thrown to the caller.
   */
  async shareMiniProgram(): Promise<void> {
    await this.share({
      scene: 'WXSceneSession',
      type: 'miniProgram',
      title: this.goods?.title ?? '',
      imageUrl: this.poster,
      miniProgram: { id: MINI_PROGRAM_ID, path: storeSharePath(this.ownCode, this.spuId), type: 0, webUrl: this.ctx.app.config.appDownloadLink },
    })
  }

  onShareAppMessage() {
    return { title: this.goods?.title ?? '', imageUrl: this.poster, path: storeSharePath(this.ownCode, this.spuId) }
  }
}
