/**
 * While a dialog or popup is open, everything outside it is inert (out of the Tab order and hidden
 * from assistive technology), focus moves into it, and it returns where it was once the dialog closes.
 * Vant mounts its dialogs in several places (in the page, or straight into <body>), so this watches the
 * document rather than each component. A dialog of a covered page (inert through the page stack) does
 * not count: the page opened on top of it stays live.
 */
const DIALOGS = '.van-popup:not(.van-toast), [aria-modal="true"]'
// The overlay closes the popup on a tap, and a toast only informs: both stay live.
const KEEP_LIVE = '.van-overlay, .van-toast, script, style'

export function watchModals(doc: Document = document): () => void {
  const marked = new Set<Element>()
  let open: Element[] = []
  const returnTo = new Map<Element, Element | null>()

  const isOpen = (el: Element) => el.getClientRects().length > 0
  const inCoveredPage = (el: Element) => {
    for (let node = el.parentElement; node; node = node.parentElement) {
      if (node.hasAttribute('inert') && !marked.has(node)) return true
    }
    return false
  }
  const keepLive = (el: Element, dialogs: Element[]) => el.matches(KEEP_LIVE) || dialogs.some((d) => el.contains(d))

  function update() {
    // Vant's tap-to-close overlay is a button without a name.
    for (const overlay of doc.querySelectorAll('.van-overlay[role="button"]:not([aria-label])')) overlay.setAttribute('aria-label', '关闭')
    const dialogs = [...doc.querySelectorAll(DIALOGS)].filter((d) => isOpen(d) && !inCoveredPage(d))
    const opened = dialogs.filter((d) => !open.includes(d))
    // Taken before anything turns inert, which drops the focus.
    for (const dialog of opened) returnTo.set(dialog, doc.activeElement)
    const wanted = new Set<Element>()
    for (const dialog of dialogs) {
      for (let node: Element | null = dialog; node && node !== doc.body; node = node.parentElement) {
        for (const sibling of node.parentElement?.children ?? []) {
          if (sibling !== node && !keepLive(sibling, dialogs)) wanted.add(sibling)
        }
      }
    }
    for (const el of marked) {
      if (!wanted.has(el)) {
        el.removeAttribute('inert')
        marked.delete(el)
      }
    }
    for (const el of wanted) {
      // An element inert for another reason (a covered page) is left to its owner.
      if (!marked.has(el) && !el.hasAttribute('inert')) {
        el.setAttribute('inert', '')
        marked.add(el)
      }
    }
    for (const dialog of opened) {
      if (dialog.contains(doc.activeElement) || !(dialog instanceof HTMLElement)) continue
      if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1')
      dialog.focus({ preventScroll: true })
    }
    for (const dialog of open.filter((d) => !dialogs.includes(d))) {
      const back = returnTo.get(dialog)
      returnTo.delete(dialog)
      if (back instanceof HTMLElement && back.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true })
    }
    open = dialogs
  }

  const observer = new MutationObserver(update)
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'inert'] })
  update()
  return () => observer.disconnect()
}
