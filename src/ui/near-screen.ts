import type { Directive } from 'vue'
import { closestScroller } from './scroll-parent'

// How far ahead of the visible area a picture starts loading, so scrolling rarely meets a blank one.
const AHEAD = '400px 0px'
const observers = new Map<Element | null, IntersectionObserver>()
const pending = new WeakMap<Element, string>()

function observerOf(root: Element | null, rootMargin: string): IntersectionObserver {
  return new IntersectionObserver((entries, self) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue
      const src = pending.get(entry.target)
      if (src !== undefined) (entry.target as HTMLImageElement).src = src
      pending.delete(entry.target)
      self.unobserve(entry.target)
    }
  }, { root, rootMargin })
}

function observerFor(root: Element | null): IntersectionObserver {
  let observer = observers.get(root)
  if (!observer) {
    observer = observerOf(root, AHEAD)
    observers.set(root, observer)
  }
  return observer
}

/**
 * Held pictures until the page's first scroll: watched against the screen itself (so nothing clipped
 * away, below or beside, counts as seen), then handed to their scroll area's observer with its lead.
 * Scroll events do not bubble, but a capturing listener sees every area's.
 */
let held: IntersectionObserver | undefined
const heldPictures = new Set<HTMLImageElement>()
let scrolledOnce = false

function release(): void {
  scrolledOnce = true
  held?.disconnect()
  for (const el of heldPictures) if (pending.has(el)) observe(el)
  heldPictures.clear()
}

function forget(el: HTMLImageElement): void {
  for (const observer of observers.values()) observer.unobserve(el)
  held?.unobserve(el)
  heldPictures.delete(el)
}

/** Watches `el` in its scroll area with the lead. */
function observe(el: HTMLImageElement): void {
  const scroller = closestScroller(el)
  observerFor(scroller instanceof HTMLElement ? scroller : null).observe(el)
}

function show(el: HTMLImageElement, src: string, holding: boolean): void {
  if (typeof IntersectionObserver === 'undefined') {
    el.src = src
    return
  }
  forget(el)
  pending.set(el, src)
  if (!holding || scrolledOnce) return observe(el)
  if (!held) {
    held = observerOf(null, '0px')
    document.addEventListener('scroll', release, { once: true, capture: true, passive: true })
  }
  heldPictures.add(el)
  held.observe(el)
}

/**
 * `v-near-screen="url"`: the picture's source, set once it comes near the visible part of its
 * scroll area. Unlike loading="lazy" (which starts about a screen and a half away), the first
 * screen's pictures then do not share the line with those further down.
 * `v-near-screen:held` (or `:[arg]` set to 'held'): off the first screen, a picture waits for the page's
 * first scroll (on screen, it loads at once), so a visit that never scrolls does not download it.
 */
export const vNearScreen: Directive<HTMLImageElement, string> = {
  mounted: (el, { value, arg }) => show(el, value, arg === 'held'),
  updated: (el, { value, oldValue, arg }) => {
    if (value !== oldValue) show(el, value, arg === 'held')
  },
  unmounted: (el) => {
    pending.delete(el)
    forget(el)
  },
}
