/*
 * Checks how a viewer is handed to the live player: the exact launch path when the WeChat share
 * service is present, and silence when it is absent or cannot be queried.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import { StorageKeys } from '@/core/storage-keys'
import { enterLiveRoom } from './room-entry'

const PLAYER = 'plugin-private://lq0p72l5w050fr8758/pages/live-player-plugin?room_id='

describe('enterLiveRoom', () => {
  // The JSON is compared as text, so the key order counts. Without a profile the code key is left
  // out rather than sent empty.
  it.each([
    ['with a profile', { uuCode: 'VM0001' }, '{"path":"pages/index/index","livecode":"VM0005","code":"VM0001"}'],
    ['without a profile', undefined, '{"path":"pages/index/index","livecode":"VM0005"}'],
  ])('launches the operator\'s mini program at the player %s, the parameters as one encoded JSON text', async (_case, profile, json) => {
    const ctx = createTestContext({ behaviour: { wechatInstalled: true }, storage: profile ? { [StorageKeys.userInfo]: profile } : {} })
    await enterLiveRoom(ctx, 1001, 'VM0005')
    expect(ctx.platform.effects.miniPrograms).toEqual([
      { id: 'gh_7b20e94c1fa3', path: `${PLAYER}1001&custom_params=${encodeURIComponent(json)}`, type: 0 },
    ])
  })

  it('does nothing without a WeChat share service, or when the query fails', async () => {
    // A default context offers no WeChat share service, so the launch is never reached.
    const plain = createTestContext()
    await enterLiveRoom(plain, 1001, 'VM0005')
    const failing = createTestContext({ behaviour: { wechatInstalled: true } })
    failing.platform.wechat.shareServices = async () => { throw new Error('no services') }
    await enterLiveRoom(failing, 1001, 'VM0005')
    expect([...plain.platform.effects.miniPrograms, ...failing.platform.effects.miniPrograms]).toEqual([])
    // A failed query stays silent, whereas a launch that throws would show a toast.
    expect(failing.platform.effects.toasts).toEqual([])
  })
})
