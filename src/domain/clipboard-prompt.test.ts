import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import { ClipboardPrompt, clipboardOffer } from './clipboard-prompt'

const chars = (n: number) => '好'.repeat(n)
const shareText = (middle: string) => `【京东】${middle}【商品编号】100012345678\n`

describe('clipboardOffer', () => {
  it.each([
    ['a plain text, trimmed', '  蓝牙耳机 \n', [], '', '蓝牙耳机'],
    ['74 characters', chars(74), [], '', chars(74)],
    ['75 characters', chars(75), [], '', null],
    ['only white space', ' \n\t', [], '', null],
    ['the text offered last', '蓝牙耳机', [], '蓝牙耳机', null],
    ['a word searched before', '蓝牙耳机', ['手机', '蓝牙耳机'], '', null],
    ['the middle part of a share text', shareText('罗技无线鼠标\n'), [], '', '罗技无线鼠标\n'],
    ['a store share text', `【自营】${chars(10)}【商品编号】1`, [], '', chars(10)],
    ['a share text whose middle part has 75 characters', shareText(chars(75)), [], '', null],
    ['a share text that was searched before as a whole', shareText('鼠标'), [shareText('鼠标').trim()], '', null],
    ['a share text without the id line, whole', '【京东】鼠标', [], '', '【京东】鼠标'],
  ])('%s', (_name, clipboard, history, last, expected) => {
    expect(clipboardOffer(clipboard, history, last)).toBe(expected)
  })
})

describe('ClipboardPrompt', () => {
  function setup(clipboardText: string, found = true) {
    const ctx = createTestContext({ behaviour: { clipboardText } })
    ctx.server.on('GET', ctx.api.searchGoods, { code: 200, data: found ? [{ skuId: 1, skuName: 'x' }] : [] })
    return ctx
  }

  it('probes the catalogue without the token, remembers the text and asks the user', async () => {
    const ctx = setup('蓝牙耳机')
    ctx.app.store.login('tok')
    ctx.platform.behaviour.modalAnswer = true
    const text = await new ClipboardPrompt(ctx).run()
    expect(text).toBe('蓝牙耳机')
    const [probe] = ctx.server.sent(ctx.api.searchGoods)
    expect(probe.query).toEqual({ pageSize: '10', pageIndex: '1', keyword: '蓝牙耳机' })
    expect(probe.headers.Authorization).toBeUndefined()
    expect(ctx.app.store.ClipboardData).toBe('蓝牙耳机')
    expect(ctx.platform.effects.modals).toEqual([
      { title: '猜你想搜索', content: '蓝牙耳机', showCancel: true, confirmText: '立即搜索', cancelText: '取消', closeOnClickOverlay: false },
    ])
  })

  it('resolves null when the user closes the dialog', async () => {
    const ctx = setup('蓝牙耳机')
    ctx.platform.behaviour.modalAnswer = false
    expect(await new ClipboardPrompt(ctx).run()).toBeNull()
    expect(ctx.app.store.ClipboardData).toBe('蓝牙耳机')
  })

  it('asks nothing when the catalogue finds nothing', async () => {
    const ctx = setup('无此商品', false)
    expect(await new ClipboardPrompt(ctx).run()).toBeNull()
    expect(ctx.platform.effects.modals).toEqual([])
    expect(ctx.app.store.ClipboardData).toBe('')
  })

  it('does not offer a text twice in a row, but again after another text was offered', async () => {
    const ctx = setup('耳机')
    const prompt = new ClipboardPrompt(ctx)
    await prompt.run()
    await prompt.run()
    ctx.platform.behaviour.clipboardText = '鼠标'
    await prompt.run()
    ctx.platform.behaviour.clipboardText = '耳机'
    await prompt.run()
    expect(ctx.platform.effects.modals.map((m) => m.content)).toEqual(['耳机', '鼠标', '耳机'])
  })

  it('reads the stored search history and skips its words', async () => {
    const ctx = setup('耳机')
    ctx.platform.storage.set('search-history', JSON.stringify(['耳机']))
    await new ClipboardPrompt(ctx).run()
    expect(ctx.server.requests).toEqual([])
  })

  it('shows one dialog when the screen is shown twice while the probe is out', async () => {
    const ctx = setup('耳机')
    const prompt = new ClipboardPrompt(ctx)
    await Promise.all([prompt.run(), prompt.run()])
    expect(ctx.server.sent(ctx.api.searchGoods)).toHaveLength(1)
    expect(ctx.platform.effects.modals).toHaveLength(1)
  })
})
