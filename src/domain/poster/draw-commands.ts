/** Posters as lists of drawing commands: laid out in design units, scaled to pixels, then painted. */
import type { DrawingContext } from '@/platform/types'

export type DrawCommand =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | { kind: 'image'; file: string; x: number; y: number; w: number; h: number }
  | { kind: 'text'; text: string; x: number; y: number; size: number; color: string }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; width: number; color: string }
  /** Filled when `fill` is given, outlined when `stroke` is; nothing at all when 2r exceeds the width or the height. */
  | { kind: 'roundRect'; x: number; y: number; w: number; h: number; r: number; fill?: string; stroke?: { color?: string; width?: number } }
  /** An image of diameter `d` clipped to the circle it fills. */
  | { kind: 'circleImage'; file: string; x: number; y: number; d: number }

/** Width of a text at a font size, in the same units as the size. */
export type MeasureText = (text: string, size: number) => number

export const POSTER_FONT = 'sans-serif'

const font = (size: number) => `${size}px ${POSTER_FONT}`

/** The screen factor: design units are 1/750 of the window width. */
export const screenFactor = (windowWidth: number) => windowWidth / 750

/** Every position, size and font multiplied by P and rounded to whole pixels; line widths stay as they are. */
export function scaleCommands(commands: readonly DrawCommand[], p: number): DrawCommand[] {
  const s = (v: number) => Math.round(v * p)
  return commands.map((c) => {
    switch (c.kind) {
      case 'rect': return { ...c, x: s(c.x), y: s(c.y), w: s(c.w), h: s(c.h) }
      case 'image': return { ...c, x: s(c.x), y: s(c.y), w: s(c.w), h: s(c.h) }
      case 'text': return { ...c, x: s(c.x), y: s(c.y), size: s(c.size) }
      case 'line': return { ...c, x1: s(c.x1), y1: s(c.y1), x2: s(c.x2), y2: s(c.y2) }
      case 'roundRect': return { ...c, x: s(c.x), y: s(c.y), w: s(c.w), h: s(c.h), r: s(c.r) }
      case 'circleImage': return { ...c, x: s(c.x), y: s(c.y), d: s(c.d) }
    }
  })
}

/** Measures on a drawing context at a font size. */
export function contextMeasure(ctx: DrawingContext): MeasureText {
  return (text, size) => {
    ctx.font = font(size)
    return ctx.measureText(text).width
  }
}

/** Paints the commands in order; images are awaited one by one so later commands stay on top. */
export async function paint(ctx: DrawingContext, commands: readonly DrawCommand[]): Promise<void> {
  ctx.textAlign = 'left'
  ctx.textBaseline = 'alphabetic'
  for (const c of commands) {
    switch (c.kind) {
      case 'rect':
        ctx.fillStyle = c.color
        ctx.fillRect(c.x, c.y, c.w, c.h)
        break
      case 'image':
        await ctx.drawImage(c.file, c.x, c.y, c.w, c.h)
        break
      case 'text':
        ctx.font = font(c.size)
        ctx.fillStyle = c.color
        ctx.fillText(c.text, c.x, c.y)
        break
      case 'line':
        ctx.beginPath()
        ctx.strokeStyle = c.color
        ctx.lineWidth = c.width
        ctx.moveTo(c.x1, c.y1)
        ctx.lineTo(c.x2, c.y2)
        ctx.stroke()
        break
      case 'roundRect':
        if (!roundRectPath(ctx, c.x, c.y, c.w, c.h, c.r)) break
        if (c.fill !== undefined) {
          ctx.fillStyle = c.fill || '#000000'
          ctx.fill()
        }
        if (c.stroke) {
          ctx.lineWidth = c.stroke.width ?? 2
          ctx.strokeStyle = c.stroke.color ?? '#000000'
          ctx.stroke()
        }
        break
      case 'circleImage': {
        const r = c.d / 2
        ctx.save()
        ctx.beginPath()
        ctx.arc(c.x + r, c.y + r, r, 0, 2 * Math.PI)
        ctx.clip()
        await ctx.drawImage(c.file, c.x, c.y, 2 * r, 2 * r)
        ctx.restore()
        break
      }
    }
  }
}

/**
 * The rounded rectangle's path, from the bottom-right corner round to the top-right, relative to (x, y);
 * false (no path) when 2r is greater than the width or the height.
 */
export function roundRectPath(ctx: DrawingContext, x: number, y: number, w: number, h: number, r: number): boolean {
  if (2 * r > w || 2 * r > h) return false
  const q = Math.PI / 2
  ctx.beginPath()
  ctx.arc(x + w - r, y + h - r, r, 0, q)
  ctx.lineTo(x + r, y + h)
  ctx.arc(x + r, y + h - r, r, q, 2 * q)
  ctx.lineTo(x, y + r)
  ctx.arc(x + r, y + r, r, 2 * q, 3 * q)
  ctx.lineTo(x + w - r, y)
  ctx.arc(x + w - r, y + r, r, 3 * q, 4 * q)
  ctx.lineTo(x + w, y + h - r)
  ctx.closePath()
  return true
}
