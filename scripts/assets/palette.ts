/** Brand colours shared by the drawings. */
export const colors = {
  accent: '#F23028',
  tabSelected: '#F12535',
  tabIdle: '#444444',
  orange: '#FF6A3D',
  deepRed: '#D71F27',
  gold: '#FFC53D',
  goldLight: '#FFE08A',
  cream: '#FFE9C7',
  line: '#C9CDD4',
  lineSoft: '#E3E6EB',
  ground: '#F2F3F5',
  blush: '#FCD9D6',
  grey: '#999999',
} as const

/** An <svg> that fills the asset box. */
export function svg(viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`
}

/** Stroke attributes for line drawings. */
export function stroke(color: string, width: number): string {
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
}

/** The "V" of the brand mark, drawn in a 100-unit square. */
export function vMark(color: string, width = 13): string {
  return `<path d="M24 26 50 72 76 26" ${stroke(color, width)}/>`
}

/** A white shape with a line-drawing outline. */
export function filledStroke(color: string, width: number, fill = '#fff'): string {
  return `fill="${fill}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
}
