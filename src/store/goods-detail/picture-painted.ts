/** Longest wait, for a page in the background, where frames do not come. */
const LONGEST_WAIT_MS = 1500

type PaintWindow = Pick<Window, 'requestAnimationFrame' | 'setTimeout' | 'clearTimeout'>

/**
 * Calls `done` once a loaded picture is on screen: decoded, then two frames on (the first paints it), or
 * after a short wait when frames do not come (a page in the background). The load event alone comes a
 * frame or more before the paint.
 */
export function afterPicturePainted(img: Pick<HTMLImageElement, 'decode'>, done: () => void, win: PaintWindow = window): void {
  let called = false
  const finish = () => {
    if (called) return
    called = true
    win.clearTimeout(timer)
    done()
  }
  const timer = win.setTimeout(finish, LONGEST_WAIT_MS)
  const decoded = typeof img.decode === 'function' ? img.decode() : Promise.resolve()
  void decoded.catch(() => undefined).then(() => win.requestAnimationFrame(() => win.requestAnimationFrame(() => win.setTimeout(finish))))
}
