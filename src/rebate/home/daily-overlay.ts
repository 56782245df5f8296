/** The home's once-a-day overlay: kept apart from the home so the boot can ask for its picture early. */
export const OVERLAY_PICTURE = 'images/index-showtip.png'

/** Local midnight of the day of `ms`, in seconds since the epoch. */
export function midnightSeconds(ms: number): number {
  const d = new Date(ms)
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000)
}

/** Whether the overlay shows: on the first open ever, and on the first open of each day. */
export function overlayDue(lastOpenSeconds: unknown, nowMs: number): boolean {
  return lastOpenSeconds === '' || lastOpenSeconds === null || Number(lastOpenSeconds) < midnightSeconds(nowMs)
}
