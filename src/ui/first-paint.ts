/**
 * Whether the page's first contentful frame is on screen yet, and a way to wait for it. The paint entry
 * comes once that frame has been shown, not when the page's code has drawn it: on a fast line pictures
 * and answers asked for in between would otherwise share the line with what that frame waits for.
 */
const FCP = 'first-contentful-paint'
// A page that never paints anything contentful (a blank screen, a failed load) still gets what waits.
const SAFETY_MS = 3000

let painted = false
const waiting: (() => void)[] = []

function markPainted(): void {
  if (painted) return
  painted = true
  for (const run of waiting.splice(0)) run()
}

function watchFirstPaint(): void {
  const canWatch = typeof document !== 'undefined' && typeof PerformanceObserver !== 'undefined'
    && (PerformanceObserver.supportedEntryTypes ?? []).includes('paint')
  // A page opened in the background paints nothing until shown; nothing waits for that.
  if (!canWatch || document.visibilityState === 'hidden' || performance.getEntriesByName(FCP).length > 0) {
    painted = true
    return
  }
  const observer = new PerformanceObserver(() => {
    if (performance.getEntriesByName(FCP).length > 0) done()
  })
  const done = () => {
    observer.disconnect()
    document.removeEventListener('visibilitychange', done)
    clearTimeout(safety)
    markPainted()
  }
  const safety = setTimeout(done, SAFETY_MS)
  document.addEventListener('visibilitychange', done)
  observer.observe({ type: 'paint', buffered: true })
}
watchFirstPaint()

/** True once the first contentful frame is on screen (or will not come). */
export function firstPaintSeen(): boolean {
  return painted
}

/** Runs `run` once the page's first contentful frame is on screen: at once if it is already. */
export function afterFirstPaint(run: () => void): void {
  if (painted) run()
  else waiting.push(run)
}
