// Draws the app's own images into static/ with the system Chromium.
//   npm run assets                          every image
//   npm run assets -- --only 'images/vip*'  only the files matching a glob (repeatable)
//   npm run assets -- --webp-only            only the WebP twins of the pictures as they are
import { parseArgs } from 'node:util'
import { assets, staticDir } from './assets/catalogue'
import { renderAssets, writeWebpTwins, type RenderResult } from './assets/render'
import { selectAssets } from './assets/select'
import { assetProblems } from './assets/types'

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { only: { type: 'string', multiple: true }, 'webp-only': { type: 'boolean' }, help: { type: 'boolean', short: 'h' } },
    strict: true,
  })
  if (values.help) {
    console.log('Usage: npm run assets [-- --only <glob> ...] [--webp-only]\nGlobs match paths under static/, e.g. "guide/*.jpg" or "images/{my,vip}*.png".')
    return
  }
  const problems = assetProblems(assets)
  if (problems.length) throw new Error(`The asset table is not sound:\n  ${problems.join('\n  ')}`)
  const chosen = selectAssets(assets, values.only)
  const started = Date.now()
  const report = ({ file, bytes, webpBytes }: RenderResult) => {
    const webp = webpBytes === undefined ? '' : `  webp ${(webpBytes / 1024).toFixed(1).padStart(6)} KB`
    console.log(`  ${file.padEnd(34)} ${(bytes / 1024).toFixed(1).padStart(7)} KB${webp}`)
  }
  if (values['webp-only']) await writeWebpTwins(chosen, staticDir, report)
  else await renderAssets(chosen, staticDir, report)
  console.log(`${chosen.length} image(s) written to static/ in ${((Date.now() - started) / 1000).toFixed(1)} s`)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exitCode = 1
})
