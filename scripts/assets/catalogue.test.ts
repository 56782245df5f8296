/*
 * Guards the image table and the files generated from it. The real table must yield no problems,
 * and each entry's file on disk is then read and compared with its declared type and pixel size.
 * Made-up bad entries and damaged files check that the two helpers, assetProblems and imageInfo,
 * do report faults.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { assets, staticDir, type AssetSpec } from './catalogue'
import { imageInfo } from './image-info'
import { assetProblems, pixelSize } from './types'

/**
 * Starts from a valid entry, so each case below breaks just the field it overrides. The cast lets
 * a case set svg to undefined.
 */
const entry = (over: Partial<AssetSpec> = {}): AssetSpec =>
  ({ file: 'images/a.png', width: 10, height: 10, type: 'png', svg: '<svg/>', ...over }) as AssetSpec

describe('asset catalogue', () => {
  it('is a sound table: unique plain paths, extensions that match the type, sizes in range', () => {
    expect(assetProblems(assets)).toEqual([])
  })

  it.each(assets.map((a) => [a.file, a] as const))('%s is generated as a non-empty image of its type and size', (file, spec) => {
    const path = join(staticDir, file)
    // Checked before reading, so a missing file fails with the command to run rather than with a
    // read error.
    expect(existsSync(path), `${file} is missing: run npm run assets`).toBe(true)
    // The expected size includes the scale: icons/app-192.png is drawn at 240 with scale 192 /
    // 240, giving 192 pixels.
    expect(imageInfo(readFileSync(path)), `${file} is stale or broken: run npm run assets`).toEqual({ type: spec.type, ...pixelSize(spec) })
  })

  it.each([
    ['a repeated file', [entry(), entry()], 'images/a.png: listed twice'],
    ['a path leaving static/', [entry({ file: '../a.png' })], '../a.png: must be a plain relative path under static/'],
    ['a path through a parent folder', [entry({ file: 'images/../../a.png' })], 'images/../../a.png: must be a plain relative path under static/'],
    ['a type that the extension contradicts', [entry({ file: 'guide/a.png', type: 'jpeg' })], 'guide/a.png: extension does not match type jpeg'],
    ['transparency on a JPEG', [entry({ file: 'a.jpg', type: 'jpeg', omitBackground: true })], 'a.jpg: a transparent background needs png'],
    ['an empty size', [entry({ width: 0 })], 'images/a.png: size 0x10 is out of range'],
    ['nothing to draw', [entry({ svg: undefined })], 'images/a.png: needs html or svg'],
  ])('reports %s', (_case, specs, problem) => {
    expect(assetProblems(specs)).toContain(problem)
  })
})

describe('imageInfo', () => {
  it('reads the size of a PNG and a JPEG and refuses empty, truncated or other files', () => {
    const png = readFileSync(join(staticDir, 'icons/right.png'))
    const jpeg = readFileSync(join(staticDir, 'guide/guide_1.jpg'))
    expect(imageInfo(png)).toEqual({ type: 'png', width: 32, height: 32 })
    expect(imageInfo(jpeg)).toEqual({ type: 'jpeg', width: 750, height: 1334 })
    expect(imageInfo(Buffer.alloc(0))).toBeNull()
    // Twelve bytes keep the 8-byte PNG signature but stop before the width, which starts at byte
    // 16, so a matching signature alone must not be enough.
    expect(imageInfo(png.subarray(0, 12))).toBeNull()
    expect(imageInfo(jpeg.subarray(0, 20))).toBeNull()
    expect(imageInfo(Buffer.from('GIF89a\x01\x00\x01\x00'))).toBeNull()
  })
})
