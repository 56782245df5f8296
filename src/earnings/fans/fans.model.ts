import type { AppContext } from '@/core/app'
import type { ApiData } from '@/core/api'
import { PagedList, operatorPage } from '@/core/paged-list'
import { emptyFansRoute, levelText } from '@/core/member-levels'

/** One fan as `getFunsList` lists it; the number masked by the server, e.g. "138****8000". */
export type Fan = ApiData<'getFunsList'>['list'][number]

export const FAN_TABS = [
  { title: '粉丝', levelList: '1', tip: '没有注册粉丝的人是孤独的～', tip_2: '快去邀请好友吧', btnText: '邀请好友' },
  { title: '明星', levelList: '2,3', tip: '暂时还没有明星会员呀~', tip_2: '加油，你不是一个人在战斗', btnText: '分享更多好物' },
] as const

const TAB_DELAY_MS = 200

/** "我的粉丝": fans and stars (stars and tutors together) with their counts. */
export default class FansModel {
  tabIndex = 0
  levelList: (typeof FAN_TABS)[number]['levelList'] = FAN_TABS[0].levelList
  fansCount = 0
  starsCount = 0
  readonly list = new PagedList<Fan>({
    page: { num: 0, size: 20 },
    noMoreSize: 5,
    empty: { use: true, tip: FAN_TABS[0].tip, tip_2: FAN_TABS[0].tip_2, btnText: FAN_TABS[0].btnText },
    textNoMore: '-- 已经到底部了哦 --',
  })
  private tabTimer: unknown = undefined

  constructor(private ctx: AppContext) {
    this.list.empty.icon = ctx.app.img('images/fans_noResult.png')
  }

  get tabs(): string[] {
    return [`粉丝(${this.fansCount})`, `明星(${this.starsCount})`]
  }

  onLoad(query: { tabindex?: string }): void {
    this.list.run(async (page, signal) => {
      if (page.num === 1) this.list.scrollTo(0)
      return operatorPage(await this.ctx.api.call('getFunsList', {
        query: {
          pageSize: page.size,
          pageNo: page.num,
          levelList: this.levelList,
          'pageOrder[0].asc': false,
          'pageOrder[0].column': 'created',
        },
      }, { signal }))
    }, { reporter: this.ctx.app, emptyButton: () => this.tapEmptyButton() })
    const tab = Number(query.tabindex)
    if (query.tabindex !== undefined && FAN_TABS[tab]) {
      this.tabTimer = this.ctx.util.clock.setTimeout(() => {
        this.tabTimer = undefined
        this.chooseTab(tab)
      }, TAB_DELAY_MS)
    }
  }

  async onShow(): Promise<void> {
    this.levelList = FAN_TABS[this.tabIndex]!.levelList
    try {
      const res = await this.ctx.api.call('getFunsNum')
      if (res.code !== 0) return
      this.fansCount = Number(res.data.fansCount) || 0
      this.starsCount = (Number(res.data.starCont) || 0) + (Number(res.data.tutorCount) || 0)
    } catch {
      // The counts keep what they show.
    }
  }

  onUnload(): void {
    if (this.tabTimer !== undefined) this.ctx.util.clock.clearTimeout(this.tabTimer)
    this.list.abort()
  }

  onPullDownRefresh(): void {
    this.list.pullDown()
  }

  chooseTab(index: number): void {
    const tab = FAN_TABS[index]
    if (!tab) return
    this.tabIndex = index
    this.list.setEmptyTexts(tab.tip, tab.tip_2, tab.btnText)
    this.levelList = tab.levelList
    this.list.reload()
  }

  /** The empty state's button: invite friends on the fans tab, goods to share on the stars tab. */
  tapEmptyButton(): void {
    void this.ctx.nav.push(emptyFansRoute(this.tabIndex))
  }

  levelText(fan: Fan): string {
    return levelText(fan.level)
  }

  avatar(fan: Fan): string {
    return fan.uuAvatar || this.ctx.app.img('images/head-image-def.png')
  }
}
