/** The home's once-a-day overlay: kept apart from the home so the boot can ask for its picture early. */
export const OVERLAY_PICTURE = 'images/index-showtip.png'
export const OVERLAY_CLOSE_PICTURE = 'images/vip-off.png'
/** The id of the page's stand-in for the overlay, shown before the app's code has come in (early-overlay.ts). */
export const EARLY_OVERLAY_ID = 'early-overlay'

/** Local midnight of the day of `ms`, in seconds since the epoch. */
export function midnightSeconds(ms: number): number {
  const d = new Date(ms)
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000)
}

/** Whether the overlay shows: on the first open ever, and on the first open of each day. */
export function overlayDue(lastOpenSeconds: unknown, nowMs: number): boolean {
  return lastOpenSeconds === '' || lastOpenSeconds === null || Number(lastOpenSeconds) < midnightSeconds(nowMs)
}

/**
 * Takes the page's stand-in down once the app's first frame is on: after its picture is ready and one
 * more frame has been drawn (it lets taps through to the app's overlay beneath meanwhile), so the
 * picture is first drawn by the stand-in and the app's identical one is not a later, separate paint.
 * A stand-in never shown has no picture to wait for: decoding it fails at once.
 */
export function retireEarlyOverlay(doc: Document, afterPaint: (done: () => void) => void): void {
  const stand = doc.getElementById(EARLY_OVERLAY_ID)
  const remove = () => afterPaint(() => stand?.remove())
  stand?.querySelector('img')?.decode().then(remove, remove)
}
