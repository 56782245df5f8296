import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import { StorageKeys } from '@/core/storage-keys'
import type { MemorySurface } from '@/platform/memory'
import { paint, type DrawCommand } from './draw-commands'
import { FreePoster, freePosterLayout, posterGoodsName } from './free-poster'

const chars = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + i)).join('')
const goods = (i: number, pic = `p${i}.png`) => ({ uuPic: pic, uuName: `商品${i}`, uuSubsidy: 1990, uuPrice: 1990 })
const files = { background: 'bg', button: 'btn', avatar: 'av', downloadCode: 'dc', goods: ['g0', 'g1', 'g2'] }
const profile = { uuName: '林小鹿', uuMobile: '13800138000' }
const cards = (cmds: DrawCommand[]) => cmds.filter((c) => c.kind === 'roundRect' && c.fill === '#fff')

describe('free-purchase poster layout', () => {
  it.each([
    [14, chars(14)],
    [15, `${chars(13)}...`],
  ])('draws a name of %i characters as %s', (n, shown) => {
    expect(posterGoodsName(chars(n))).toBe(shown)
  })

  it.each([[1, 1], [3, 3], [5, 3]])('%i listed goods give %i cards, each 236 units below the last', (n, expected) => {
    const cmds = freePosterLayout(Array.from({ length: n }, (_, i) => goods(i)), profile, files)
    expect(cards(cmds).map((c) => c.kind === 'roundRect' && c.y)).toEqual([414, 650, 886].slice(0, expected))
  })

  it('stops at the first goods item without a picture', () => {
    expect(cards(freePosterLayout([goods(0), goods(1, ''), goods(2)], profile, files))).toHaveLength(1)
  })

  it('shows the user, the invite number and the amounts in two decimals', () => {
    const texts = freePosterLayout([goods(0)], profile, files).flatMap((c) => (c.kind === 'text' ? [c.text] : []))
    expect(texts).toEqual(expect.arrayContaining(['林小鹿', '邀请码 : 13800138000', '¥19.90', '新人补贴', '0元抢购']))
  })
})

describe('free-purchase poster drawing', () => {
  const ops = (surface: MemorySurface) => surface.calls.map((c) => c.op)

  it('draws nothing for a rounded rectangle whose corners do not fit, and the rule path otherwise', async () => {
    const ctx = createTestContext()
    const surface = ctx.platform.drawing.createSurface(100, 100) as MemorySurface
    await paint(surface.context, [{ kind: 'roundRect', x: 0, y: 0, w: 20, h: 10, r: 6, fill: '#fff' }])
    expect(surface.calls).toHaveLength(0)
    await paint(surface.context, [{ kind: 'roundRect', x: 10, y: 20, w: 40, h: 30, r: 5, stroke: {} }])
    expect(ops(surface)).toEqual(['beginPath', 'arc', 'lineTo', 'arc', 'lineTo', 'arc', 'lineTo', 'arc', 'lineTo', 'closePath', 'stroke'])
    expect(surface.calls[1]!.args).toEqual([45, 45, 5, 0, Math.PI / 2])
    expect(surface.calls.at(-1)!).toMatchObject({ lineWidth: 2, strokeStyle: '#000000' })
  })

  it('clips the avatar to the circle it fills', async () => {
    const ctx = createTestContext()
    const surface = ctx.platform.drawing.createSurface(100, 100) as MemorySurface
    await paint(surface.context, [{ kind: 'circleImage', file: 'a', x: 20, y: 30, d: 50 }])
    expect(ops(surface)).toEqual(['save', 'beginPath', 'arc', 'clip', 'drawImage', 'restore'])
    expect(surface.calls[2]!.args).toEqual([45, 55, 25, 0, 2 * Math.PI])
    expect(surface.calls[4]!.args).toEqual(['a', 20, 30, 50, 50])
  })

  it('shares only once a poster exists: before, it toasts and draws one; signed out, it opens sign-in', async () => {
    const ctx = createTestContext({ storage: { [StorageKeys.userInfo]: profile } })
    const poster = new FreePoster(ctx)
    await poster.share('WXSceneSession', [goods(0)])
    expect(ctx.nav.pushed).toEqual(['/pages/my/login/login'])
    ctx.app.store.login('tok')
    await poster.share('WXSceneSession', [goods(0)])
    expect(ctx.platform.effects.toasts.at(-1)!.title).toBe('图片生成中,请再试一次')
    await new Promise((r) => setTimeout(r, 0))
    expect(poster.imageUrl).not.toBe('')
    const exported = ctx.platform.effects.exports.at(-1)!
    expect(exported).toMatchObject({ width: 375, height: 667, destWidth: 1125, destHeight: 2001 })
    await poster.share('WXSceneTimeline', [goods(0)])
    expect(ctx.platform.effects.shares).toEqual([{ scene: 'WXSceneTimeline', type: 'image', imageUrl: poster.imageUrl }])
  })

  it('draws the cards before a goods item without a picture instead of failing on its missing picture', async () => {
    // As in a browser, an empty address is no image.
    const ctx = createTestContext({ storage: { [StorageKeys.userInfo]: profile }, behaviour: { failingImages: new Set(['']) } })
    const poster = new FreePoster(ctx)
    await poster.draw([goods(0), goods(1, ''), goods(2)])
    expect(poster.imageUrl).not.toBe('')
    const surface = ctx.platform.effects.surfaces[0] as MemorySurface
    expect(surface.calls.filter((c) => c.op === 'drawImage').map((c) => c.args[0])).toHaveLength(5)
  })

  it('ends without a poster when a picture cannot be fetched, and draws nothing for an empty list', async () => {
    const ctx = createTestContext({ behaviour: { failingImages: new Set(['p0.png']) } })
    const poster = new FreePoster(ctx)
    await poster.draw([])
    expect(ctx.platform.effects.surfaces).toHaveLength(0)
    await poster.draw([goods(0)])
    expect(poster.imageUrl).toBe('')
    expect(ctx.platform.effects.loadingShown).toBe(false)
  })
})
