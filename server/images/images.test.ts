/*
 * Runs the PNG, JPEG and resize code on small pictures and on one catalogue photo. The PNGs are
 * made in memory and read back with pngjs, so the host's own encoder and decoder are each checked
 * against another implementation. Broken files must give undefined, not an exception.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { REPO_ROOT } from '../app.ts'
import { decodeJpeg } from './jpeg.ts'
import { decodePng } from './png.ts'
import { parseResize, resizedPng } from './resize.ts'

function png(width: number, height: number, colorType: 2 | 6, rgba: [number, number, number, number]): Buffer {
  const image = new PNG({ width, height, colorType })
  // pngjs holds four bytes a pixel whatever the colour type; writing with type 2 drops the alpha.
  for (let i = 0; i < width * height; i++) image.data.set(rgba, i * 4)
  return PNG.sync.write(image, { colorType })
}

describe('image host pictures', () => {
  it.each([
    ['image/resize,m_fixed,h_500,w_500', { width: 500, height: 500 }],
    ['image/resize,m_fixed,w_80,h_60', { width: 80, height: 60 }],
    ['image/resize,m_lfit,h_500,w_500', undefined],
    ['image/resize,m_fixed,h_0,w_500', undefined],
    ['image/resize,m_fixed,h_500', undefined],
    ['image/crop,w_10,h_10', undefined],
  ])('reads %s as %j', (process, size) => {
    expect(parseResize(process)).toEqual(size)
  })

  it.each([
    ['an RGB PNG', png(3, 2, 2, [200, 10, 30, 255]), [200, 10, 30, 255]],
    ['an RGBA PNG', png(2, 2, 6, [0, 120, 0, 128]), [0, 120, 0, 128]],
  ])('resizes %s to exactly the asked size, keeping its colour', (_case, file, pixel) => {
    const out = PNG.sync.read(resizedPng(file, { width: 5, height: 4 })!)
    // Blending equal pixels changes nothing, so on a one-colour picture the first pixel must keep
    // the exact input colour.
    expect([out.width, out.height, [...out.data.subarray(0, 4)]]).toEqual([5, 4, pixel])
  })

  it('decodes the catalogue\'s baseline JPEG pictures whole', () => {
    const picture = decodeJpeg(readFileSync(join(REPO_ROOT, 'static/goods/backpack-1.jpg')))!
    expect([picture.width, picture.height]).toEqual([400, 400])
    // The green bag sits in the middle of a light picture.
    const at = (x: number, y: number) => [...picture.data.subarray((y * 400 + x) * 4, (y * 400 + x) * 4 + 3)]
    expect(at(5, 5).every((v) => v > 200)).toBe(true)
    const [r, g, b] = at(200, 200)
    expect(g > r && g > b).toBe(true)
  })

  it.each([
    ['text', Buffer.from('not a picture')],
    ['a truncated PNG', png(2, 2, 2, [1, 2, 3, 255]).subarray(0, 40)],
    ['a truncated JPEG', readFileSync(join(REPO_ROOT, 'static/goods/backpack-1.jpg')).subarray(0, 300)],
  ])('refuses %s', (_case, file) => {
    // resizedPng tries both decoders, so undefined here means that neither took the file. The
    // first 40 bytes of the PNG hold the signature and IHDR (8 + 25 bytes) but no image data.
    expect(decodePng(file) ?? resizedPng(file, { width: 2, height: 2 })).toBeUndefined()
  })
})
