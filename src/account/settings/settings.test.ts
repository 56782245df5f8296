/*
 * Runs the settings model against a fake app context and checks the storage size text, what
 * survives clearing the cache, the download address and signing out. The model tests go through
 * setup, which builds a new context and calls onLoad, so no stored key or recorded effect passes
 * from one test to the next. Results are read from the fake platform's storage and its recorded
 * toasts, modals and opened addresses.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import { StorageKeys } from '@/core/storage-keys'
import SettingsModel, { storageSizeText } from './settings.model'

function setup(storage: Record<string, unknown> = {}, modalAnswer = true) {
  const ctx = createTestContext({ storage, behaviour: { modalAnswer }, config: { version: '2.3.1' } })
  const model = new SettingsModel(ctx)
  model.onLoad()
  return { ctx, model }
}

describe('settings', () => {
  // 1536 KB becomes 1536 / 1024 = 1.5MB, while 2048 KB comes out as 2MB with no decimals.
  it.each([
    [512, '512KB'],
    [1024, ''],
    [1536, '1.5MB'],
    [2048, '2MB'],
    [1, ''],
    [0, ''],
    [2, '2KB'],
  ])('shows %s KB as "%s"', (kb, text) => {
    expect(storageSizeText(kb)).toBe(text)
  })

  it('clears the cache but keeps the session, the operator token and the profile', () => {
    const profile = { uuName: 'Lin', uuCode: 'VM0001' }
    const { ctx, model } = setup({
      [StorageKeys.token]: 't1', [StorageKeys.tokensc]: 's1', [StorageKeys.userInfo]: profile,
      [StorageKeys.launchFlag]: true, [StorageKeys.areaList]: { province_list: [] }, [StorageKeys.searchHistory]: '["a"]', [StorageKeys.inviteCode]: 'X',
    })
    // A renewed token arrives while the screen is open.
    ctx.platform.storage.set(StorageKeys.token, 't2')
    // The token changed after onLoad, so clearCache has to read it at this moment; a copy taken on
    // loading would bring back 't1'.
    model.clearCache()
    expect(ctx.platform.storage.info().keys.sort()).toEqual([StorageKeys.token, StorageKeys.tokensc, StorageKeys.userInfo].sort())
    expect(ctx.platform.storage.get(StorageKeys.token)).toBe('t2')
    expect(ctx.platform.storage.get(StorageKeys.userInfo)).toEqual(profile)
    expect(ctx.platform.effects.toasts.map((t) => t.title)).toEqual(['缓存已清除～'])
  })

  it('writes back no empty keys for a signed-out user', () => {
    const { ctx, model } = setup({ [StorageKeys.launchFlag]: true })
    model.clearCache()
    // Restoring absent values as empty strings would leave keys behind here, so the list must be
    // completely empty.
    expect(ctx.platform.storage.info().keys).toEqual([])
    expect(model.currentSize).toBe('')
  })

  it('opens the known download address, or nothing', () => {
    const { ctx, model } = setup()
    model.checkUpdate()
    expect(model.hasUpdate).toBe(false)
    ctx.app.store.update('https://dl.example/velmora.apk')
    model.checkUpdate()
    expect(model.hasUpdate).toBe(true)
    // A single entry also shows that the first check, made before an address was known, opened
    // nothing.
    expect(ctx.platform.effects.openedUrls).toEqual(['https://dl.example/velmora.apk'])
    expect(model.versionText).toBe('Velmora V2.3.1')
  })

  it.each([
    [true, false, [{ op: 'back', n: 1 }]],
    [false, true, []],
  ])('signs out only on confirmation (confirm %s)', async (answer, stillSignedIn, calls) => {
    const { ctx, model } = setup({ [StorageKeys.token]: 't1', [StorageKeys.tokensc]: 's1' }, answer)
    ctx.app.store.login('t1')
    await model.signOut()
    expect(ctx.platform.effects.modals[0]).toMatchObject({ title: '退出登录', closeOnClickOverlay: false })
    expect(ctx.app.store.hasLogin).toBe(stillSignedIn)
    // Storage answers '' for a missing key, so comparing with '' tells whether the token is still
    // there.
    expect(ctx.platform.storage.get(StorageKeys.token) !== '').toBe(stillSignedIn)
    expect(ctx.platform.storage.get(StorageKeys.tokensc) !== '').toBe(stillSignedIn)
    expect(ctx.nav.calls).toEqual(calls)
  })
})
