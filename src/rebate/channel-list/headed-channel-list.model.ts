/*
 * Drives a channel list with a coloured header. On load the route's `typeindex` picks an entry
 * from a fixed table; the entry supplies the title, image and gradient, and its `eliteId` starts
 * the paged list in the base class. Showing the page again refreshes the status bar value but does
 * not reload the goods.
 */
import type { RouteQuery } from '@/core/page-stack'
import { ChannelGoodsModel } from './channel-goods'

export interface HeadedChannel {
  title: string
  /**
   * The catalogue's id for the channel, sent with each page request; it is unrelated to the
   * position in the table.
   */
  eliteId: number
  /** Under the image base's "images/". */
  image: string
  from: string
  to: string
  /** Gradient direction; left to right unless given. */
  direction?: 'to bottom'
}

/** The channels by `typeindex`. */
export const HEADED_CHANNELS: readonly HeadedChannel[] = [
  { title: '京东超市', eliteId: 25, image: 'typelist-top-jd-v2.png', from: '#FF2683', to: '#FD196B' },
  { title: '品牌好货', eliteId: 32, image: 'typelist-top-pphh-v2.png', from: '#ff306f', to: '#f4214f' },
  { title: '大额好券', eliteId: 1, image: 'typelist-top-desq-v2.png', from: '#FFA638', to: '#FF8E30' },
  { title: '今日必推', eliteId: 31, image: 'typelist-top-jrbt-v2.png', from: '#23AFFF', to: '#3289FF' },
  { title: '高佣榜单', eliteId: 129, image: 'typelist-top-gybd-v2.png', from: '#B259FF', to: '#8850FF' },
  { title: '拼购专区', eliteId: 34, image: 'typelist-top-pgzq.png', from: '#FF457E', to: '#FF3F69' },
  { title: '自购好物', eliteId: 125, image: 'typelist-top-zgzq.png', from: '#BF67FF', to: '#8864FF', direction: 'to bottom' },
  { title: '热销爆品', eliteId: 22, image: 'typelist-top-rxbq.png', from: '#FF5555', to: '#FF3E38' },
  { title: '9.9专区', eliteId: 10, image: 'typelist-top-99-v2.png', from: '#FF3C77', to: '#FF3360' },
  { title: '促销专场', eliteId: 2, image: 'typelist-top-cxzc-v2.png', from: '#FFAD19', to: '#FF9830' },
]

/** The channel of a `typeindex`; an unknown index shows the first channel rather than nothing. */
export function channelAt(typeindex: string | undefined): HeadedChannel {
  // '6' picks the entry at position 6. '12' and '-1' find no entry, and a missing value becomes
  // NaN, so these fall back to the first. The order of the table is therefore part of the route's
  // contract: moving an entry changes what existing links open.
  const n = Number(typeindex)
  return (Number.isInteger(n) ? HEADED_CHANNELS[n] : undefined) ?? HEADED_CHANNELS[0]
}

export function headerGradient(channel: HeadedChannel): string {
  // The entry at position 6 gives "linear-gradient(to bottom, #BF67FF, #8864FF)"; one without a
  // direction runs to the right.
  return `linear-gradient(${channel.direction ?? 'to right'}, ${channel.from}, ${channel.to})`
}

/** The headed channel list: a coloured header over one channel of the catalogue. */
export default class HeadedChannelListModel extends ChannelGoodsModel {
  /**
   * Starts as the first channel so that the getters work before `onLoad` has run.
   */
  channel: HeadedChannel = HEADED_CHANNELS[0]
  statusBar = 0

  get headerImage(): string {
    return this.ctx.app.img(`images/${this.channel.image}`)
  }

  get backIcon(): string {
    return this.ctx.app.img('icons/back-icon.png')
  }

  get background(): string {
    return headerGradient(this.channel)
  }

  onLoad(query: RouteQuery = {}): void {
    // Must come before `startChannel`, which takes its id from the chosen channel.
    this.channel = channelAt(query.typeindex)
    this.startChannel(this.channel.eliteId)
  }

  onShow(): void {
    this.statusBar = this.ctx.app.StatusBar ?? 0
  }

  back(): void {
    void this.ctx.nav.back()
  }
}
