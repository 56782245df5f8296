import { accessSync, constants } from 'node:fs'
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import { delimiter, dirname, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { pixelSize, type AssetSpec } from './types'

export const chromiumArgs = [
  '--disable-gpu', '--disable-quic', '--no-first-run',
  '--disable-background-networking', '--disable-component-update', '--disable-sync',
]

/** The system Chromium: CHROMIUM_PATH, else the first chromium on PATH. Never a downloaded browser. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch { /* not here */ }
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
}

/** The page that draws one asset: a box of the asset's size with the CJK font as default. */
export function assetDocument(spec: AssetSpec): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent}
*{box-sizing:border-box}
#asset{position:relative;overflow:hidden;width:${spec.width}px;height:${spec.height}px;
  font-family:"Noto Sans CJK SC",sans-serif;-webkit-font-smoothing:antialiased}
#asset>svg{display:block;width:100%;height:100%}
</style></head><body><div id="asset">${spec.svg ?? spec.html}</div></body></html>`
}

export interface RenderResult {
  file: string
  bytes: number
  /** Size of the WebP twin `<file>.webp`, when one smaller than the file was written. */
  webpBytes?: number
}

// Lossy WebP looks the same as these at a third to a half of the bytes; text-heavy PNGs keep more.
const WEBP_QUALITY = { png: 0.9, jpeg: 0.82 } as const

/** Re-encodes a picture as WebP with the page's canvas (Chromium encodes WebP; Node cannot). */
async function encodeWebp(page: Page, image: Buffer, spec: AssetSpec): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ data, mime, quality }) => {
    const picture = new Image()
    picture.src = `data:${mime};base64,${data}`
    await picture.decode()
    const canvas = document.createElement('canvas')
    canvas.width = picture.naturalWidth
    canvas.height = picture.naturalHeight
    canvas.getContext('2d')!.drawImage(picture, 0, 0)
    return canvas.toDataURL('image/webp', quality).split(',')[1]
  }, { data: image.toString('base64'), mime: `image/${spec.type}`, quality: spec.webpQuality ?? WEBP_QUALITY[spec.type] })
  return Buffer.from(base64, 'base64')
}

/** Writes `<target>.webp` beside the picture when it comes out smaller; the server offers it to browsers that take WebP. */
async function writeWebpTwin(page: Page, target: string, image: Buffer, spec: AssetSpec): Promise<number | undefined> {
  const webp = await encodeWebp(page, image, spec)
  if (webp.length > image.length * 0.9) {
    await rm(`${target}.webp`, { force: true })
    return undefined
  }
  await writeFile(`${target}.webp`, webp)
  return webp.length
}

/** Draws each asset with the system Chromium and writes it under outDir, overwriting. */
export async function renderAssets(
  specs: readonly AssetSpec[],
  outDir: string,
  onDone: (r: RenderResult) => void = () => {},
): Promise<RenderResult[]> {
  const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
  // deviceScaleFactor belongs to the context, so keep one page per scale.
  const pages = new Map<number, { context: BrowserContext; page: Page }>()
  const results: RenderResult[] = []
  try {
    for (const spec of specs) {
      const scale = spec.scale ?? 1
      let entry = pages.get(scale)
      if (!entry) {
        const context = await browser.newContext({ deviceScaleFactor: scale, offline: true })
        const page = await context.newPage()
        // Assets are self-contained; a stray external URL must fail here, not be fetched.
        await page.route('**/*', (route) => route.abort())
        entry = { context, page }
        pages.set(scale, entry)
      }
      const { page } = entry
      await page.setViewportSize({ width: spec.width, height: spec.height })
      await page.setContent(assetDocument(spec), { waitUntil: 'load' })
      await page.evaluate(() => document.fonts.ready.then(() => undefined))
      const image = await page.locator('#asset').screenshot({
        type: spec.type,
        quality: spec.type === 'jpeg' ? (spec.quality ?? 80) : undefined,
        omitBackground: spec.omitBackground ?? false,
        animations: 'disabled',
        caret: 'hide',
      })
      const expected = pixelSize(spec)
      const box = await page.locator('#asset').boundingBox()
      if (!box || Math.round(box.width * scale) !== expected.width || Math.round(box.height * scale) !== expected.height) {
        throw new Error(`${spec.file}: drew ${box?.width}x${box?.height}, expected ${spec.width}x${spec.height}`)
      }
      const target = join(outDir, spec.file)
      await mkdir(dirname(target), { recursive: true })
      await writeFile(target, image)
      const result = { file: spec.file, bytes: image.length, webpBytes: await writeWebpTwin(page, target, image, spec) }
      results.push(result)
      onDone(result)
    }
  } finally {
    await browser.close()
  }
  return results
}

/** Writes the WebP twins of pictures already drawn, leaving the pictures as they are. */
export async function writeWebpTwins(
  specs: readonly AssetSpec[],
  outDir: string,
  onDone: (r: RenderResult) => void = () => {},
): Promise<void> {
  const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
  try {
    const page = await (await browser.newContext({ offline: true })).newPage()
    for (const spec of specs) {
      const target = join(outDir, spec.file)
      const image = await readFile(target)
      onDone({ file: spec.file, bytes: image.length, webpBytes: await writeWebpTwin(page, target, image, spec) })
    }
  } finally {
    await browser.close()
  }
}
