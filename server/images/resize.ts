// The image host's processing parameter: `x-oss-process=image/resize,m_fixed,h_<h>,w_<w>`.
import { decodeJpeg } from './jpeg.ts'
import { decodePng, encodePng, type Bitmap } from './png.ts'

export const MAX_RESIZE = 2048

export type ResizeRequest = { width: number; height: number }

/** The size a resize parameter asks for; undefined when it is not one this host understands. */
export function parseResize(process: string): ResizeRequest | undefined {
  const [action, ...options] = process.split(',')
  if (action !== 'image/resize') return undefined
  const named = new Map(options.map((o) => [o.slice(0, o.indexOf('_')), o.slice(o.indexOf('_') + 1)]))
  if (named.size !== options.length || named.get('m') !== 'fixed') return undefined
  const width = Number(named.get('w'))
  const height = Number(named.get('h'))
  const sane = (n: number) => Number.isInteger(n) && n >= 1 && n <= MAX_RESIZE
  return sane(width) && sane(height) ? { width, height } : undefined
}

/** Bilinear scaling to exactly the asked size (the fixed mode ignores the aspect ratio). */
export function resizeBitmap(src: Bitmap, width: number, height: number): Bitmap {
  const data = new Uint8Array(width * height * 4)
  const sx = src.width / width
  const sy = src.height / height
  for (let y = 0; y < height; y++) {
    const fy = Math.max(0, (y + 0.5) * sy - 0.5)
    const y0 = Math.min(src.height - 1, Math.floor(fy))
    const y1 = Math.min(src.height - 1, y0 + 1)
    const wy = fy - y0
    for (let x = 0; x < width; x++) {
      const fx = Math.max(0, (x + 0.5) * sx - 0.5)
      const x0 = Math.min(src.width - 1, Math.floor(fx))
      const x1 = Math.min(src.width - 1, x0 + 1)
      const wx = fx - x0
      for (let ch = 0; ch < 4; ch++) {
        const at = (xx: number, yy: number) => src.data[(yy * src.width + xx) * 4 + ch]
        const top = at(x0, y0) * (1 - wx) + at(x1, y0) * wx
        const bottom = at(x0, y1) * (1 - wx) + at(x1, y1) * wx
        data[(y * width + x) * 4 + ch] = Math.round(top * (1 - wy) + bottom * wy)
      }
    }
  }
  return { width, height, data }
}

/** A PNG of the image at the asked size; undefined when the file is not a picture this host decodes. */
export function resizedPng(file: Buffer, size: ResizeRequest): Buffer | undefined {
  const bitmap = decodePng(file) ?? decodeJpeg(file)
  return bitmap && encodePng(resizeBitmap(bitmap, size.width, size.height))
}
