import { describe, expect, it } from 'vitest'
import { openTestSql } from '../db/pg-testing.ts'
import { createWechatGateway, DEFAULT_WECHAT_APP_IDS, openidOf, wechatAppIds } from './wechat.ts'

describe('WeChat stand-in', () => {
  const [appId, otherApp] = DEFAULT_WECHAT_APP_IDS

  it('exchanges a code for its identity once, and not after five minutes', async () => {
    let clock = 1_000_000
    const wechat = createWechatGateway({ db: await openTestSql(), now: () => clock, appIds: DEFAULT_WECHAT_APP_IDS })
    const code = (await wechat.authorize(appId, 'device-a'))!
    expect(await wechat.exchange(code)).toEqual({ appId, openid: openidOf(appId, 'device-a') })
    expect(await wechat.exchange(code)).toBeUndefined()

    const late = (await wechat.authorize(appId, 'device-a'))!
    // Lands exactly on the expiry instant: `exchange` needs `expires_at > now`, so a code whose
    // five minutes have just elapsed is already refused.
    clock += 5 * 60_000
    expect(await wechat.exchange(late)).toBeUndefined()
    expect(await wechat.authorize('wx-unknown', 'device-a')).toBeUndefined()
  })

  it('gives a device one stable identity per app', () => {
    expect(openidOf(appId, 'device-a')).toBe(openidOf(appId, 'device-a'))
    expect(openidOf(appId, 'device-a')).not.toBe(openidOf(appId, 'device-b'))
    expect(openidOf(appId, 'device-a')).not.toBe(openidOf(otherApp, 'device-a'))
  })

  it('reads the app ids from the setting, else the defaults', () => {
    expect(wechatAppIds({})).toEqual([...DEFAULT_WECHAT_APP_IDS])
    // Entries are trimmed and blank ones dropped, so the three comma-separated parts give two ids.
    expect(wechatAppIds({ KORVANE_WECHAT_APP_IDS: ' wx1, ,wx2 ' })).toEqual(['wx1', 'wx2'])
  })
})
