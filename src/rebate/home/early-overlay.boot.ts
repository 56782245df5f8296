// Built on its own into a small script the page runs as soon as it arrives, ahead of the app.
import { showEarlyOverlay } from './early-overlay'

try {
  showEarlyOverlay(document, window.localStorage, Date.now())
} catch {
  // No storage (a locked-down browser): the app shows the overlay itself.
}
