import type { DrawingContext, DrawingService, DrawingSurface } from '../types'
import { registerBlob } from './files'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`image failed: ${src}`))
    img.src = src
  })
}

function wrapContext(c: CanvasRenderingContext2D): DrawingContext {
  // The poster code draws in design units; the surface itself is scaled when exported.
  return Object.assign(Object.create(null), {
    get fillStyle() { return String(c.fillStyle) }, set fillStyle(v: string) { c.fillStyle = v },
    get strokeStyle() { return String(c.strokeStyle) }, set strokeStyle(v: string) { c.strokeStyle = v },
    get lineWidth() { return c.lineWidth }, set lineWidth(v: number) { c.lineWidth = v },
    get font() { return c.font }, set font(v: string) { c.font = v },
    get textAlign() { return c.textAlign as DrawingContext['textAlign'] }, set textAlign(v: DrawingContext['textAlign']) { c.textAlign = v },
    get textBaseline() { return c.textBaseline as DrawingContext['textBaseline'] }, set textBaseline(v: DrawingContext['textBaseline']) { c.textBaseline = v },
    fillRect: (x: number, y: number, w: number, h: number) => c.fillRect(x, y, w, h),
    strokeRect: (x: number, y: number, w: number, h: number) => c.strokeRect(x, y, w, h),
    fillText: (t: string, x: number, y: number) => c.fillText(t, x, y),
    measureText: (t: string) => ({ width: c.measureText(t).width }),
    drawImage: async (src: string, x: number, y: number, w: number, h: number) => c.drawImage(await loadImage(src), x, y, w, h),
    beginPath: () => c.beginPath(),
    arc: (x: number, y: number, r: number, s: number, e: number) => c.arc(x, y, r, s, e),
    moveTo: (x: number, y: number) => c.moveTo(x, y),
    lineTo: (x: number, y: number) => c.lineTo(x, y),
    closePath: () => c.closePath(),
    clip: () => c.clip(),
    fill: () => c.fill(),
    stroke: () => c.stroke(),
    save: () => c.save(),
    restore: () => c.restore(),
  }) as DrawingContext
}

/** Canvas surfaces that export to object-URL image files. */
export const webDrawing: DrawingService = {
  createSurface(width, height): DrawingSurface {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const c = canvas.getContext('2d')!
    return {
      width, height,
      context: wrapContext(c),
      toImageFile(scale, fileType = 'png') {
        const out = document.createElement('canvas')
        out.width = Math.round(width * scale)
        out.height = Math.round(height * scale)
        out.getContext('2d')!.drawImage(canvas, 0, 0, out.width, out.height)
        return new Promise((resolve, reject) =>
          out.toBlob((b) => (b ? resolve(registerBlob(b)) : reject(new Error('export failed'))), fileType === 'jpg' ? 'image/jpeg' : 'image/png', 0.92),
        )
      },
    }
  },
  async drawQrCode(surface, text, x, y, size) {
    const { toDataURL } = await import('qrcode')
    const url = await toDataURL(text, { margin: 0, width: Math.round(size * 3), errorCorrectionLevel: 'M' })
    await surface.context.drawImage(url, x, y, size, size)
  },
}
