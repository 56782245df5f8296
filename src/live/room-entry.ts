import type { AppContext } from '@/core/app'
import { stringifyJson } from '@/core/json'
import { StorageKeys, type UserInfo } from '@/core/storage-keys'

/** The WeChat account id of the operator's mini program, which hosts the live player. */
export const LIVE_MINI_PROGRAM_ID = 'gh_7b20e94c1fa3'
export const LIVE_PLAYER_PATH = 'plugin-private://lq0p72l5w050fr8758/pages/live-player-plugin'

/** The player's custom parameters: `path`, `livecode`, then `code` when there is a profile, as percent-encoded JSON text. */
export function liveCustomParams(anchorCode: unknown, userCode: unknown): string {
  const params: Record<string, unknown> = { path: 'pages/index/index', livecode: anchorCode }
  if (userCode !== undefined && userCode !== null && userCode !== '') params.code = userCode
  return encodeURIComponent(stringifyJson(params))
}

/** The live-player page of a room, with the custom parameters. */
export function livePlayerPath(roomId: unknown, customParams?: string): string {
  const room = `${LIVE_PLAYER_PATH}?room_id=${String(roomId)}`
  return customParams === undefined ? room : `${room}&custom_params=${customParams}`
}

/**
 * Enters a live room: hands the viewer to the operator's mini program through the "weixin" share
 * service. Without that service nothing happens; a failing query is ignored.
 */
export async function enterLiveRoom(ctx: AppContext, roomId: unknown, anchorCode: unknown): Promise<void> {
  const { wechat, storage } = ctx.platform
  const profile = storage.get<UserInfo>(StorageKeys.userInfo)
  const customParams = liveCustomParams(anchorCode, profile ? profile.uuCode : undefined)
  let services: string[]
  try {
    services = await wechat.shareServices()
  } catch {
    // A device that cannot list its share services has no WeChat to open the room in, as below.
    return
  }
  if (!services.includes('weixin')) return
  try {
    await wechat.launchMiniProgram({ id: LIVE_MINI_PROGRAM_ID, path: livePlayerPath(roomId, customParams), type: 0 })
  } catch (e) {
    ctx.util.msg(e instanceof Error && e.message ? e.message : '打开直播间失败')
  }
}
