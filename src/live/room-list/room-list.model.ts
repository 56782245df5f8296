import type { AppContext } from '@/core/app'
import { plainYuan } from '@/core/filters'
import { type PagedList, type PageOf, type PageRequest } from '@/core/paged-list'
import { enterLiveRoom } from '../room-entry'
import type { ApiData } from '@/core/api'

export type LiveRoom = ApiData<'getliveRoom'>['list'][number]

/** Badges of the states the list shows; rooms in any other state are left out. */
export const LIVE_BADGES: Record<number, { icon: string; text: string }> = {
  101: { icon: 'images/live-page-ing.png', text: '直播中' },
  102: { icon: 'images/live-page-wait.png', text: '预告' },
  103: { icon: 'images/live-page-return.png', text: '回放' },
}

export const ROOM_PAGE_SIZE = 10

export interface RoomCard {
  room: LiveRoom
  key: string
  badge: { icon: string; text: string }
  cover: string
  avatar: string
  nickName: string
  first?: { pic: string; price: string }
  /** The second goods' picture and the number of further goods, when there are more than one. */
  more?: { pic: string; count: number }
}

/** The live room list: every anchor's rooms, live ones first, then previews, then replays. */
export default class LiveRoomListModel {
  readonly list: PagedList<LiveRoom>
  private shown = 0
  /** Stamp of the latest load, so covers are fetched afresh each time. */
  private loadedAt = 0

  constructor(private ctx: AppContext) {
    this.list = ctx.scope.list<LiveRoom>({
      page: { num: 0, size: ROOM_PAGE_SIZE },
      noMoreSize: 4,
      empty: { icon: ctx.app.img('images/liveroom-bg.png'), tip: '暂时还没人直播哦~' },
      textNoMore: '-- 已经到底部了哦 --',
    })
  }

  img(name: string): string {
    return this.ctx.app.img(name)
  }

  get statusBar(): number {
    return this.ctx.app.StatusBar ?? 0
  }

  back(): void {
    void this.ctx.nav.back()
  }

  /** The rooms received, in the states the list shows. */
  get cards(): RoomCard[] {
    return this.list.items.flatMap((room) => {
      const badge = LIVE_BADGES[Number(room.uuLiveStatus)]
      if (!badge) return []
      const goods = (room.spuList ?? []).map((g) => g.shelfSpuBasic ?? {})
      const cover = room.uuCoverImg ? `${room.uuCoverImg}${room.uuCoverImg.includes('?') ? '&' : '?'}t=${this.loadedAt}` : ''
      return [{
        room,
        key: String(room.uuRoomId),
        badge: { icon: this.img(badge.icon), text: badge.text },
        cover,
        avatar: room.anchorInfoEntry?.avatar || this.img('images/head-image-def.png'),
        nickName: room.anchorInfoEntry?.nickName ?? '',
        first: goods[0] && { pic: goods[0].uuPic ?? '', price: plainYuan(goods[0].uuMinShelfPrice) ?? '' },
        more: goods.length > 1 ? { pic: goods[1].uuPic ?? '', count: goods.length - 1 } : undefined,
      }]
    })
  }

  /** Every room received is in a state the list hides. */
  get nothingShown(): boolean {
    return this.list.finished && this.list.items.length > 0 && this.cards.length === 0
  }

  onShow(): void {
    this.shown += 1
    if (this.shown === 1) this.list.run((page, signal) => this.fetchPage(page, signal), { reporter: this.ctx.app })
    else this.list.reload()
  }

  onReachBottom(): void {
    this.list.reachBottom()
  }

  onPullDownRefresh(): void {
    this.list.pullDown()
  }

  enter(card: RoomCard): void {
    void enterLiveRoom(this.ctx, card.room.uuRoomId, card.room.anchorInfoEntry?.code)
  }

  private async fetchPage(page: PageRequest, signal: AbortSignal): Promise<PageOf<LiveRoom>> {
    const res = await this.ctx.api.call('getliveRoom', {
      query: {
        pageNo: page.num,
        pageSize: page.size,
        'pageOrder[0].column': 'uu_live_status',
        'pageOrder[0].asc': true,
        'pageOrder[1].column': 'uu_start_time',
        'pageOrder[1].asc': true,
      },
    }, { signal })
    // Paging counts the rooms received, shown or not, so a page of paused rooms does not end the list.
    if (res.code !== 0) return { items: undefined }
    return { items: res.data?.list ?? [], total: res.data?.total, commit: () => { this.loadedAt = this.ctx.util.clock.now() } }
  }
}
