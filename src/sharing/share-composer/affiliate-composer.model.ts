/*
 * Builds the share page for one rebate item. The route brings the poster, the id and the purchase
 * link, the lookup brings title, prices and pictures, and the text is put together again on every
 * read, so a flipped switch shows at once. Picking, saving and sharing are inherited and reach the
 * text through `shareLines`.
 */
import type { AppContext } from '@/core/app'
import type { RouteQuery } from '@/core/page-stack'
import type { Resource } from '@/core/resource'
import { decodeParam } from '@/core/routes'
import { lookupGoodsAnswer, proxyItems, type AffiliateShareGoods } from '@/domain/goods'
import { affiliateShareGoods } from '@/domain/share-goods'
import { rebateSharePath } from '@/domain/share-routes'
import { ShareComposer } from './share-composer'

export type TextSwitch = 'link' | 'invite' | 'rebate'

/** The share composer of rebate goods, with the share text's three switches. */
export default class AffiliateComposerModel extends ShareComposer {
  readonly kind = 'affiliate'
  skuId = ''
  shareURL = ''
  switches: Record<TextSwitch, boolean> = { link: true, invite: false, rebate: false }
  readonly lookup: Resource<AffiliateShareGoods>

  constructor(ctx: AppContext) {
    super(ctx)
    this.lookup = ctx.scope.resource()
  }

  get goods(): AffiliateShareGoods | null {
    return this.lookup.data ?? null
  }

  async onLoad(query: RouteQuery): Promise<void> {
    this.skuId = query.skuId ?? ''
    // The link can carry its own ? and &, so it travels encoded and has to be decoded before it is
    // printed.
    this.shareURL = decodeParam(query.shareURL ?? '')
    // Neither waits for the other: the poster check writes only the poster fields, the lookup only
    // the grid.
    await Promise.all([this.openPoster(query.imageUrl), this.load()])
  }

  private async load(): Promise<void> {
    if (this.skuId === '') return
    const goods = await this.lookup.run(async (signal) => {
      const res = await lookupGoodsAnswer(this.ctx, this.skuId, signal)
      const item = proxyItems(res)?.[0]
      // `refuse` throws, so an answer without an item never becomes goods and the grid is left as
      // it was.
      return item ? affiliateShareGoods(item) : this.refuse(res)
    })
    if (goods) this.setGrid(goods.pictures)
  }

  get shareLines(): string[] {
    const g = this.goods
    const lines = [`【京东】${g?.title ?? ''}`, `【在售价】¥${g?.price ?? ''}`, `【券后价】¥${g?.couponPrice ?? ''}`]
    if (this.switches.invite) lines.push(`【邀请码】${this.ownCode}`)
    if (this.switches.rebate) lines.push(` 通过VelmoraAPP购买额外返利¥${g?.rebate ?? ''}`)
    if (this.switches.link) lines.push(`【购买链接】${this.shareURL}`)
    // `||` also passes over an empty id, so the route's id is printed then, just as it is before
    // the lookup answers.
    lines.push(`【商品编号】${g?.id || this.skuId}`)
    return lines
  }

  /** The preview shows the lines without the rebate line's leading space. */
  get previewLines(): string[] {
    return this.shareLines.map((line) => line.trimStart())
  }

  toggle(which: TextSwitch): void {
    this.switches[which] = !this.switches[which]
  }

  onShareAppMessage() {
    return { title: this.goods?.title ?? '', imageUrl: this.poster, path: rebateSharePath(this.ownCode, this.goods?.id || this.skuId) }
  }
}
