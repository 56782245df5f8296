import type { AppContext } from '@/core/app'
import { PagedList } from '@/core/paged-list'
import { emptyFansRoute, levelText } from '@/core/member-levels'
import { avatarOf, centreUserPage, type CentreUser } from '../centre-users'

export const USER_TABS = [
  { title: '粉丝', levelList: '1', tip: '没有注册粉丝的人是孤独的～', tip_2: '快去邀请好友吧', btnText: '邀请好友' },
  { title: '明星', levelList: '2', tip: '暂时还没有明星会员呀~', tip_2: '加油，你不是一个人在战斗', btnText: '分享更多好物' },
  { title: '导师', levelList: '3', tip: '暂时还没有导师呀~', tip_2: '加油，你不是一个人在战斗', btnText: '分享更多好物' },
] as const

/** "用户管理": the centre's fans, stars and tutors, each tab with its count. */
export default class UsersListModel {
  tabIndex = 0
  levelList: (typeof USER_TABS)[number]['levelList'] = USER_TABS[0].levelList
  counts: [number, number, number] = [0, 0, 0]
  readonly list = new PagedList<CentreUser>({
    page: { num: 0, size: 20 },
    noMoreSize: 5,
    empty: { use: true, tip: USER_TABS[0].tip, tip_2: USER_TABS[0].tip_2, btnText: USER_TABS[0].btnText },
    textNoMore: '-- 已经到底部了哦 --',
  })

  constructor(private ctx: AppContext) {
    this.list.empty.icon = ctx.app.img('images/fans_noResult.png')
  }

  get tabs(): string[] {
    return USER_TABS.map((t, i) => `${t.title}(${this.counts[i]})`)
  }

  onLoad(): void {
    this.list.run(async (page, signal) => {
      if (page.num === 1) this.list.scrollTo(0)
      return centreUserPage(this.ctx, this.levelList, page, signal)
    }, { refused: 'empty', reporter: this.ctx.app, emptyButton: () => this.tapEmptyButton() })
  }

  async onShow(): Promise<void> {
    this.levelList = USER_TABS[this.tabIndex]!.levelList
    try {
      const res = await this.ctx.api.call('getFunsNumSc')
      if (res.code !== 0) return
      this.counts = [Number(res.data.fansCount) || 0, Number(res.data.starCont) || 0, Number(res.data.tutorCount) || 0]
    } catch {
      // The counts keep what they show.
    }
  }

  onUnload(): void {
    this.list.abort()
  }

  onPullDownRefresh(): void {
    this.list.pullDown()
  }

  chooseTab(index: number): void {
    const tab = USER_TABS[index]
    if (!tab) return
    this.tabIndex = index
    this.list.setEmptyTexts(tab.tip, tab.tip_2, tab.btnText)
    this.levelList = tab.levelList
    this.list.reload()
  }

  /** Invite friends on the fans tab, goods to share on the others. */
  tapEmptyButton(): void {
    void this.ctx.nav.push(emptyFansRoute(this.tabIndex))
  }

  levelText(user: CentreUser): string {
    return levelText(user.level)
  }

  avatar(user: CentreUser): string {
    return avatarOf(this.ctx, user)
  }
}
