export interface WindowInput {
  count: number
  /** Average height of a row; 0 while no row has been measured. */
  rowHeight: number
  /** Scroll offset of the scroller and the list's top within the scroller's content. */
  scrollTop: number
  listTop: number
  viewportHeight: number
  /** Extra room rendered above and below the viewport. */
  overscan: number
  /** Rows rendered before any row has been measured. */
  initial: number
}

/** The rows [start, end) that lie in or near the viewport. */
export function windowRange(w: WindowInput): { start: number; end: number } {
  if (!(w.rowHeight > 0)) return { start: 0, end: Math.min(w.count, w.initial) }
  const offset = w.scrollTop - w.listTop
  const start = Math.min(w.count, Math.max(0, Math.floor((offset - w.overscan) / w.rowHeight)))
  const end = Math.min(w.count, Math.max(start, Math.ceil((offset + w.viewportHeight + w.overscan) / w.rowHeight)))
  return { start, end }
}
