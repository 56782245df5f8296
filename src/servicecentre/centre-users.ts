import type { AppContext } from '@/core/app'
import type { ApiData } from '@/core/api'
import type { CentreUserLevels } from '@/core/contract/identity'
import { operatorPage, type PageOf, type PageRequest } from '@/core/paged-list'
import { peopleQuery } from '@/domain/people-list'

/** One user of the centre as `getFunsListSc` lists it; the number masked by the server, e.g. "138****8000". */
export type CentreUser = ApiData<'getFunsListSc'>['list'][number]

export { LEVEL_TEXTS } from '@/core/member-levels'

/** A page of the centre's users of the given levels ("1", "2", "3" or "1,2,3"), newest first, through the user client. */
export async function centreUserPage(ctx: AppContext, levelList: CentreUserLevels, page: PageRequest, signal: AbortSignal): Promise<PageOf<CentreUser>> {
  return operatorPage(await ctx.api.call('getFunsListSc', { query: peopleQuery(levelList, page) }, { signal }))
}

export function avatarOf(ctx: AppContext, user: CentreUser): string {
  return user.uuAvatar || ctx.app.img('images/head-image-def.png')
}
