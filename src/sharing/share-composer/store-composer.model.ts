import type { RouteQuery } from '@/core/page-stack'
import { spuDetail, STORE_OK, type SpuDetailAnswer } from '@/store/store-goods'
import { MINI_PROGRAM_ID, storeSharePath } from './composer-routes'
import { ShareComposer } from './share-composer'

/** A fen amount as a plain number of yuan (no fixed decimals), as the store's share text prints it. */
const plainYuan = (fen: unknown) => (fen === undefined || fen === null || fen === '' ? '' : String(Number(fen) / 100))

/** The share composer of store goods: a fixed text and a mini-program card. */
export default class StoreComposerModel extends ShareComposer {
  readonly kind = 'store'
  spuId = ''
  goods: SpuDetailAnswer['basicEntry'] | null = null

  async onLoad(query: RouteQuery): Promise<void> {
    this.spuId = query.spuId ?? ''
    await Promise.all([this.openPoster(query.imageUrl), this.lookup()])
  }

  private async lookup(): Promise<void> {
    if (this.spuId === '') return
    try {
      const res = await spuDetail(this.ctx, this.spuId)
      if (res.code === STORE_OK && res.data) {
        this.goods = res.data.basicEntry
        this.setGrid(res.data.descEntry?.uuPicList ?? [])
      } else if (res.message) this.ctx.util.msg(res.message)
    } catch {
      // Transport failures are not reported; the text uses what it has.
    }
  }

  get shareLines(): string[] {
    const g = this.goods
    return [`【Velmora自营】${g?.uuName ?? ''}`, `【优选价】¥${plainYuan(g?.uuMinShelfPrice)}`, `【原价】¥${plainYuan(g?.uuMinMarketPrice)}`]
  }

  get previewLines(): string[] {
    return this.shareLines
  }

  async shareMiniProgram(): Promise<void> {
    await this.share({
      scene: 'WXSceneSession',
      type: 'miniProgram',
      title: this.goods?.uuName ?? '',
      imageUrl: this.poster,
      miniProgram: { id: MINI_PROGRAM_ID, path: storeSharePath(this.ownCode, this.spuId), type: 0, webUrl: this.ctx.app.config.appDownloadLink },
    })
  }

  onShareAppMessage() {
    return { title: this.goods?.uuName ?? '', imageUrl: this.poster, path: storeSharePath(this.ownCode, this.spuId) }
  }
}
