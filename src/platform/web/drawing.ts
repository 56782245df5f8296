/*
 * Draws on off-screen canvases and turns the results into image files addressed by object URLs. A
 * surface hands callers a wrapped 2D context to draw on in surface units, and its export copies an
 * area of the backing canvas onto a second canvas of the requested pixel size. QR codes are
 * composed on a canvas of their own. Both routes end in toFile, which registers the blob and
 * answers with its URL. Image drawing is asynchronous, so callers must await it before drawing on
 * top or exporting.
 */
import type { DrawingContext, DrawingService, DrawingSurface } from '../types'
import { registerBlob } from './files'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Set before src, so the request is made with CORS. An image drawn without it from another
    // origin would taint the canvas, and toBlob would then throw.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`image failed: ${src}`))
    img.src = src
  })
}

function wrapContext(c: CanvasRenderingContext2D): DrawingContext {
  // Callers draw in surface units; the backing canvas carries the pixel ratio.
  // A class, not an object literal spread: the style properties must stay accessors of the canvas.
  class Context implements DrawingContext {
    get fillStyle() { return String(c.fillStyle) }
    set fillStyle(v: string) { c.fillStyle = v }
    get strokeStyle() { return String(c.strokeStyle) }
    set strokeStyle(v: string) { c.strokeStyle = v }
    get lineWidth() { return c.lineWidth }
    set lineWidth(v: number) { c.lineWidth = v }
    get font() { return c.font }
    set font(v: string) { c.font = v }
    get textAlign() { return c.textAlign as DrawingContext['textAlign'] }
    set textAlign(v: DrawingContext['textAlign']) { c.textAlign = v }
    get textBaseline() { return c.textBaseline as DrawingContext['textBaseline'] }
    set textBaseline(v: DrawingContext['textBaseline']) { c.textBaseline = v }
    fillRect(x: number, y: number, w: number, h: number) { c.fillRect(x, y, w, h) }
    strokeRect(x: number, y: number, w: number, h: number) { c.strokeRect(x, y, w, h) }
    fillText(t: string, x: number, y: number) { c.fillText(t, x, y) }
    measureText(t: string) { return { width: c.measureText(t).width } }
    /**
     * The draw happens after the load, with whatever clip and transform the canvas has by then. A
     * restore() called before this settles would lose the clip meant for the image.
     */
    async drawImage(src: string, x: number, y: number, w: number, h: number) { c.drawImage(await loadImage(src), x, y, w, h) }
    beginPath() { c.beginPath() }
    arc(x: number, y: number, r: number, s: number, e: number) { c.arc(x, y, r, s, e) }
    moveTo(x: number, y: number) { c.moveTo(x, y) }
    lineTo(x: number, y: number) { c.lineTo(x, y) }
    closePath() { c.closePath() }
    clip() { c.clip() }
    fill() { c.fill() }
    stroke() { c.stroke() }
    save() { c.save() }
    restore() { c.restore() }
  }
  return new Context()
}

/**
 * toBlob answers null when it cannot encode, for instance a canvas with a zero side; that becomes
 * a rejection. The quality 0.92 affects JPEG only, as PNG is lossless.
 */
const toFile = (canvas: HTMLCanvasElement, fileType: 'png' | 'jpg') =>
  new Promise<string>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(registerBlob(b)) : reject(new Error('export failed'))), fileType === 'jpg' ? 'image/jpeg' : 'image/png', 0.92),
  )

/** Canvas surfaces that export to object-URL image files. */
export const webDrawing: DrawingService = {
  createSurface(width, height, pixelRatio = 1): DrawingSurface {
    const canvas = document.createElement('canvas')
    // Rounded up so a fractional edge keeps its pixels: 375 units at ratio 1.5 give 562.5, hence
    // 563.
    canvas.width = Math.ceil(width * pixelRatio)
    canvas.height = Math.ceil(height * pixelRatio)
    const c = canvas.getContext('2d')!
    // Must follow the sizing above, because setting a canvas's width or height resets its
    // transform.
    c.scale(pixelRatio, pixelRatio)
    return {
      width, height,
      context: wrapContext(c),
      exportImage({ x, y, width: w, height: h, destWidth, destHeight, fileType = 'png' }) {
        const out = document.createElement('canvas')
        out.width = destWidth
        out.height = destHeight
        const oc = out.getContext('2d')!
        oc.imageSmoothingQuality = 'high'
        // The source area is given in backing pixels, so units are multiplied here: x 10 and width
        // 100 at ratio 2 read 200 pixels starting at 20.
        oc.drawImage(canvas, x * pixelRatio, y * pixelRatio, w * pixelRatio, h * pixelRatio, 0, 0, destWidth, destHeight)
        return toFile(out, fileType)
      },
    }
  },
  async qrCodeFile(text, size, margin) {
    const { toCanvas } = await import('qrcode')
    const code = document.createElement('canvas')
    // The code is drawn without its own margin, since the border is added below: size 200 with
    // margin 10 leaves 180 for the code.
    await toCanvas(code, text, { margin: 0, width: Math.max(1, size - 2 * margin), errorCorrectionLevel: 'M' })
    const out = document.createElement('canvas')
    out.width = size
    out.height = size
    const c = out.getContext('2d')!
    // An unpainted canvas is transparent, so this fill is what makes the border light.
    c.fillStyle = '#ffffff'
    c.fillRect(0, 0, size, size)
    c.drawImage(code, margin, margin, size - 2 * margin, size - 2 * margin)
    return toFile(out, 'png')
  },
}
