import { createWebPlatform } from '../../src/platform/web'
import type { Platform } from '../../src/platform/types'

declare global {
  interface Window {
    platform: Platform
    /** A pending answer of the service under test, awaited by the spec. */
    pending?: Promise<unknown>
  }
}

// The real web platform, alone on a page, so the browser specs drive exactly what screens get.
window.platform = createWebPlatform({ simulatedPhone: false, projectUrl: window.location.origin })
document.body.dataset.ready = 'true'
