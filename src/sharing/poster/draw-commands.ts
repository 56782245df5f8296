/** Posters as lists of drawing commands: laid out in design units, scaled to pixels, then painted. */
import type { DrawingContext } from '@/platform/types'

export type DrawCommand =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | { kind: 'image'; file: string; x: number; y: number; w: number; h: number }
  | { kind: 'text'; text: string; x: number; y: number; size: number; color: string }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; width: number; color: string }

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
    }
  }
}
