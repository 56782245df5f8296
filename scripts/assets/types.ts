import { extname, isAbsolute, normalize } from 'node:path'

interface AssetBase {
  /** Path under static/, e.g. 'images/index.png'. */
  file: string
  /** Size of the drawing box in CSS pixels. */
  width: number
  height: number
  type: 'png' | 'jpeg'
  /** Device scale factor; the file is width*scale by height*scale pixels. Default 1. */
  scale?: number
  /** Leave the page background transparent (PNG only). */
  omitBackground?: boolean
  /** JPEG quality 0–100. Default 80. */
  quality?: number
  /** Quality 0–1 of the WebP twin, for pictures that look the same at less than the default for their type. */
  webpQuality?: number
}

/** One generated image: either HTML for the box or a whole <svg> element that fills it. */
export type AssetSpec =
  | (AssetBase & { html: string; svg?: never })
  | (AssetBase & { svg: string; html?: never })

const extensions: Record<AssetSpec['type'], string[]> = { png: ['.png'], jpeg: ['.jpg', '.jpeg'] }

/** Pixel size of the file an entry produces. */
export function pixelSize(spec: AssetSpec): { width: number; height: number } {
  const scale = spec.scale ?? 1
  return { width: Math.round(spec.width * scale), height: Math.round(spec.height * scale) }
}

/** Everything wrong with a table of assets, one readable line each; empty when it is sound. */
export function assetProblems(specs: readonly AssetSpec[]): string[] {
  const problems: string[] = []
  const seen = new Set<string>()
  for (const spec of specs) {
    const name = spec.file
    // normalize() turns "a/../b", "./a" and "a//b" into something else, so equality means a plain path.
    if (!name || isAbsolute(name) || normalize(name) !== name || name.startsWith('..')) {
      problems.push(`${name}: must be a plain relative path under static/`)
    }
    if (seen.has(name)) problems.push(`${name}: listed twice`)
    seen.add(name)
    if (!extensions[spec.type]?.includes(extname(name).toLowerCase())) {
      problems.push(`${name}: extension does not match type ${spec.type}`)
    }
    const { width, height } = pixelSize(spec)
    if (!(width >= 1 && height >= 1 && width <= 4096 && height <= 4096)) {
      problems.push(`${name}: size ${width}x${height} is out of range`)
    }
    if (typeof spec.html !== 'string' && typeof spec.svg !== 'string') problems.push(`${name}: needs html or svg`)
    if (spec.omitBackground && spec.type !== 'png') problems.push(`${name}: a transparent background needs png`)
  }
  return problems
}
