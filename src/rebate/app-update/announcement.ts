/** The question of the update check, apart from its dialog: a launch without an update needs no more code. */
import type { AppContext } from '@/core/app'
import type { ApiData } from '@/core/api'

/** An announced update, as `appVersion` answers it. */
export type UpdateAnnouncement = NonNullable<ApiData<'appVersion'>>

/** Operating-system channel of the check: 2000 on Android, 1000 everywhere else. */
export function channelCode(osName: string): 1000 | 2000 {
  return osName === 'Android' ? 2000 : 1000
}

/** Asks the server whether a newer version exists: its announcement, or undefined when there is none or no answer. */
export async function askForUpdate(ctx: AppContext): Promise<UpdateAnnouncement | undefined> {
  const osName = ctx.platform.system.infoSync().osName
  try {
    const res = await ctx.api.call(
      'appVersion',
      { query: { channelCode: channelCode(osName), currentVersion: ctx.app.config.version } },
      { headers: { deleteToken: 'true' } },
    )
    return res.code === 0 && res.data ? res.data : undefined
  } catch {
    // No answer: the check is made again on the next launch.
    return undefined
  }
}
