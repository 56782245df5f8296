import type { ClipboardService } from '../types'

/** The system clipboard; reading needs the browser's permission and reads as "" without it. */
export const webClipboard: ClipboardService = {
  async getText() {
    try {
      return (await navigator.clipboard?.readText?.()) ?? ''
    } catch {
      return ''
    }
  },
  async setText(text) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Older browsers and insecure origins: fall back to a selected textarea.
    }
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;opacity:0;top:0'
    document.body.appendChild(area)
    area.select()
    const ok = document.execCommand('copy')
    area.remove()
    if (!ok) throw new Error('copy failed')
  },
}
