/**
 * Whether the page opens on the home with its daily overlay, decided before the app's code has come
 * in: the overlay is the home's largest picture, and a tiny script painting it first spares it the
 * wait for the app. The app stays the judge; it takes this stand-in down once its own first frame is on.
 */
// Relative, not '@/': the build's own configuration reads this file too.
import type { StorageKeys } from '../../core/storage-keys'
import { EARLY_OVERLAY_ID, overlayDue } from './daily-overlay'

// The two keys spelled out, checked against the app's own, so the script does not carry the whole table.
const LAUNCH_FLAG: typeof StorageKeys.launchFlag = 'launchFlag'
const LAST_OPEN_TIME: typeof StorageKeys.lastopentime = 'lastopentime'

/** Storage as the web platform keeps it: JSON under the app's prefix; '' where nothing (readable) is kept. */
export function readKept(store: Pick<Storage, 'getItem'>, key: string): unknown {
  try {
    const text = store.getItem(`korvane:${key}`)
    return text === null ? '' : JSON.parse(text)
  } catch {
    return ''
  }
}

/**
 * Whether the page will open the home with the overlay showing: no deep link elsewhere, the guide
 * already seen (otherwise it covers the home), and the overlay due today.
 */
export function overlayOpensFirst(hash: string, homeRoute: string, read: (key: string) => unknown, nowMs: number): boolean {
  const link = hash.replace(/^#/, '')
  const path = link.startsWith('/') ? link.slice(1).split('?')[0] : homeRoute
  return path === homeRoute && read(LAUNCH_FLAG) !== '' && overlayDue(read(LAST_OPEN_TIME), nowMs)
}

/**
 * Shows the page's stand-in when the overlay opens first. The build writes into it what the script
 * would otherwise need the app's code for: the home's route (`data-route`) and the pictures' addresses
 * (`data-src`).
 */
export function showEarlyOverlay(doc: Document, store: Pick<Storage, 'getItem'>, nowMs: number): boolean {
  const stand = doc.getElementById(EARLY_OVERLAY_ID)
  if (!stand || !overlayOpensFirst(doc.location.hash, stand.dataset.route ?? '', (key) => readKept(store, key), nowMs)) return false
  for (const img of stand.querySelectorAll('img')) img.src = img.dataset.src ?? ''
  stand.classList.add('early-overlay--shown')
  return true
}
