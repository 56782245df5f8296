import type { AppContext } from '@/core/app'
import { PeopleList, type PeoplePolicy } from '@/domain/people-list'
import { centreUserPage, type CentreUser } from '../centre-users'

/**
 * The position in this array is the tab index, and the order must match the counts array: fans,
 * stars, tutors.
 */
export const USER_TABS = [
  { title: '粉丝', levelList: '1', tip: '没有注册粉丝的人是孤独的～', tip_2: '快去邀请好友吧', btnText: '邀请好友' },
  { title: '明星', levelList: '2', tip: '暂时还没有明星会员呀~', tip_2: '加油，你不是一个人在战斗', btnText: '分享更多好物' },
  { title: '导师', levelList: '3', tip: '暂时还没有导师呀~', tip_2: '加油，你不是一个人在战斗', btnText: '分享更多好物' },
] as const

type UserLevels = (typeof USER_TABS)[number]['levelList']

function centreUsersPolicy(ctx: AppContext): PeoplePolicy<CentreUser, UserLevels> {
  return {
    tabs: USER_TABS,
    page: (levelList, page, signal) => centreUserPage(ctx, levelList, page, signal),
    counts: () => ctx.api.call('getFunsNumSc'),
    tabCounts: (c) => [Number(c.fansCount) || 0, Number(c.starCont) || 0, Number(c.tutorCount) || 0],
    // Someone who is not (or no longer) an operator sees an empty list.
    refused: 'empty',
    unnamed: '未设置昵称',
  }
}

/** "用户管理": the centre's fans, stars and tutors, each tab with its count. */
export default class UsersListModel extends PeopleList<CentreUser, UserLevels> {
  constructor(ctx: AppContext) {
    super(ctx, centreUsersPolicy(ctx))
  }
}
