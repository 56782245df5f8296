import type { Directive } from 'vue'
import { afterFirstPaint } from './first-paint'

const latest = new WeakMap<HTMLImageElement, string>()

function show(el: HTMLImageElement, src: string): void {
  latest.set(el, src)
  afterFirstPaint(() => {
    if (latest.get(el) === src) el.src = src
  })
}

/**
 * `v-after-paint="url"`: the picture's source, set once the page's first frame is on screen. For pictures
 * the first view can do without (the later slides of a carousel, a section's title art), so on a first
 * load they do not share the line with the pictures and code that view waits for. On a page already
 * painted the source is set at once.
 */
export const vAfterPaint: Directive<HTMLImageElement, string> = {
  mounted: (el, { value }) => show(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) show(el, value)
  },
  unmounted: (el) => void latest.delete(el),
}
