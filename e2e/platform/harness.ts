import { createWebPlatform } from '../../src/platform/web'
import { filesKept, fileStoreLimits, restoreLocalFiles } from '../../src/platform/web/files'
import type { Platform } from '../../src/platform/types'
import { sanitizeDescription } from '../../src/store/description'
import { unescapeDesc } from '../../src/store/store-goods'

declare global {
  interface Window {
    platform: Platform
    /** The lasting file store: its limits, and a wait for the files named so far to be written. */
    files: { limits: typeof fileStoreLimits; kept(): Promise<void> }
    /** A pending answer of the service under test, awaited by the test. */
    pending?: Promise<unknown>
    /** The store goods description as the detail page shows it: unescaped, then made safe. */
    showDescription(escaped: string): string
  }
}

// The real web platform, alone on a page, so the browser specs drive exactly what screens get.
window.platform = createWebPlatform({ simulatedPhone: false, projectUrl: window.location.origin })
window.showDescription = (escaped) => sanitizeDescription(unescapeDesc(escaped))
window.files = { limits: fileStoreLimits, kept: filesKept }
// As the app starts: files kept by an earlier page load are back before the page is used.
void (restoreLocalFiles('') ?? Promise.resolve()).then(() => (document.body.dataset.ready = 'true'))
