/** Longest wait for the browser to report a loaded picture as painted. */
const REPORT_WAIT_MS = 1500

type PaintWindow = Pick<Window, 'requestAnimationFrame' | 'setTimeout' | 'clearTimeout'> & { PerformanceObserver?: typeof PerformanceObserver }

/**
 * Calls `done` once a loaded picture is on screen: when the browser reports it as the page's largest
 * paint so far, else after the next frame (browsers without that report) or a short wait (the picture
 * was not the largest, or the page is hidden). The load event alone comes a frame or more before the paint.
 */
export function afterPicturePainted(img: Element, done: () => void, win: PaintWindow = window): void {
  const Observer = win.PerformanceObserver
  if (!Observer || !(Observer.supportedEntryTypes ?? []).includes('largest-contentful-paint')) {
    win.requestAnimationFrame(() => win.setTimeout(done))
    return
  }
  let called = false
  // Called only from the observer's report or the timer, both made below before either can run.
  const finish = () => {
    if (called) return
    called = true
    observer.disconnect()
    win.clearTimeout(timer)
    done()
  }
  const observer = new Observer((list) => {
    if (list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element | null }).element === img)) finish()
  })
  observer.observe({ type: 'largest-contentful-paint', buffered: true })
  const timer = win.setTimeout(finish, REPORT_WAIT_MS)
}
