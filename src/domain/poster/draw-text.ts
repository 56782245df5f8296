/** The title-wrapping routine of posters: where each line of a title goes. */

import type { MeasureText } from './draw-commands'

export interface TextLine {
  text: string
  x: number
  y: number
}

/** Characters of a text that start wrapping; shorter texts stay on one line. */
const WRAP_FROM = 20
const FULL_LINE = 21
const LAST_LINE = 20

/**
 * Cuts a title into at most `maxLines` lines: 21 characters a line, the last line 20 and "..." when
 * the text goes on. Characters are code points, so an emoji is never split; `maxWidth` is not used.
 */
export function drawText(text: string, x: number, y: number, lineHeight: number, _maxWidth: number, maxLines = 2): TextLine[] {
  const chars = [...text]
  if (chars.length < WRAP_FROM) return [{ text, x, y }]
  const lines: TextLine[] = []
  let from = 0
  for (let k = 1; k <= maxLines && from < chars.length; k++) {
    const lineY = y + (k - 1) * lineHeight
    if (k < maxLines) {
      lines.push({ text: chars.slice(from, from + FULL_LINE).join(''), x, y: lineY })
      from += FULL_LINE
    } else {
      const rest = chars.slice(from)
      lines.push({ text: rest.length <= LAST_LINE ? rest.join('') : `${rest.slice(0, LAST_LINE).join('')}...`, x, y: lineY })
    }
  }
  return lines
}

/** Space kept between two texts of one line. */
const TEXT_GAP = 10

/** Where a text goes that follows `before` (drawn at `beforeX`) on one line: at `x`, or further right when `before` is wider. */
export function after(x: number, beforeX: number, before: string, size: number, measure: MeasureText): number {
  return Math.max(x, beforeX + measure(before, size) + TEXT_GAP)
}
