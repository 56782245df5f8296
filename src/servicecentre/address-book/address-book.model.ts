/*
 * Loads the centre's users of all three levels as one paged list and derives the level groups from
 * whatever has been loaded. The load begins in onLoad; reaching the bottom and pulling down act on
 * that same list.
 */
import type { AppContext } from '@/core/app'
import type { PagedList } from '@/core/paged-list'
import { avatarOf, centreUserPage, LEVEL_TEXTS, type CentreUser } from '../centre-users'

export interface LevelGroup {
  level: number
  title: string
  users: CentreUser[]
}

/** "Velmora通讯录": every user of the centre, grouped by level (tutors first), mobiles masked by the server. */
export default class AddressBookModel {
  readonly list: PagedList<CentreUser>

  constructor(private ctx: AppContext) {
    this.list = ctx.scope.list<CentreUser>({
      page: { num: 0, size: 50 },
      empty: { use: true, tip: '服务中心还没有用户' },
      textNoMore: '-- 已经到底部了哦 --',
    })
  }

  /**
   * Computed on each read, so groups grow with the list. Loaded levels 1, 3, 1 give two groups:
   * level 3 with one user, then level 1 with two.
   */
  get groups(): LevelGroup[] {
    return [3, 2, 1]
      .map((level) => ({ level, title: LEVEL_TEXTS[level]!, users: this.list.items.filter((u) => Number(u.level) === level) }))
      .filter((g) => g.users.length > 0)
  }

  onLoad(): void {
    this.list.run((page, signal) => centreUserPage(this.ctx, '1,2,3', page, signal), { refused: 'empty', reporter: this.ctx.app })
  }


  onReachBottom(): void {
    this.list.reachBottom()
  }

  onPullDownRefresh(): void {
    this.list.pullDown()
  }

  avatar(user: CentreUser): string {
    return avatarOf(this.ctx, user)
  }
}
