import type { Directive } from 'vue'
import { closestScroller } from './scroll-parent'

// How far ahead of the visible area a picture starts loading, so scrolling rarely meets a blank one.
const AHEAD = '400px 0px'
const observers = new Map<Element | null, IntersectionObserver>()
const pending = new WeakMap<Element, string>()

/**
 * A sideways row (overflow-x: auto) counts as a vertical scroller by its computed style alone, yet its height
 * never moves: watched from the row, every picture across it would load however far down the page it sits.
 * The row still clips what it hides sideways when the area above it is the root. A vertical list computes
 * overflow-x: auto as well, so only what actually runs over sideways, and not downwards, is a row.
 */
function isSidewaysRow(node: HTMLElement): boolean {
  return /auto|scroll|overlay/.test(getComputedStyle(node).overflowX)
    && node.scrollWidth > node.clientWidth && node.scrollHeight <= node.clientHeight
}

function lookout(el: HTMLElement): HTMLElement | Window {
  let scroller = closestScroller(el)
  while (scroller instanceof HTMLElement && isSidewaysRow(scroller)) scroller = closestScroller(scroller)
  return scroller
}

function observerFor(el: HTMLElement): IntersectionObserver {
  const scroller = lookout(el)
  const root = scroller instanceof HTMLElement ? scroller : null
  let observer = observers.get(root)
  if (!observer) {
    observer = new IntersectionObserver((entries, self) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const src = pending.get(entry.target)
        if (src !== undefined) (entry.target as HTMLImageElement).src = src
        pending.delete(entry.target)
        self.unobserve(entry.target)
      }
    }, { root, rootMargin: AHEAD })
    observers.set(root, observer)
  }
  return observer
}

function show(el: HTMLImageElement, src: string): void {
  if (typeof IntersectionObserver === 'undefined') {
    el.src = src
    return
  }
  const observer = observerFor(el)
  observer.unobserve(el)
  pending.set(el, src)
  observer.observe(el)
}

/**
 * `v-near-screen="url"`: the picture's source, set once it comes near the visible part of its
 * scroll area. Unlike loading="lazy" (which starts about a screen and a half away), the first
 * screen's pictures then do not share the line with those further down.
 */
export const vNearScreen: Directive<HTMLImageElement, string> = {
  mounted: (el, { value }) => show(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) show(el, value)
  },
  unmounted: (el) => {
    pending.delete(el)
    for (const observer of observers.values()) observer.unobserve(el)
  },
}
