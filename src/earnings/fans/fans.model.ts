import type { AppContext } from '@/core/app'
import type { ApiData } from '@/core/api'
import { operatorPage } from '@/core/paged-list'
import { PeopleList, peopleQuery, type PeoplePolicy } from '@/domain/people-list'

/** One fan as `getFunsList` lists it; the number masked by the server, e.g. "138****8000". */
export type Fan = ApiData<'getFunsList'>['list'][number]

/**
 * The level list is sent as the filter: the second tab asks for levels 2 and 3 in one request.
 */
export const FAN_TABS = [
  { title: '粉丝', levelList: '1', tip: '没有注册粉丝的人是孤独的～', tip_2: '快去邀请好友吧', btnText: '邀请好友' },
  { title: '明星', levelList: '2,3', tip: '暂时还没有明星会员呀~', tip_2: '加油，你不是一个人在战斗', btnText: '分享更多好物' },
] as const

type FanLevels = (typeof FAN_TABS)[number]['levelList']

function fansPolicy(ctx: AppContext): PeoplePolicy<Fan, FanLevels> {
  return {
    tabs: FAN_TABS,
    page: async (levelList, page, signal) => operatorPage(await ctx.api.call('getFunsList', { query: peopleQuery(levelList, page) }, { signal })),
    counts: () => ctx.api.call('getFunsNum'),
    // Stars and tutors share a tab.
    tabCounts: (c) => [Number(c.fansCount) || 0, (Number(c.starCont) || 0) + (Number(c.tutorCount) || 0)],
  }
}

/** "我的粉丝": fans and stars (stars and tutors together) with their counts. */
export default class FansModel extends PeopleList<Fan, FanLevels> {
  constructor(ctx: AppContext) {
    super(ctx, fansPolicy(ctx))
  }
}
